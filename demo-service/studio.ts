// The creator's side of the studio: own stories, the agent draft box, the deletes of both draft
// boxes, what an account favourited, liked or commented on, and the creator activities with their
// rankings and registrations. The drafts are the creation parts' (agents, stories); this part lists
// the agent drafts and deletes both. The own agents list is the story creation part's.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ok, refuse } from './account'
import { activityClip } from './clip'
import type { DraftEntry } from './creation'
import type { StoryDraftEntry } from './storyCreation'
import { collectPictures, readSeed, type DemoData } from './data'
import { favouritesOf, likesOf } from './accountMarks'
import { pageOf, sortByRequest } from './paging'
import type { DemoUser, OperationDefinition, OperationHandler, ServiceContext, ServiceModule } from './types'

type Row = Record<string, any>

/**
 * The order of the ids matters: lists show the last one first, so [3, 7] is listed as 7, then 3.
 */
interface Collections {
  favouriteAgents: number[]
  likedAgents: number[]
  favouriteStories: number[]
  likedStories: number[]
  commentedAgents: number[]
  commentedStories: number[]
}

interface ActivitySeed {
  id: number
  name: string
  status: number
  registerStatus: number
  startTime: string
  signupDeadline: string
  endTime: string
  /**
   * A number of its own, not the size of registrations; register raises it by one each time.
   */
  registerCount: number
  /**
   * The fewest public agents an account needs to register; 0 demands none.
   */
  publicAgentCount: number
  publicStoryCount: number
  activityIntro: string
  activityRules: string
  rewards: Array<{ rank: number; rewardName: string; rewardType: number; rewardValue: number }>
  /** User name and score, first place first. */
  ranking: Array<[string, number]>
  /** Registrations by user name: 1 under review, 2 refused, 4 approved. */
  registrations: Record<string, { status: number; rejectReason?: string }>
}

interface StudioSeed {
  agentDrafts: DraftEntry[]
  storyDrafts: StoryDraftEntry[]
  collections: Record<string, Collections>
  activities: ActivitySeed[]
}

export const ACTIVITY_CLIP_PATH = '/ai/creatorActivity.mp4'
export const ACTIVITY_PICTURES = ['/ai/time.png', '/ai/line_deadline.png', '/ai/people.png', '/ai/dialog-bg.png', '/ai/close.png']

/**
 * An account without an entry has none of these states and is reported as 0.
 */
const Registration = { UNDER_REVIEW: 1, REFUSED: 2, APPROVED: 4 } as const
const REGISTRATION_OPEN = 2
const PUBLIC = 2

/**
 * A copy through JSON, so a caller can change a reply without touching the stored record.
 * undefined is returned early because JSON.parse can't read what stringify makes of it.
 */
const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

/** The list's order by the request (update time by default; a row without one counts its creation time). */
const ordered = (rows: Row[], body: any): Row[] =>
  sortByRequest(rows, body, (row, key) => String(row[key] ?? (key === 'updateTime' ? row.createTime : undefined) ?? ''))

/**
 * Seeds the shared stores first, then builds the operations that read them. The draft maps in
 * peers belong to the creation parts and are filled and changed in place, so a draft saved there
 * is listed here at once.
 */
