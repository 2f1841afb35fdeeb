// Comment areas, favourites, comment permissions and reports of agents and stories. Guests read;
// every change needs an account. The service enforces what the pages only show: who may delete,
// who may set the permission, who may comment, and what a comment or a report may hold.
import { ok, refuse } from '../account'
import type { DemoData } from '../data'
import { favouritesOf } from '../accountMarks'
import { pageOf } from '../paging'
import type { OperationDefinition, OperationRequest, ServiceContext, ServiceModule } from '../types'
import { createCommunityStore, type CommunityStore, type StoredComment, type SubjectKind } from './store'

/**
 * Holds for comments and reports. It is compared with `length`, which counts UTF-16 units, so an
 * emoji made of two units uses up two.
 */
export const MAX_COMMENT_LENGTH = 1000
/**
 * Checked on what accounts send, for comments and reports alike; seeded comments may carry more.
 */
export const MAX_IMAGES = 4
/**
 * Reports must send one of these exact codes. The label a page shows for a code is refused.
 */
export const REPORT_TYPES = ['POLITICS', 'PORN', 'VIOLENCE', 'ILLEGAL', 'RUMOR', 'INSULT', 'PLAGIARISM', 'OTHER']

// The subject records are the creation parts' operations and agent favourites the home part's; all read one store.
const KINDS = {
  agent: {
    key: 'agentId', list: 'getAgentCommentList', replies: 'getCommentReplies', like: 'isLikeComment',
    add: 'addAgentComment', remove: 'deleteAgentComment', permission: 'agentCommentPermission', favourite: undefined, unfavourite: undefined,
  },
  story: {
    key: 'storyId', list: 'getStoryCommentList', replies: 'getStoryCommentReplies', like: 'isLikeStoryComment',
    add: 'addStoryComment', remove: 'deleteStoryComment', permission: 'storyCommentPermission', favourite: 'addFavoriteStory', unfavourite: 'removeFavoriteStory',
  },
} as const

/**
 * Keyed by context, so each running service has its own comments and reports, and the map doesn't
 * keep a stopped one in memory.
 */
const stores = new WeakMap<ServiceContext, CommunityStore>()

/** The community state of a running service (tests read the kept reports and comments here). */
export function communityOf(context: ServiceContext): CommunityStore {
  // Filled by `createCommunityService`. Anything that reaches this earlier, including
  // `withCommentFields`, gets the error instead of an empty comment area.
  const store = stores.get(context)
  if (!store) throw new Error('the community part of this demo service has not started')
  return store
}

/**
 * A subject record as the service sends it, with the comment area's fields: the count of its
 * top-level comments, the viewer's favourite mark and its comment permission (1 when unset).
 * Parts that serve a subject record themselves send it through here.
 */
export function withCommentFields(context: ServiceContext, kind: SubjectKind, record: Record<string, any>, viewer: string | undefined): Record<string, any> {
  // Goes through all comments for every record and returns a new object, leaving the subject
  // record as it was. Ids are compared as strings because they may arrive as numbers or text.
  const comments = [...communityOf(context).comments.values()]
  return {
    ...record,
    commentCount: comments.filter((c) => c.kind === kind && c.parentId === null && String(c.subjectId) === String(record.id)).length,
    isFavorite: viewer && favouritesOf(context, kind, viewer).has(String(record.id)) ? 1 : 0,
    commentPermission: Number(record.commentPermission) || 1,
  }
}

/**
 * A value that isn't a string counts as blank, so code after this check can treat it as text.
 */
const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === ''
/**
 * Missing and empty ids match nothing, not even each other. Without that, two undefined ids would
 * both read 'undefined' and count as equal.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The follow graph: the relation of `viewer` to `other`, 2 or 3 when `viewer` follows `other`. */
export interface FollowGraph {
  isFollow(viewer: string, other: string): number
}

