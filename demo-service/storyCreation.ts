// The story creation part of the demo service: one story whole, the creator's agents as the scene
// agent picker asks for them, creating and updating stories (checked like a strict server), a daily
// quota of creations, and story drafts. Ids arrive as numbers or texts alike.
import { ok, refuse } from './account'
import { withCommentFields } from './community/index'
import { collectPictures, readSeed, type DemoData } from './data'
import { pageOf, sortByRequest } from './paging'
import type { DemoUser, Envelope, OperationDefinition, OperationHandler, ServiceContext, ServiceModule } from './types'

/**
 * Builds the story operations around state kept in one closure. Construction loads the seed into
 * the shared agent and story maps, agents first, because stories copy fields from the agents they
 * cast. A story write passes its checks before storedScenes and storedStory build the new record,
 * so a refused form changes nothing and uses up no ids. Drafts, id counters and the daily counts
 * live in the closure and start afresh with each service built. Reads hand out clones, so changing
 * an answer leaves the stored record alone.
 */
type Row = Record<string, any>

export interface StoryDraftEntry {
  id: number
  username: string
  name: string
  updateTime: string
  content: unknown
}

interface SeedScene extends Row {
  /**
   * The cast by agent id; storedStory turns it into agentRelations and drops this field from the
   * stored chapter.
   */
  castIds: number[]
}

interface StoryCreationSeed {
  agents: Row[]
  stories: Array<Row & { scenes: SeedScene[] }>
  drafts: StoryDraftEntry[]
  /** Accounts that have used today's story creations, whatever the limits are. */
  quotasUsedUp: string[]
}

/**
 * Upper limits are compared with the untrimmed string length, which counts UTF-16 units: an emoji
 * may count as two, and 20 characters plus a trailing space exceed a limit of 20.
 */
const LIMITS = { name: 20, description: 1500, myName: 20, myIdentity: 500, sceneName: 20, sceneDescription: 1000, openingText: 70, updateContent: 200 }
/**
 * Lower limits for the long texts; the other checked texts fall back to textProblem's minimum of
 * one non-blank character.
 */
const MIN = { description: 50, myIdentity: 30, sceneDescription: 50 }
/**
 * Counted per chapter, not per story: two chapters with different casts may bring in fourteen
 * agents.
 */
export const MAX_CAST = 7

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the machine's local time, zero-padded so that text order is also time order: 5 March 2024,
 * 9:07:03 becomes "2024-03-05 09:07:03".
 */
function timeText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * The JSON round trip drops undefined properties. Undefined itself is returned early, because
 * JSON.parse would throw on it.
 */
const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))
/** An id as a number, from a number or a text of digits; NaN otherwise. */
const idOf = (value: unknown): number => (typeof value === 'number' || (isText(value) && /^\d+$/.test(value.trim())) ? Number(value) : NaN)
/**
 * 12 and " 12 " match, while two unreadable ids do not, even when they are the same text.
 */
const sameId = (a: unknown, b: unknown) => !Number.isNaN(idOf(a)) && idOf(a) === idOf(b)

/** Undefined when the text is within its limits (the minimum counted after trimming), else why not. */
function textProblem(value: unknown, label: string, max: number, min = 1): string | undefined {
  if (!isText(value) || value.trim().length < min) return min > 1 ? `${label}不能少于${min}字` : `${label}不能为空`
  if (value.length > max) return `${label}不能超过${max}字`
  return undefined
}