export function createStudioService(
  context: ServiceContext,
  data: DemoData,
  peers: { agentDrafts: Map<number, DraftEntry>; storyDrafts: Map<number, StoryDraftEntry> },
) {
  const seed = collectPictures(readSeed<StudioSeed>('studio.json'), data.imagePaths)
  for (const path of ACTIVITY_PICTURES) data.imagePaths.add(path)

  // Drafts are keyed by their numeric id, so a seeded draft replaces an entry already stored under
  // the same id.
  for (const draft of seed.agentDrafts) peers.agentDrafts.set(draft.id, draft)
  for (const draft of seed.storyDrafts) peers.storyDrafts.set(draft.id, draft)

  // Ids are stored as text because the agent and story records are looked up by text keys. They
  // are added in seed order, which the collection lists later reverse.
  for (const [username, sets] of Object.entries(seed.collections)) {
    for (const id of sets.favouriteAgents) favouritesOf(context, 'agent', username).add(String(id))
    for (const id of sets.favouriteStories) favouritesOf(context, 'story', username).add(String(id))
    for (const id of sets.likedAgents) likesOf(context, 'agent', username).add(String(id))
    for (const id of sets.likedStories) likesOf(context, 'story', username).add(String(id))
  }
  /** What an account commented on, seeded until the comment areas keep their own. */
  const commented = (kind: 'agent' | 'story', username: string) =>
    (seed.collections[username]?.[kind === 'agent' ? 'commentedAgents' : 'commentedStories'] ?? []).map(String)

  // Text keys let an activity be found by 1 or '1' alike. The entries are copies, and registering
  // changes them for as long as this service object lives.
  const activities = new Map(seed.activities.map((activity) => [String(activity.id), clone(activity)]))
  let clip: Buffer | undefined

  // Marks the operation as needing an account, which is what the handlers rely on when they write
  // user! without a check.
  const account = (handler: OperationHandler): OperationDefinition => ({ handler, needsAccount: true })
  // A missing or non-object filter becomes an empty one, so handlers can read its fields directly.
  const filterOf = (body: any): Row => (body?.filter && typeof body.filter === 'object' ? body.filter : {})
  /** A numeric filter: absent, empty or 0 puts no restriction. */
  const matches = (value: unknown, wanted: unknown) => wanted === undefined || wanted === null || wanted === '' || Number(wanted) === 0 || Number(value) === Number(wanted)

  const ownAgents = (user: DemoUser) => [...context.agents.values()].filter((agent) => agent.creator === user.username)
  const ownStories = (user: DemoUser) => [...context.stories.values()].filter((story) => story.creator === user.username)

  /** Records of the ids in the set, the latest added first; ids without a record are left out. */
  function rowsOf(records: Map<string, Row>, ids: Iterable<string>): Row[] {
    // The ids are spread into a new array first, so reversing them leaves the source's order
    // alone.
    return [...ids].reverse().flatMap((id) => (records.has(id) ? [clone(records.get(id)!)] : []))
  }

  // The ids come from a function called on each request, not a list taken at start-up, so a
  // favourite or like added later shows up.
  function collection(kind: 'agent' | 'story', ids: (user: DemoUser) => Iterable<string>): OperationDefinition {
    const records = kind === 'agent' ? context.agents : context.stories
    return account(({ body, user }) => ok(pageOf(rowsOf(records, ids(user!)), body)))
  }

  // Serves both draft boxes, working on the map it is given.
  function draftDelete(drafts: Map<number, DraftEntry | StoryDraftEntry>): OperationDefinition {
    return account(({ body, user }) => {
      // A missing or non-numeric id becomes NaN, which matches no draft and ends in the refusal
      // below.
      const draft = drafts.get(Number(body?.id))
      // A draft of another account gets the same answer as one that doesn't exist, so the reply
      // doesn't reveal which it was.
      if (!draft || draft.username !== user!.username) return refuse('草稿不存在', 500)
      drafts.delete(draft.id)
      return ok()
    })
  }

  // ---- activities ----

  const publicWorks = (user: DemoUser) => ({
    agents: ownAgents(user).filter((agent) => agent.isPublic === PUBLIC).length,
    stories: ownStories(user).filter((story) => story.isPublic === PUBLIC).length,
  })

  // Keeps the order of the seed, which must already be first place first. A name without a user
  // record is dropped and the rows after it move up.
  function rankingOf(activity: ActivitySeed): Row[] {
    return activity.ranking.flatMap(([username, score]) => {
      const user = data.users.get(username)
      return user ? [{ username, nickname: user.nickname, avatar: user.avatar, score }] : []
    })
  }

  // Ranking and registrations are taken out of the reply; of these the account sees only its own
  // state, place and reason.
  function activityFor(activity: ActivitySeed, user: DemoUser | undefined): Row {
    const { ranking: _ranking, registrations, rewards, ...fields } = activity
    const mine = user ? registrations[user.username] : undefined
    // findIndex counts from 0 and gives -1 for an absent name, so adding 1 turns second place into
    // 2 and absence into 0.
    const place = user ? activity.ranking.findIndex(([username]) => username === user.username) + 1 : 0
    return {
      ...clone(fields),
      extra: { rewardList: clone(rewards) },
      myRegStatus: mine?.status ?? 0,
      myRank: mine?.status === Registration.APPROVED && place > 0 ? place : 0,
      myRejectReason: mine?.status === Registration.REFUSED ? mine.rejectReason ?? '' : '',
    }
  }

  // The checks run from the activity to the account's own state and then its works, and the first
  // that fails decides the message. A refused registration passes both state checks, which is how
  // an account can try again.
  function register(user: DemoUser, id: unknown) {
    const activity = activities.get(String(id ?? ''))
    if (!activity) return refuse('活动不存在', 500)
    if (activity.registerStatus !== REGISTRATION_OPEN) return refuse('当前不在报名时间内', 500)
    const mine = activity.registrations[user.username]
    if (mine?.status === Registration.UNDER_REVIEW) return refuse('您的报名正在审核中', 500)
    if (mine?.status === Registration.APPROVED) return refuse('您已报名成功，无需重复报名', 500)
    const works = publicWorks(user)
    if (works.agents < activity.publicAgentCount) return refuse(`报名需要至少${activity.publicAgentCount}个公开角色`, 500)
    if (works.stories < activity.publicStoryCount) return refuse(`报名需要至少${activity.publicStoryCount}个公开秘境`, 500)
    activity.registrations[user.username] = { status: Registration.UNDER_REVIEW }
    // Also rises when a refused account registers again, so it counts registrations made and not
    // distinct accounts.
    activity.registerCount += 1
    return ok()
  }

  const operations: Record<string, OperationDefinition> = {
    getUserStoryList: account(({ body, user }) => {
      const filter = filterOf(body)
      const rows = ownStories(user!).filter((story) => matches(story.isPublic, filter.isPublic) && matches(story.shelfStatus, filter.shelfStatus))
      // Copies after sorting, so the page handed out holds no stored record.
      return ok(pageOf(clone(ordered(rows, body)), body))
    }),
    getUserCreatorDraft: account(({ body, user }) => {
      const own = [...peers.agentDrafts.values()].filter((draft) => draft.username === user!.username)
      // Picks the fields one by one, which keeps the owner's user name out of the list.
      const rows = ordered(own, body).map(({ id, name, updateTime, content }) => ({ id, name, updateTime, content: clone(content) }))
      return ok(pageOf(rows, body))
    }),
    deleteAgentDraft: draftDelete(peers.agentDrafts),
    deleteStoryDraft: draftDelete(peers.storyDrafts),

    getUserFavoriteAgent: collection('agent', (user) => favouritesOf(context, 'agent', user.username)),
    getUserFavoriteStory: collection('story', (user) => favouritesOf(context, 'story', user.username)),
    getUserLikeAgent: collection('agent', (user) => likesOf(context, 'agent', user.username)),
    getUserLikeStory: collection('story', (user) => likesOf(context, 'story', user.username)),
    getUserCommentAgent: collection('agent', (user) => commented('agent', user.username)),
    getUserCommentStory: collection('story', (user) => commented('story', user.username)),

    getActivityInfo: account(({ body, user }) => {
      const activity = activities.get(String(body?.id ?? ''))
      return activity ? ok(activityFor(activity, user)) : refuse('活动不存在', 500)
    }),
    getActivityRank: account(({ body }) => {
      // The ranking takes its activity id from the filter, unlike getActivityInfo, which reads it
      // from the body. Without one the key is the empty text and the request is refused.
      const id = filterOf(body).activityId
      const activity = activities.get(String(id ?? ''))
      if (!activity) return refuse('活动不存在', 500)
      return ok(pageOf(rankingOf(activity), body, 50))
    }),
    registerActivity: account(({ body, user }) => register(user!, body?.activityId)),
  }

  function handleHttp(request: IncomingMessage, response: ServerResponse): boolean {
    // The query is cut off before comparing, so the path with ?v=1 still matches. false means that
    // nothing was written to the response.
    if ((request.url ?? '').split('?')[0] !== ACTIVITY_CLIP_PATH) return false
    // The clip is built on the first request and kept for later ones.
    clip ??= activityClip()
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(clip.length), 'Cache-Control': 'public, max-age=3600' })
    // A HEAD request gets the same headers, including the length, but no body.
    response.end(request.method === 'HEAD' ? undefined : clip)
    return true
  }

  // satisfies checks the shape without widening the type, so callers still see activities.
  return { operations, handleHttp, activities } satisfies ServiceModule & Record<string, unknown>
}
