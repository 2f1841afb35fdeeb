// System messages (public, or one account's own) and interaction notices, with their unread counts:
// the newest notices named in the seed start unread, and page 1 of a list marks the account's read.
import { ok, refuse } from '../account'
import { communityOf } from '../community/index'
import type { DemoData } from '../data'
import { pageOf } from '../paging'
import type { DemoUser, OperationDefinition, ServiceContext, ServiceModule } from '../types'
import { minutesAgo, type UserCentreSeed } from './seed'

interface SystemMessage {
  id: number
  /** null for a public message. */
  to: string | null
  title: string
  content: string
  createTime: string
}

/**
 * `to` stays outside `record` because the record is sent to the client as it is; the id is held in
 * both places and must agree.
 */
interface Notice {
  id: number
  to: string
  record: Record<string, unknown>
}

export interface NoticeService extends ServiceModule {
  /** A new interaction notice for `to`, unread, first in the list. */
  notify(to: string, record: Record<string, unknown>): void
}

export function createNoticeService(context: ServiceContext, data: DemoData, seed: UserCentreSeed, boardIds: number[]): NoticeService {
  const system: SystemMessage[] = []
  // Public and personal messages share one sequence, so an id alone identifies a message in
  // `find`.
  let nextId = 501
  for (const entry of seed.systemMessages.public) system.push({ id: nextId++, to: null, title: entry.title, content: entry.content, createTime: minutesAgo(entry.ageMinutes) })
  const personal = seed.systemMessages.personal
  for (let n = 1; n <= personal.count; n++) {
    // Each message is 97 minutes older than the one before, so number 1 is the newest.
    system.push({ id: nextId++, to: personal.username, title: `${personal.title} ${n}`, content: personal.content.replace('{n}', String(n)), createTime: minutesAgo(n * 97) })
  }
  // Sorts a copy, leaving `system` in creation order; messages with equal times keep that order.
  const newestFirst = <T extends { createTime: string }>(rows: T[]) => [...rows].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
  const publicMessages = () => newestFirst(system.filter((m) => m.to === null))
  const systemOf = (username: string) => newestFirst(system.filter((m) => m.to === null || m.to === username))

  const comments = communityOf(context).comments
  // Considers top-level comments only and yields undefined when the subject has none.
  const newestComment = (kind: string, id: string) =>
    [...comments.values()].filter((c) => c.kind === kind && c.subjectId === id && c.parentId === null).sort((a, b) => (a.createTime < b.createTime ? 1 : -1))[0]
  const entityName = (kind: string, id: string) => String((kind === 'agent' ? context.agents : context.stories).get(id)?.name ?? '')
  const ENTITY_TYPES: Record<string, number> = { agent: 1, story: 2, board: 4 }

  // Resolves each seed row once, at start: "board:0" becomes the id of the first seeded board
  // message, while "agent:12" becomes 12. Nickname and avatar of the source are copied now, so
  // later profile changes do not reach these notices.
  const notices: Notice[] = seed.notices.rows.map((row, index) => {
    const [kind, ref] = row.entity.split(':')
    const source = data.users.get(row.source)
    const board = kind === 'board'
    const entityId = board ? boardIds[Number(ref)] : Number(ref)
    const commentId = row.comment ? newestComment(kind, ref)?.id : undefined
    // The order decides: `extraNull` wins over everything, then a board row names the board owner,
    // then a found comment gives its id; otherwise the object is empty.
    const extra = row.extraNull ? null : board ? { messageUsername: seed.board.owner } : commentId !== undefined ? { commentId } : {}
    return {
      id: index + 1,
      to: seed.notices.username,
      record: {
        id: index + 1,
        messageType: row.messageType,
        entityType: ENTITY_TYPES[kind] ?? 9,
        entityId,
        entityName: board ? '' : entityName(kind, ref),
        extra,
        sourceUsername: row.source,
        sourceNickname: source?.nickname ?? row.source,
        sourceAvatar: 'avatar' in row ? row.avatar : (source?.avatar ?? ''),
        targetUsername: board ? seed.notices.username : '',
        content: row.content,
        createTime: minutesAgo(row.ageMinutes),
      },
    }
  })

  // Unread ids per account: the newest seeded ones.
  const unread = new Map<string, Set<string>>()
  // One set per account holds both kinds. The prefixes keep the two number sequences apart: "s501"
  // is a system message, "i1" a notice. System messages are sorted before the slice, whereas
  // notices are taken in stored order, so the seed has to list them newest first.
  for (const [username, counts] of Object.entries(seed.unread)) {
    const ids = new Set<string>()
    for (const m of systemOf(username).slice(0, counts.system ?? 0)) ids.add(`s${m.id}`)
    for (const n of notices.filter((n) => n.to === username).slice(0, counts.interactive ?? 0)) ids.add(`i${n.id}`)
    unread.set(username, ids)
  }
  const unreadCount = (user: DemoUser, prefix: string) => ok({ unreadCnt: [...(unread.get(user.username) ?? [])].filter((id) => id.startsWith(prefix)).length })
  // Only page 1 marks as read, and it clears every id of that prefix, including messages on later
  // pages. An account without a set is left alone, because the loop then has nothing to run over.
  const markRead = (user: DemoUser, prefix: string, body: any) => {
    if (Number(body?.current) !== 1) return
    const ids = unread.get(user.username)
    for (const id of [...(ids ?? [])]) if (id.startsWith(prefix)) ids!.delete(id)
  }
  // Leaves out `to`, so the recipient is not sent along.
  const shown = ({ id, title, content, createTime }: SystemMessage) => ({ id, title, content, createTime })
  // Ids are compared as text, so 501 and "501" both match. A message the caller may not see gets
  // the same refusal as a missing one, which keeps its existence hidden.
  const find = (body: any, visible: (m: SystemMessage) => boolean) => {
    const message = system.find((m) => String(m.id) === String(body?.id ?? ''))
    return message && visible(message) ? ok(shown(message)) : refuse('消息不存在')
  }
  const page = <T, R>(rows: T[], body: any, map: (row: T) => R) => {
    const result = pageOf(rows, body, 20)
    return ok({ ...result, list: result.list.map(map) })
  }

  const operations: Record<string, OperationDefinition> = {
    getSystemMessage: { handler: ({ body }) => page(publicMessages(), body, shown) },
    getPublicSystemMessageInfo: { handler: ({ body }) => find(body, (m) => m.to === null) },
    getUserSystemMessage: {
      needsAccount: true,
      handler: ({ user, body }) => {
        markRead(user!, 's', body)
        return page(systemOf(user!.username), body, shown)
      },
    },
    getSystemMessageInfo: { needsAccount: true, handler: ({ user, body }) => find(body, (m) => m.to === null || m.to === user!.username) },
    getUserInteractiveMessage: {
      needsAccount: true,
      // Notices are not sorted here: the list shows them in stored order, which `notify` maintains
      // by adding at the front.
      handler: ({ user, body }) => {
        markRead(user!, 'i', body)
        return page(notices.filter((n) => n.to === user!.username), body, (n) => n.record)
      },
    },
    systemMessageUnread: { needsAccount: true, handler: ({ user }) => unreadCount(user!, 's') },
    interactiveMessageUnread: { needsAccount: true, handler: ({ user }) => unreadCount(user!, 'i') },
  }
  function notify(to: string, record: Record<string, unknown>): void {
    // Seeded ids run from 1 to the row count and notices are never removed, so the length plus one
    // is free: after 12 notices comes 13. Removing entries would make ids repeat.
    const id = notices.length + 1
    // `id` is written after the spread so that it replaces one the caller may have put in the
    // record.
    notices.unshift({ id, to, record: { ...record, id } })
    // Accounts without seeded unread counts have no set yet; it is created with their first
    // notice.
    let ids = unread.get(to)
    if (!ids) unread.set(to, (ids = new Set()))
    ids.add(`i${id}`)
  }

  return { operations, notify }
}