export function createStoryCreationService(context: ServiceContext, data: DemoData) {
  const seed = collectPictures(readSeed<StoryCreationSeed>('storyCreation.json'), data.imagePaths)
  const ownerOf = (username: string) => data.users.get(username)

  for (const agent of seed.agents) {
    // The seed agent's own fields are spread last, so the values here merely fill what the seed
    // leaves out.
    const owner = ownerOf('demo_user1')
    context.agents.set(String(agent.id), {
      popularity: 0, likeCount: 0, favoriteCount: 0, commentCount: 0, isLike: 0, isFavorite: 0, isTop: 0,
      creator: 'demo_user1', creatorNickname: owner?.nickname ?? '', creatorAvatar: owner?.avatar ?? '',
      adminCheckContent: '', shelfReason: '', securityCheckResult: '', commentPermission: 1, version: 1,
      ...agent,
    })
  }

  /** The agent of a cast entry, as stories carry it. */
  function castAgent(agentId: unknown): Row | undefined {
    // Map keys are the number as text, so 7, "7" and "007" find the same agent; an unreadable id
    // looks up "NaN".
    const agent = context.agents.get(String(idOf(agentId)))
    if (!agent) return undefined
    // Copies just these fields, so others, such as the agent's adminCheck, do not travel inside
    // stories.
    const { id, name, identity, gender, isPublic, avatarUrl, avatarThumbnailUrl } = agent
    return { id, name, identity, gender, isPublic, avatarUrl, avatarThumbnailUrl }
  }

  /** The stored story from its chapters: relations carry their agent, `agents` is everyone cast. */
  function storedStory(fields: Row, scenes: Array<Row & { castIds: number[] }>): Row {
    // A cast id whose agent is not found keeps its relation with a bare id as the agent, so the
    // chapter's cast does not shrink.
    const stored = scenes.map(({ castIds, ...scene }) => ({
      ...scene,
      storyId: fields.id,
      version: fields.version,
      agentRelations: castIds.map((agentId) => ({ agentId, sceneId: scene.id, agent: castAgent(agentId) ?? { id: agentId } })),
    }))
    // An agent cast in several chapters is listed once, at its first appearance: casts [1, 2] and
    // [2, 3] give 1, 2, 3.
    const cast = [...new Set(scenes.flatMap((scene) => scene.castIds))]
    return { ...fields, scenes: stored, agents: cast.map((agentId) => castAgent(agentId) ?? { id: agentId }) }
  }

  function storyDefaults(username: string): Row {
    const owner = ownerOf(username)
    return {
      popularity: 0, likeCount: 0, favoriteCount: 0, commentCount: 0, isLike: 0, isFavorite: 0, isTop: 0,
      creator: username, creatorNickname: owner?.nickname ?? '', creatorAvatar: owner?.avatar ?? '',
      commentPermission: 1, lastUseSceneId: 0, adminCheck: 1, adminCheckContent: '', shelfStatus: 1, shelfReason: '', status: 1,
      securityCheckResult: '', version: 1, updateContent: '',
    }
  }

  // The seed's values override the defaults; scenes are taken out first because storedStory has to
  // rebuild them.
  for (const { scenes, ...story } of seed.stories) {
    context.stories.set(String(story.id), storedStory({ ...storyDefaults(story.creator), ...story }, scenes))
  }

  const drafts = new Map<number, StoryDraftEntry>(seed.drafts.map((draft) => [draft.id, draft]))
  // The three counters must start above the seed's ids: a new story or draft with a taken id would
  // replace the existing map entry.
  let nextStoryId = 4000
  let nextSceneId = 40000
  let nextDraftId = 6100

  // ---- the daily quota ----
  const used = new Map<string, number>()
  // The key includes the local calendar day, so counting starts from zero after midnight without a
  // reset step.
  const quotaKey = (username: string) => `${username}|${new Date().toDateString()}`
  const limitOf = (user: DemoUser) => (Number(user.vipLevel) ? context.settings.dailyStoriesMember : context.settings.dailyStories)
  // Infinity is below no limit, so the listed accounts stay refused however high the settings go.
  const usedOf = (username: string) => (seed.quotasUsedUp.includes(username) ? Infinity : used.get(quotaKey(username)) ?? 0)
  function quotaRefusal(user: DemoUser): Envelope | undefined {
    const limit = limitOf(user)
    // With a limit of 3, counts 0, 1 and 2 pass and the fourth creation is refused; a limit of 0
    // refuses the first.
    if (usedOf(user.username) < limit) return undefined
    return { code: 310, msg: '今日创建次数已用完', data: { vipLevel: user.vipLevel ?? 0, quotaValue: limit } }
  }

  // ---- the story form, as a strict server reads it ----
  function storyProblem(form: any, user: DemoUser, existing?: Row): string | undefined {
    if (!form || typeof form !== 'object') return '请求内容错误'
    // The ?? chain stops at the first text with a problem, so the reply names one fault at a time,
    // in form order.
    const problem =
      textProblem(form.name, '秘境名称', LIMITS.name) ??
      textProblem(form.description, '秘境全局设定', LIMITS.description, MIN.description) ??
      textProblem(form.myName, '用户角色名', LIMITS.myName) ??
      textProblem(form.myIdentity, '用户角色设定', LIMITS.myIdentity, MIN.myIdentity)
    if (problem) return problem
    // includes compares without conversion, so the text "2" is refused here although ids may
    // arrive as texts. 2 is the public value.
    if (![1, 2].includes(form.isPublic)) return '是否公开错误'
    if (![1, 2, 3].includes(form.myGender)) return '用户性别错误'
    if (!Array.isArray(form.scenes) || form.scenes.length === 0) return '请至少添加一个剧情章节'
    const chapterIds = new Set<number>()
    for (const [position, scene] of (form.scenes as any[]).entries()) {
      const n = position + 1
      if (!scene || typeof scene !== 'object') return `章节${n}内容错误`
      const chapterProblem =
        textProblem(scene.sceneName, `章节${n}名称`, LIMITS.sceneName) ??
        textProblem(scene.openingText, `章节${n}开场白`, LIMITS.openingText) ??
        textProblem(scene.sceneDescription, `章节${n}情节设定`, LIMITS.sceneDescription, MIN.sceneDescription)
      if (chapterProblem) return chapterProblem
      if (!isText(scene.bgUrl) || !scene.bgUrl) return `章节${n}封面图片未上传`
      // A missing or null id counts as 0, which marks a new chapter.
      const id = idOf(scene.id ?? 0)
      if (Number.isNaN(id)) return `章节${n}不存在`
      if (id !== 0) {
        // A non-zero id must name a chapter of the story being updated, and just once. On creation
        // there is no existing story, so any non-zero id is refused.
        if (!existing?.scenes?.some((stored: Row) => sameId(stored.id, id)) || chapterIds.has(id)) return `章节${n}不存在`
        chapterIds.add(id)
      }
      const relations = scene.agentRelations
      if (!Array.isArray(relations) || relations.length === 0 || relations.length > MAX_CAST) return `章节${n}参与角色需1至${MAX_CAST}个`
      const cast = new Set<number>()
      for (const relation of relations) {
        const agent = context.agents.get(String(idOf(relation?.agentId)))
        // A null relation finds no agent, and the test on agent comes first, so relation.agentId
        // is not read from null.
        if (!agent || cast.has(idOf(relation.agentId))) return `章节${n}参与角色错误`
        // The relation must point at its own chapter; in a new chapter that means 0 or no sceneId.
        if (idOf(relation.sceneId ?? 0) !== id) return `章节${n}参与角色错误`
        // A public story casts only its creator's public agents.
        if (form.isPublic === 2 && (agent.creator !== user.username || agent.isPublic !== 2)) return `公开秘境只能选择您的公开角色：${agent.name}`
        cast.add(idOf(relation.agentId))
      }
      // Runs after the loop, when the chapter's cast is complete.
      if (!cast.has(idOf(scene.openingAgentId))) return `章节${n}开场白角色不在本章角色中`
    }
    return undefined
  }

  /** The stored chapters of a checked form: kept ids stay, new chapters get theirs. */
  function storedScenes(form: any): Array<Row & { castIds: number[] }> {
    return (form.scenes as any[]).map((scene) => {
      // Expects a form that storyProblem has passed. Id 0 takes the next number, so the first two
      // new chapters get 40000 and 40001, while a kept chapter retains its id.
      const id = idOf(scene.id ?? 0) || nextSceneId++
      return {
        id,
        sceneOrder: Number(scene.sceneOrder) || 0,
        sceneName: scene.sceneName,
        bgUrl: scene.bgUrl,
        bgThumbnailUrl: scene.bgUrl,
        sceneDescription: scene.sceneDescription,
        openingText: scene.openingText,
        openingAgentId: idOf(scene.openingAgentId),
        castIds: (scene.agentRelations as any[]).map((relation) => idOf(relation.agentId)),
      }
    })
  }

  // Picks the fields a client may set; anything else in the body, such as creator or likeCount, is
  // left behind.
  const formFields = (form: any) => ({
    isPublic: form.isPublic,
    name: form.name,
    description: form.description,
    myName: form.myName,
    myGender: form.myGender,
    myIdentity: form.myIdentity,
  })

  // Handlers wrapped here read user! without a check, so they depend on needsAccount being
  // enforced before they run.
  const account = (handler: OperationHandler): OperationDefinition => ({ handler, needsAccount: true })
  // Another user's draft gives undefined just like a missing one, so callers answer both alike.
  const ownDraft = (user: DemoUser, id: unknown) => {
    const draft = drafts.get(idOf(id))
    return draft && draft.username === user.username ? draft : undefined
  }
  /** A creation or update from a draft finishes that draft. */
  function finishDraft(user: DemoUser, draftId: unknown) {
    // An absent or foreign draftId is ignored, and the story write still succeeds.
    if (ownDraft(user, draftId)) drafts.delete(idOf(draftId))
  }

  function agentRows(user: DemoUser, body: any): Row[] {
    const filter = body?.filter ?? {}
    // Undefined, null, "", 0 and "0" all mean no filter on that field.
    const wanted = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0
    const keyword = isText(filter.keyword) ? filter.keyword : ''
    const rows = [...context.agents.values()].filter(
      (agent) =>
        agent.creator === user.username &&
        (!wanted(filter.adminCheck) || agent.adminCheck === Number(filter.adminCheck)) &&
        (!wanted(filter.shelfStatus) || agent.shelfStatus === Number(filter.shelfStatus)) &&
        (!wanted(filter.isPublic) || agent.isPublic === Number(filter.isPublic)) &&
        (!keyword || String(agent.name ?? '').includes(keyword)),
    )
    // An agent without updateTime sorts by its createTime, and a missing value sorts as empty
    // text.
    const sortValue = (agent: Row, key: string) => agent[key] ?? (key === 'updateTime' ? agent.createTime : undefined) ?? ''
    return sortByRequest(rows, body, sortValue).map((agent) => clone(agent))
  }

  const operations: Record<string, OperationDefinition> = {
    getStoryInfoByStoryId: {
      handler: ({ body, user }) => {
        const story = context.stories.get(String(idOf(body?.id)))
        // Someone else's private story gets the same answer as a missing one. No account is
        // needed, so a guest can read public stories.
        if (!story || (story.isPublic !== 2 && story.creator !== user?.username)) return refuse('秘境不存在', 500)
        // Looks the agents up again so that the relations show their present name and pictures;
        // the stored copy serves when an agent is gone.
        const scenes = (story.scenes as Row[]).map((scene) => ({
          ...scene,
          agentRelations: (scene.agentRelations as Row[]).map((relation) => ({ ...relation, agent: castAgent(relation.agentId) ?? relation.agent })),
        }))
        // Cloning comes first, so withCommentFields receives a copy and not the stored story.
        return ok(withCommentFields(context, 'story', clone({ ...story, scenes }), user?.username))
      },
    },

    getUserCreateAgent: account(({ body, user }) => ok(pageOf(agentRows(user!, body), body))),

    addStory: account(({ body, user }) => {
      // Checked before the form, so an account with no creations left gets the quota reply even
      // for a faulty form.
      const quota = quotaRefusal(user!)
      if (quota) return quota
      if (idOf(body?.id ?? 0) !== 0) return refuse('新建秘境的 id 必须为 0')
      const problem = storyProblem(body, user!)
      if (problem) return refuse(problem)
      const id = nextStoryId++
      const time = timeText()
      const fields = { ...storyDefaults(user!.username), ...formFields(body), id, createTime: time, updateTime: time }
      context.stories.set(String(id), storedStory(fields, storedScenes(body)))
      // Counted after the story is stored, so refused forms cost nothing.
      used.set(quotaKey(user!.username), usedOf(user!.username) + 1)
      finishDraft(user!, body.draftId)
      return ok()
    }),

    updateStory: account(({ body, user }) => {
      const story = context.stories.get(String(idOf(body?.id)))
      if (!story || story.creator !== user!.username) return refuse('秘境不存在或无权修改', 500)
      // Passing the stored story lets the form keep that story's chapter ids.
      const problem = storyProblem(body, user!, story)
      if (problem) return refuse(problem)
      // The note tells a public story's players what changed, in a new version.
      const noted = body.isPublic === 2
      if (noted) {
        const noteProblem = textProblem(body.updateContent, '更新内容', LIMITS.updateContent)
        if (noteProblem) return refuse('请输入更新内容')
      }
      // A public update raises the version, for example from 1 to 2; a private one keeps version
      // and note as they were.
      const version = noted ? Number(story.version ?? 1) + 1 : story.version
      // Chapters and cast are rebuilt from the form; kept carries over the rest, such as creator,
      // counters and createTime.
      const { scenes: _scenes, agents: _agents, ...kept } = story
      const fields = {
        ...kept,
        ...formFields(body),
        id: story.id,
        version,
        updateContent: noted ? body.updateContent : story.updateContent,
        adminCheck: 1,
        updateTime: timeText(),
      }
      // Replaces the whole chapter list, so a stored chapter that the form omits is gone. Updates
      // do not count towards the daily quota.
      context.stories.set(String(story.id), storedStory(fields, storedScenes(body)))
      finishDraft(user!, body.draftId)
      return ok()
    }),

    addStoryDraftData: account(({ body, user }) => {
      if (!isText(body?.name) || !body.name.trim()) return refuse('草稿名称不能为空')
      // Arrays need their own test because typeof reports them as objects.
      if (!body.content || typeof body.content !== 'object' || Array.isArray(body.content)) return refuse('草稿内容错误')
      // Undefined, null, "" and 0 ask for a new draft; any other id must name a draft this user
      // owns.
      const given = body.id === undefined || body.id === null || body.id === '' ? 0 : idOf(body.id)
      if (Number.isNaN(given) || (given !== 0 && !ownDraft(user!, given))) return refuse('草稿不存在', 500)
      // A given id overwrites that draft in full, while 0 takes the next number. The clone
      // separates the stored content from the request body.
      const draft: StoryDraftEntry = { id: given || nextDraftId++, username: user!.username, name: body.name, updateTime: timeText(), content: clone(body.content) }
      drafts.set(draft.id, draft)
      return ok()
    }),

    getUserStoryDraftInfo: account(({ body, user }) => {
      const draft = ownDraft(user!, body?.id)
      if (!draft) return refuse('草稿不存在', 500)
      return ok(clone({ id: draft.id, name: draft.name, updateTime: draft.updateTime, content: draft.content }))
    }),

    getUserStoryDraft: account(({ body, user }) => {
      // Filters by owner before sorting and paging, so other users' drafts cannot affect the page;
      // updateTime is the one key declared as known.
      const own = sortByRequest(
        [...drafts.values()].filter((draft) => draft.username === user!.username),
        body,
        (draft) => draft.updateTime,
        { isKnownKey: (key) => key === 'updateTime' },
      )
      // Removes username from the rows, as getUserStoryDraftInfo does by naming its fields.
      return ok(pageOf(own.map((draft) => clone(draft)).map(({ username: _u, ...row }) => row), body))
    }),
  }

  // drafts is the live map, not a copy, so its holder sees later changes and can make them.
  return { operations, drafts } satisfies ServiceModule & Record<string, unknown>
}
