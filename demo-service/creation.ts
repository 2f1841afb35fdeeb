// The creation part of the demo service: the tag catalogue, agents and drafts of their creators,
// daily quotas of creations and AI pictures, the AI writing and picture tools, the voice catalogue
// with samples, voice trials and members' own voices. It checks like a strict server.
import { ok, refuse } from './account'
import { VOICE_PATH_PREFIX } from './chat/voice'
import { collectPictures, readSeed, type DemoData } from './data'
import { likesOf } from './accountMarks'
import { drawPicture, type FileStore } from './media'
import type { DemoUser, Envelope, OperationDefinition, OperationHandler, ServiceContext, ServiceModule } from './types'
import { withCommentFields } from './community/index'

/**
 * Builds the handlers for creating agents, saving drafts, generating texts and pictures, and
 * choosing voices, all working on in-memory state that lasts as long as the service object.
 * Handlers that change something check the request first and return a refusal at the first
 * problem, so state and quotas change only after the checks pass. New and edited agents go into
 * the shared context.agents map, while drafts, quota counts, generated links and custom voices
 * live in maps local to one call of the factory. Picture links flow from generation to copying
 * through one such map, and voice numbers tie the catalogue to the trials.
 */
interface TagGroup {
  id: number
  name: string
  tags: Array<{ id: number; name: string }>
}

/**
 * Ids may be numbers or strings, so lookups convert them with String() first.
 */
interface VoiceEntry {
  voiceId: number | string
  name: string
}

/**
 * The username decides who may read, overwrite or finish the draft. The content stays unknown
 * because saving checks only that it is an object and not an array, so a half-filled form can be
 * kept.
 */
export interface DraftEntry {
  id: number
  username: string
  name: string
  updateTime: string
  content: unknown
}

/**
 * Shape of creation.json. The voices are keyed by gender as text, matching the query parameter of
 * the voice list, and quotasUsedUp holds usernames.
 */
interface CreationSeed {
  tagGroups: TagGroup[]
  imageModels: Array<{ code: number; text: string }>
  voices: Record<'1' | '2', VoiceEntry[]>
  ownAgents: Record<string, any>[]
  drafts: DraftEntry[]
  quotasUsedUp: string[]
}

export const SERVER_PICTURES = ['/ai/sound.png', '/ai/dialog-bg.png', '/ai/close.png', '/ai/fullscreen.png', '/ai/play.png', '/ai/voice-banner.jpg']
/** A description holding this word makes one generated picture fail. */
export const FAILING_WORD = '失败'
export const PICTURES_PER_GENERATION = 4
/**
 * Counted from zero, so the third of the four pictures is the one that fails.
 */
export const FAILED_TILE = 2

/**
 * Upper bounds in string length. The refusal messages spell out the same numbers, so a change here
 * needs the matching texts changed as well.
 */
const LIMITS = { name: 15, identity: 15, background: 2000, introduction: 1000, prologue: 200, updateContent: 200, trial: 50 }
/**
 * Measured on trimmed text, while the upper bounds count surrounding blanks: 49 characters plus a
 * space is still too short.
 */
const MIN_TEXT = 50

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the machine's local time. getMonth() counts from 0, hence the + 1: month index 2 is written
 * as "03".
 */
function timeText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * Treats 3 and "3" as equal. The guards on the first value keep a type without an id from matching
 * a form that has none.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
/**
 * Copies through JSON so that callers cannot alter stored records through a reply. Undefined is
 * returned directly because JSON.parse would throw on it.
 */
const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))
/**
 * Both bounds are inclusive, and numeric strings such as "5" fail.
 */
const isInteger = (value: unknown, min: number, max: number) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max