export function createCommunityService(context: ServiceContext, data: DemoData, people: FollowGraph): ServiceModule {
  const store = createCommunityStore(context, data)
  // Registered before the operations are returned, so the store is there by the time a handler or
  // another part asks for it.
  stores.set(context, store)

  const ofSubject = (kind: SubjectKind, id: unknown) => [...store.comments.values()].filter((c) => c.kind === kind && sameId(c.subjectId, id))
  // `byTime` is declared on the next line. That works because this function is only called after
  // both constants exist.
  const repliesOf = (comment: StoredComment) => [...store.comments.values()].filter((c) => c.parentId === comment.id).sort(byTime)
  // Oldest first, with the times compared as text. The id settles equal times, so entries made at
  // the same moment keep a fixed order.
  const byTime = (a: StoredComment, b: StoredComment) => (a.createTime === b.createTime ? a.id - b.id : a.createTime < b.createTime ? -1 : 1)
  // Swapping the arguments of `byTime` turns the order round: newest first, and the higher id
  // first on equal times.
  const topLevel = (kind: SubjectKind, id: unknown) => ofSubject(kind, id).filter((c) => c.parentId === null).sort((a, b) => byTime(b, a))

  // Builds what a client sees, for one viewer. The call for the newest reply can't go deeper than
  // one level, because a reply has a `parentId` and so gets an empty list of replies.
  function recordOf(comment: StoredComment, viewer: string | undefined): Record<string, unknown> {
    const replies = comment.parentId === null ? repliesOf(comment) : []
    // Replies are sorted oldest first, so the last one is the newest; without replies this is
    // undefined and `latestChild` becomes null.
    const newest = replies.at(-1)
    return {
      id: comment.id,
      parentId: comment.parentId,
      username: comment.username,
      nickname: comment.nickname,
      avatarUrl: comment.avatarUrl,
      content: comment.content,
      imageList: [...comment.imageList],
      likeCount: comment.baseLikes + comment.likedBy.size,
      isLiked: viewer && comment.likedBy.has(viewer) ? 1 : 0,
      replyCount: replies.length,
      latestChild: newest && !comment.noLatestChild ? recordOf(newest, viewer) : null,
      replyToUsername: comment.replyToUsername,
      replyToNickname: comment.replyToNickname,
      createTime: comment.createTime,
      updateTime: comment.updateTime,
    }
  }

  /** Who may comment: nobody in a closed area, followers of the creator (and the creator) in a followers-only one. */
  function commentRefusal(record: Record<string, any>, username: string): string | undefined {
    // An unset permission counts as 1, open to every account, the same default that
    // `withCommentFields` sends.
    const permission = Number(record.commentPermission) || 1
    // This comes before any look at the username, so a closed area is closed to its creator too.
    if (permission === 3) return '作者已关闭评论区'
    if (permission === 2 && username !== record.creator && ![2, 3].includes(people.isFollow(username, String(record.creator)))) return '仅关注作者的用户可以评论'
    return undefined
  }

  // Builds the same set of operations for either kind, with the names and the id field taken from
  // `KINDS`, so a change in a handler affects agents and stories together.
  function operationsOf(kind: SubjectKind): Record<string, OperationDefinition> {
    const names = KINDS[kind]
    const subjectOf = (request: OperationRequest, field: string) => store.subject(kind, request.body?.[field])
    return {
      [names.list]: {
        handler: ({ body, user }) => {
          // A missing filter leads to an undefined subject id, which matches nothing: the answer
          // is an empty list, not the comments of all subjects.
          const filter = body?.filter ?? {}
          const rows = topLevel(kind, filter[names.key])
          // The focus comment comes first on page 1 and again in its place.
          const focus = filter.commentId !== undefined ? rows.find((c) => sameId(c.id, filter.commentId)) : undefined
          // The extra row shifts the later pages by one. With ten per page, page 2 starts at the
          // tenth comment instead of the eleventh, so a client has to send the same `commentId`
          // for each page or it skips one.
          const page = pageOf(focus ? [focus, ...rows] : rows, body)
          return ok({ ...page, list: page.list.map((c) => recordOf(c, user?.username)) })
        },
      },
      [names.replies]: {
        handler: ({ body, user }) => {
          // Comments are keyed by number. A missing id becomes NaN, finds nothing and ends in the
          // refusal below.
          const comment = store.comments.get(Number(body?.id))
          if (!comment || comment.kind !== kind || comment.parentId !== null) return refuse('评论不存在')
          return ok(repliesOf(comment).map((c) => recordOf(c, user?.username)))
        },
      },
      [names.like]: {
        needsAccount: true,
        handler: ({ body, user }) => {
          // Sets a state instead of toggling it: `likedBy` is a set, so sending the same value
          // twice changes nothing. Replies can't be liked.
          const comment = store.comments.get(Number(body?.commentId))
          if (!comment || comment.kind !== kind || comment.parentId !== null) return refuse('评论不存在')
          // Only a real boolean will do; the text 'false' would otherwise count as a like.
          if (typeof body?.liked !== 'boolean') return refuse('参数错误')
          if (body.liked) comment.likedBy.add(user!.username)
          else comment.likedBy.delete(user!.username)
          return ok()
        },
      },
      [names.add]: {
        needsAccount: true,
        handler: (request) => {
          const { body, user } = request
          const record = subjectOf(request, names.key)
          if (!record) return refuse('内容不存在')
          // The checks run in a fixed order: subject, permission, text, pictures, parent. The
          // first failure decides the message, and nothing is stored before all of them pass.
          const refusal = commentRefusal(record, user!.username)
          if (refusal) return refuse(refusal)
          const content = body?.content
          if (isBlank(content)) return refuse('评论内容不能为空')
          if ((content as string).length > MAX_COMMENT_LENGTH) return refuse('评论内容不能超过1000字')
          const images = body?.images ?? []
          // Missing `images` means none. One link the service didn't issue refuses the whole
          // comment.
          if (!Array.isArray(images) || images.length > MAX_IMAGES || !images.every((image) => context.isIssuedFile(image))) return refuse('图片无效')
          let parentId: number | null = null
          if (body?.parentId !== null && body?.parentId !== undefined) {
            const parent = store.comments.get(Number(body.parentId))
            // The parent must belong to the same subject and be top-level itself. This keeps
            // threads one level deep, which `recordOf` and the removal of replies rely on.
            if (!parent || parent.kind !== kind || !sameId(parent.subjectId, record.id) || parent.parentId !== null) return refuse('回复的评论不存在')
            parentId = parent.id
          }
          const replyTo = typeof body?.replyToUsername === 'string' ? body.replyToUsername : ''
          // Read once, so a new comment has identical creation and update times.
          const time = store.now()
          // The id, nickname and avatar aren't passed in; `recordOf` reads them from the comment
          // that `store.add` returns. Top-level comments drop any `replyToUsername` the client
          // sent.
          const comment = store.add({
            kind, subjectId: String(record.id), parentId, username: user!.username, content, imageList: [...images], baseLikes: 0, likedBy: new Set(),
            replyToUsername: parentId === null ? '' : replyTo, createTime: time, updateTime: time, noLatestChild: false,
          })
          return ok(recordOf(comment, user!.username))
        },
      },
      [names.remove]: {
        needsAccount: true,
        handler: ({ body, user }) => {
          const comment = store.comments.get(Number(body?.id))
          if (!comment || comment.kind !== kind) return refuse('评论不存在')
          // When the subject can't be found the creator is undefined and equals no username, so
          // only the author can still delete.
          const creator = store.subject(kind, comment.subjectId)?.creator
          const allowed = comment.username === user!.username || (comment.parentId === null && creator === user!.username)
          if (!allowed) return refuse('无权删除此评论')
          // Replies go with their comment, since they are only reachable through it. `repliesOf`
          // returns a new array, so deleting from the map during the loop skips nothing.
          for (const reply of comment.parentId === null ? repliesOf(comment) : []) store.comments.delete(reply.id)
          store.comments.delete(comment.id)
          return ok()
        },
      },
      [names.permission]: {
        needsAccount: true,
        handler: ({ body, user }) => {
          const record = store.subject(kind, body?.id)
          if (!record) return refuse('内容不存在')
          if (record.creator !== user!.username) return refuse('只有作者可以设置评论权限')
          // `includes` compares strictly, so the text '3' is refused as well as the number 4.
          if (![1, 2, 3].includes(body?.commentPermission)) return refuse('参数错误')
          // Written to the subject record itself, so the next add and the next read of the subject
          // both follow it.
          record.commentPermission = body.commentPermission
          return ok()
        },
      },
      ...(names.favourite && names.unfavourite ? { [names.favourite]: favourite(kind, true), [names.unfavourite]: favourite(kind, false) } : {}),
    }
  }

  /** As the home part's agent favourites: a repeated add or remove is refused, the record keeps the count. */
  function favourite(kind: SubjectKind, add: boolean): OperationDefinition {
    return {
      needsAccount: true,
      // Only stories get here, because `KINDS` names no favourite operations for agents.
      handler: ({ body, user }) => {
        const record = store.subject(kind, body?.[KINDS[kind].key])
        if (!record) return refuse('内容不存在')
        const set = favouritesOf(context, kind, user!.username)
        const id = String(record.id)
        // One comparison covers both refusals: adding what is already in the set and removing what
        // isn't.
        if (set.has(id) === add) return refuse(add ? '已经收藏过了' : '尚未收藏')
        if (add) set.add(id)
        else set.delete(id)
        // A missing count starts at 0, and the result never drops below it: removing at 0 leaves
        // 0, not -1.
        record.favoriteCount = Math.max(0, (Number(record.favoriteCount) || 0) + (add ? 1 : -1))
        return ok()
      },
    }
  }

  // Each entry tells the shared handler below which body field names the target and how to check
  // that it exists. A further kind of report needs an entry here.
  const reportTargets = {
    agentReport: { kind: 'agent', field: 'agentId', exists: (id: string) => context.agents.has(id) },
    storyReport: { kind: 'story', field: 'storyId', exists: (id: string) => context.stories.has(id) },
    userReport: { kind: 'user', field: 'reportedUsername', exists: (name: string) => data.users.has(name) },
  } as const

  const reportOperations = Object.fromEntries(
    Object.entries(reportTargets).map(([name, target]) => [
      name,
      {
        needsAccount: true,
        handler: ({ body, user }: OperationRequest) => {
          // A missing type isn't in the list either, so it gets the same message as an unknown
          // one.
          if (!REPORT_TYPES.includes(body?.reportType)) return refuse('请选择举报原因')
          if (isBlank(body?.reportContent)) return refuse('请输入举报内容')
          if (body.reportContent.length > MAX_COMMENT_LENGTH) return refuse('举报内容不能超过1000字')
          const text = body?.reportImages ?? ''
          // The empty string is handled apart because splitting it gives one empty link, which
          // would be checked as a picture.
          const images = typeof text === 'string' && text !== '' ? text.split(',') : []
          if (typeof text !== 'string' || images.length > MAX_IMAGES || !images.every((image) => context.isIssuedFile(image))) return refuse('图片无效')
          // The target is checked last, so a report with several faults names the reason, text or
          // pictures first. A missing id becomes an empty string and is refused.
          const id = String(body?.[target.field] ?? '')
          if (!id || !target.exists(id)) return refuse('举报对象不存在')
          store.reports.push({ kind: target.kind, target: id, username: user!.username, reportType: body.reportType, reportContent: body.reportContent, reportImages: images })
          return ok()
        },
      } satisfies OperationDefinition,
    ]),
  )

  // The operation names in `KINDS` differ between agents and stories, so neither spread overwrites
  // entries of the other.
  return { operations: { ...operationsOf('agent'), ...operationsOf('story'), ...reportOperations } }
}