export function createCreationService(context: ServiceContext, data: DemoData, files: FileStore) {
  const origin = data.origin
  const seed = readSeed<CreationSeed>('creation.json')
  for (const path of SERVER_PICTURES) data.imagePaths.add(path)

  // Keyed by the numeric id, so a tag id sent as a string is not found and the form is refused.
  const tagsById = new Map(seed.tagGroups.flatMap((group) => group.tags.map((tag) => [tag.id, tag] as const)))
  const voiceNumber = new Map<string, number>()
  const voices = Object.fromEntries(
    Object.entries(seed.voices).map(([gender, list]) => [
      gender,
      list.map((voice, index) => {
        // Filled as a side effect of building the catalogue. The number is the voice's position in
        // its gender's list: the third voice gets 2, and both its preview and its trial address
        // end in 2.wav.
        voiceNumber.set(String(voice.voiceId), index)
        return { ...voice, previewUrl: `${origin}${VOICE_PATH_PREFIX}${index}.wav` }
      }),
    ]),
  ) as Record<string, Array<VoiceEntry & { previewUrl: string }>>

  const ownerOf = (username: string) => data.users.get(username)
  // Completes a partial agent with defaults. The given fields are spread last, so seeded values
  // win over the defaults, and the full pictures stand in for missing thumbnails. The default
  // adminCheck of 1 keeps a new agent out of the listed works, which require 256.
  function agentRecord(fields: Record<string, any>, username: string): Record<string, any> {
    const owner = ownerOf(username)
    return {
      avatarThumbnailUrl: fields.avatarUrl,
      bgThumbnailUrl: fields.bgUrl,
      popularity: 0, likeCount: 0, favoriteCount: 0, commentCount: 0, isLike: 0, isFavorite: 0, isTop: 0,
      creator: username, creatorNickname: owner?.nickname ?? '', creatorAvatar: owner?.avatar ?? '',
      createTime: timeText(),
      adminCheck: 1, adminCheckContent: '', shelfStatus: 1, shelfReason: '', status: 1, securityCheckResult: '',
      commentPermission: 1, version: 1,
      ...fields,
    }
  }
  for (const agent of collectPictures(seed.ownAgents, data.imagePaths)) {
    context.agents.set(String(agent.id), agentRecord(agent, 'demo_user1'))
  }

  const drafts = new Map<number, DraftEntry>(collectPictures(seed.drafts, data.imagePaths).map((draft) => [draft.id, draft]))
  // These counters do not look for ids already in use, so seeded agents and drafts must stay clear
  // of the numbers from 1000 and 5000 upwards.
  let nextAgentId = 1000
  let nextDraftId = 5000
  let nextPicture = 1
  /** Links this service generated, the only ones it copies. */
  const generated = new Map<string, string>()
  // Keyed by username and agent id, so each member has one voice per agent and saving again
  // replaces it.
  const customVoices = new Map<string, { voiceId: unknown; voiceName: string; speechRate: number; speechPitch: number }>()

  // ---- daily quotas ----
  const used = new Map<string, number>()
  const today = () => new Date().toDateString()
  // The date is part of the key, so a new local day starts from zero without any reset.
  const quotaKey = (kind: string, username: string) => `${kind}|${username}|${today()}`
  // Read from the settings on each call, so a changed limit applies to the next request.
  const limitOf = (kind: 'creation' | 'picture') => (kind === 'creation' ? context.settings.dailyCreations : context.settings.dailyImageGenerations)
  function usedOf(kind: 'creation' | 'picture', username: string): number {
    // Seeded accounts have used both quotas today, whatever the limits are set to.
    if (seed.quotasUsedUp.includes(username)) return Infinity
    return used.get(quotaKey(kind, username)) ?? 0
  }
  // Returns undefined while there is room. With a limit of 3, a count of 2 passes and a count of 3
  // is refused. Infinity is below no limit, so the seeded accounts are refused in all cases.
  function quotaRefusal(kind: 'creation' | 'picture', user: DemoUser): Envelope | undefined {
    if (usedOf(kind, user.username) < limitOf(kind)) return undefined
    const what = kind === 'creation' ? '创建' : '生图'
    return { code: 310, msg: `今日${what}次数已用完`, data: { vipLevel: user.vipLevel ?? 0, quotaValue: limitOf(kind) } }
  }
  // Kept apart from the check so that handlers count a use only once the request has passed
  // validation.
  const spend = (kind: 'creation' | 'picture', username: string) => used.set(quotaKey(kind, username), usedOf(kind, username) + 1)

  // ---- the form, as a strict server reads it ----
  function formProblem(form: any, { needsNote }: { needsNote: boolean }): string | undefined {
    // Returns the message of the first failing check, or undefined for a valid form. Later steps
    // such as formFields rely on this having passed.
    if (!form || typeof form !== 'object') return '请求内容错误'
    const profile = form.profile
    if (!isText(form.name) || !form.name.trim() || form.name.length > LIMITS.name) return '角色名称不能为空且不超过15字'
    if (!isText(form.identity) || !form.identity.trim() || form.identity.length > LIMITS.identity) return '角色身份不能为空且不超过15字'
    if (![1, 2].includes(form.gender)) return '角色性别错误'
    if (![1, 2].includes(form.isPublic)) return '是否公开错误'
    if (!data.agentTypes.some((type) => sameId(type.id, form.typeId))) return '角色类型不存在'
    // No tags at all is allowed, six are too many, and one unknown id refuses the whole form.
    if (!Array.isArray(form.tagIds) || form.tagIds.length > 5 || form.tagIds.some((id: unknown) => !tagsById.has(id as number))) return '角色标签错误'
    if (!isText(form.introduction) || form.introduction.trim().length < MIN_TEXT || form.introduction.length > LIMITS.introduction) return '简介需50至1000字'
    if (!isText(form.bgUrl) || !form.bgUrl || !isText(form.avatarUrl) || !form.avatarUrl) return '请上传角色形象图片'
    if (!profile || typeof profile !== 'object') return '角色设定不能为空'
    if (!isText(profile.background) || profile.background.trim().length < MIN_TEXT || profile.background.length > LIMITS.background) return '角色设定需50至2000字'
    if (!isText(profile.prologue) || !profile.prologue.trim() || profile.prologue.length > LIMITS.prologue) return '开场白不能为空且不超过200字'
    if (!voiceNumber.has(String(profile.voiceId ?? ''))) return '音色不存在'
    if (!isInteger(profile.speechRate, -50, 100) || !isInteger(profile.speechPitch, -12, 12)) return '语速或音高错误'
    // Only edits that leave the agent public ask for the note; a creation passes needsNote as
    // false.
    if (needsNote && (!isText(form.updateContent) || !form.updateContent.trim() || form.updateContent.length > LIMITS.updateContent)) return '请输入更新内容'
    return undefined
  }

  // Turns a checked form into record fields: the request-only ids and the note are dropped, and
  // tag ids become copies of the catalogue's tags. Call it only after formProblem passes, because
  // an unknown tag id would yield an empty tag.
  function formFields(form: any): Record<string, any> {
    const { id: _id, draftId: _draftId, tagIds, updateContent: _note, ...fields } = clone(form)
    return { ...fields, tags: (tagIds as number[]).map((id) => ({ ...tagsById.get(id)! })) }
  }

  // Marks an operation as needing an account; the handlers wrapped here read user without checking
  // it.
  const account = (handler: OperationHandler): OperationDefinition => ({ handler, needsAccount: true })
  // Another member's draft gives the same undefined as a missing one, so the reply does not reveal
  // that it exists.
  const ownDraft = (user: DemoUser, id: unknown) => {
    const draft = drafts.get(Number(id))
    return draft && draft.username === user.username ? draft : undefined
  }

  // ---- AI texts, deterministic ----
  function tagNames(tagIds: unknown): string {
    // Unknown tag ids are dropped silently, and with no names left the text falls back to a
    // general word.
    const names = Array.isArray(tagIds) ? tagIds.map((id) => tagsById.get(id as number)?.name).filter(Boolean) : []
    return names.length ? names.join('、') : '独特'
  }
  function settingText(body: any): string {
    // Blank input is tolerated: a missing identity gets a stock phrase, and the supplement
    // sentence appears only when an introduction was given.
    const name = String(body?.name ?? '').trim()
    const identity = String(body?.identity ?? '').trim() || '神秘的旅人'
    const given = String(body?.introduction ?? '').trim()
    return (
      `${name}是一位${identity}，性格带着${tagNames(body?.tagIds)}的气质。` +
      `说话时语气自然亲切，习惯先倾听再回应，偶尔会用一个小玩笑缓和气氛。` +
      `平时喜欢记录生活里的细节，对在意的人格外用心，也有不愿轻易提起的过去。` +
      (given ? `补充设定：${given}` : '')
    )
  }
  function pictureText(body: any): string {
    // Only 2 yields the female wording; any other value, including a missing one, yields the male.
    const gender = Number(body?.gender) === 2 ? '女性' : '男性'
    const given = String(body?.introduction ?? '').trim()
    return (
      `一位${tagNames(body?.tagIds)}风格的${gender}角色${String(body?.name ?? '').trim()}，身份是${String(body?.identity ?? '').trim() || '旅人'}，` +
      `半身像，柔和的侧光，细腻的发丝与清晰的五官，神情温和而专注，服饰贴合身份，背景简洁带有景深虚化。` +
      (given ? `参考：${given}` : '')
    )
  }

  const operations: Record<string, OperationDefinition> = {
    getAgentTags: { handler: () => ok(clone(seed.tagGroups)) },

    getAgentInfoByAgentId: {
      handler: ({ body, user }) => {
        const agent = context.agents.get(String(body?.id ?? ''))
        // A private agent is visible to its creator alone, and others get the same refusal as for
        // an unknown id.
        if (!agent || (agent.isPublic !== 2 && agent.creator !== user?.username)) return refuse('角色不存在', 500)
        // The like mark depends on the viewer, so it is worked out on a copy and not stored;
        // without a signed-in user it is 0.
        return ok(withCommentFields(context, 'agent', { ...clone(agent), isLike: user && likesOf(context, 'agent', user.username).has(String(agent.id)) ? 1 : 0 }, user?.username))
      },
    },

    addAgentData: account(({ body, user }) => {
      // The quota comes before the form checks, so a member with none left gets that answer even
      // for a faulty form.
      const quota = quotaRefusal('creation', user!)
      if (quota) return quota
      if (Number(body?.id) !== 0) return refuse('新建角色的 id 必须为 0')
      const problem = formProblem(body, { needsNote: false })
      if (problem) return refuse(problem)
      const id = nextAgentId++
      // The new id and adminCheck come after the form's fields so that they take precedence over
      // anything the form sent.
      context.agents.set(String(id), agentRecord({ ...formFields(body), id, adminCheck: 1 }, user!.username))
      spend('creation', user!.username)
      // A creation from a draft finishes that draft.
      if (ownDraft(user!, body.draftId)) drafts.delete(Number(body.draftId))
      return ok()
    }),

    editAgentData: account(({ body, user }) => {
      const agent = context.agents.get(String(body?.id ?? ''))
      if (!agent || agent.creator !== user!.username) return refuse('角色不存在或无权修改', 500)
      // The note tells a public agent's players what changed; an agent made private has none to tell.
      const needsNote = body?.isPublic === 2
      const problem = formProblem(body, { needsNote })
      if (problem) return refuse(problem)
      // A public edit raises the version, for example from 3 to 4, while an edit that makes or
      // keeps the agent private leaves it unchanged.
      const version = needsNote ? Number(agent.version ?? 1) + 1 : agent.version
      // Later entries override earlier ones: the form replaces the old fields and the stored id is
      // kept. The thumbnails are set again because the old record's would still show the previous
      // pictures. Setting adminCheck to 1 takes the agent off the listed works until it is 256
      // again.
      context.agents.set(String(agent.id), {
        ...agent,
        ...formFields(body),
        id: agent.id,
        avatarThumbnailUrl: body.avatarUrl,
        bgThumbnailUrl: body.bgUrl,
        adminCheck: 1,
        version,
        updateContent: needsNote ? body.updateContent : agent.updateContent,
      })
      return ok()
    }),

    addAgentDraftData: account(({ body, user }) => {
      if (!isText(body?.name) || !body.name.trim()) return refuse('草稿名称不能为空')
      if (!body.content || typeof body.content !== 'object' || Array.isArray(body.content)) return refuse('草稿内容错误')
      // A missing, null or zero id means a new draft. Text that is no number becomes NaN, which
      // matches no draft and is refused below.
      const id = body.id === undefined || body.id === null || Number(body.id) === 0 ? 0 : Number(body.id)
      if (id !== 0 && !ownDraft(user!, id)) return refuse('草稿不存在', 500)
      // The counter moves on only for a new draft, because || skips nextDraftId++ when an id was
      // given. Content is copied so the stored draft does not share objects with the request.
      const draft: DraftEntry = { id: id || nextDraftId++, username: user!.username, name: body.name, updateTime: timeText(), content: clone(body.content) }
      drafts.set(draft.id, draft)
      return ok()
    }),

    getUserAgentDraftInfo: account(({ body, user }) => {
      const draft = ownDraft(user!, body?.id)
      if (!draft) return refuse('草稿不存在', 500)
      return ok({ id: draft.id, name: draft.name, updateTime: draft.updateTime, content: clone(draft.content) })
    }),

    getAiCreateImgType: account(() => ok(clone(seed.imageModels))),

    createAiPrompt: account(({ body }) => {
      if (!isText(body?.name) || !body.name.trim()) return refuse('请先填写角色名称')
      return ok({ prompt: settingText(body) })
    }),

    createImgPrompt: account(({ body }) => ok({ prompt: pictureText(body) })),

    createAiImgs: account(({ body, user }) => {
      const quota = quotaRefusal('picture', user!)
      if (quota) return quota
      if (!isText(body?.introduction) || !body.introduction.trim()) return refuse('请输入形象描述')
      if (!seed.imageModels.some((model) => model.code === body.modelId)) return refuse('绘图风格不存在')
      // One generation costs one use, however many pictures it returns, and one with a failed
      // picture still counts.
      spend('picture', user!.username)
      const failing = body.introduction.includes(FAILING_WORD)
      const imageUrl = Array.from({ length: PICTURES_PER_GENERATION }, (_, index) => {
        // An empty string keeps the failed picture's place, so the reply still has four entries.
        // No number is used up: starting at 1, the pictures are 1, 2, a gap, then 3.
        if (failing && index === FAILED_TILE) return ''
        const path = `/ai/generated-${nextPicture++}-bg.png`
        data.imagePaths.add(path)
        // Keyed by the full link as handed out, so downloadImgByLink accepts exactly that text.
        // The plain path is kept as the value because the picture is drawn from it.
        generated.set(origin + path, path)
        return origin + path
      })
      return ok({ imageUrl })
    }),

    downloadImgByLink: account(({ body }) => {
      // Only its own generated pictures are copied; no other address is ever fetched.
      const path = isText(body?.url) ? generated.get(body.url) : undefined
      if (!path) return refuse('只能保存本平台生成的图片')
      // The picture is drawn again from its path and put in the file store, whose result becomes
      // the new address.
      return ok({ url: files.put(drawPicture(path)) })
    }),

    getAgentVoiceList: {
      handler: ({ query }) => {
        // Query values are text, so the gender is compared with "1" and "2"; a missing one becomes
        // an empty string and is refused.
        const gender = query.get('gender') ?? ''
        if (gender !== '1' && gender !== '2') return refuse('性别参数错误')
        return ok(clone(voices[gender]))
      },
    },

    textToSpeech: account(({ body }) => {
      if (!isText(body?.text) || !body.text.trim() || body.text.length > LIMITS.trial) return refuse('试听文字需1至50字')
      const number = voiceNumber.get(String(body?.voiceId ?? ''))
      // Compared with undefined because 0 is a valid number, that of the first voice in a list.
      if (number === undefined) return refuse('音色不存在')
      if (!isInteger(body.speechRate, -50, 100) || !isInteger(body.speechPitch, -12, 12)) return refuse('语速或音高错误')
      if (body.encoding !== 'mp3') return refuse('不支持的音频格式')
      // The address depends on the voice alone; text, rate and pitch are checked but do not change
      // it.
      return ok({ audioUrl: `${origin}${VOICE_PATH_PREFIX}${number}.wav` })
    }),

    saveCustomVoice: account(({ body, user }) => {
      // A level of 0, an empty one or a missing one all count as no membership.
      if (!Number(user!.vipLevel)) return { code: 30001, msg: '该功能需要绮岚会员才能使用' }
      if (!context.agents.has(String(body?.agentId ?? ''))) return refuse('角色不存在', 500)
      if (!voiceNumber.has(String(body?.voiceId ?? ''))) return refuse('音色不存在')
      if (!isInteger(body.speechRate, -50, 100) || !isInteger(body.speechPitch, -12, 12)) return refuse('语速或音高错误')
      customVoices.set(`${user!.username}|${body.agentId}`, {
        voiceId: body.voiceId,
        voiceName: String(body.voiceName ?? ''),
        speechRate: body.speechRate,
        speechPitch: body.speechPitch,
      })
      return ok()
    }),

    getAgentVoiceSetting: account(({ body, user }) => {
      const agent = context.agents.get(String(body?.id ?? ''))
      if (!agent) return refuse('角色不存在', 500)
      if (!Number(user!.vipLevel)) return { code: 30001, msg: '该功能需要绮岚会员才能使用' }
      const own = customVoices.get(`${user!.username}|${agent.id}`)
      const profile = agent.profile ?? {}
      // The member's own voice for this agent comes first, then the one in the agent's profile,
      // then empty and zero values, so the reply has all four fields.
      return ok(own ?? { voiceId: profile.voiceId ?? '', voiceName: profile.voiceName ?? '', speechRate: profile.speechRate ?? 0, speechPitch: profile.speechPitch ?? 0 })
    }),
  }

  // Using satisfies checks the shape while keeping the exact types of the extra maps for callers
  // that read them.
  return { operations, drafts, customVoices, generated } satisfies ServiceModule & Record<string, unknown>
}
