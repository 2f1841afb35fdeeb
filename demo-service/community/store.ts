// The community's state in memory: comments with their likes, and reports,
// seeded from seed/comments.json.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoData } from '../data'
import type { ServiceContext } from '../types'

export type SubjectKind = 'agent' | 'story'

/**
 * Threads are two levels deep in the seed: a null `parentId` marks a top-level comment, and a
 * reply carries its top comment's id. Nickname and avatar are copied in when the comment is added,
 * so a later change to the account does not reach comments already stored.
 */
export interface StoredComment {
  id: number
  kind: SubjectKind
  subjectId: string
  parentId: number | null
  username: string
  nickname: string
  avatarUrl: string
  content: string
  imageList: string[]
  /** Likes counted before the demo accounts came. */
  baseLikes: number
  likedBy: Set<string>
  replyToUsername: string
  replyToNickname: string
  createTime: string
  updateTime: string
  /** The service sends this thread without its newest reply (a row the client must cope with). */
  noLatestChild: boolean
}

export interface StoredReport {
  kind: 'agent' | 'story' | 'user'
  target: string
  username: string
  reportType: string
  reportContent: string
  reportImages: string[]
}

interface SeedReply {
  username: string
  ageMinutes: number
  content: string
  replyTo: string
}

/**
 * `subject` is written "kind:id", for example "story:12", and is split at the colon when the seed
 * is loaded. Ages are minutes before start-up, so seeded comments keep the same relative age on
 * every run.
 */
interface SeedComment extends Omit<SeedReply, 'replyTo'> {
  subject: string
  likes?: number
  likedBy?: string[]
  images?: number
  noLatestChild?: boolean
  replies?: SeedReply[]
}

interface CommentSeed {
  permissions: Record<string, number>
  authors: Record<string, { nickname: string; avatarUrl: string }>
  stories: Record<string, any>[]
  comments: SeedComment[]
}

const two = (n: number) => String(n).padStart(2, '0')

/** The service's time text: local "YYYY-MM-DD HH:mm:ss". */
export function timeText(date: Date): string {
  // `getMonth()` counts from 0, hence the + 1. Padding to two digits keeps the width fixed, so 5
  // March at 9:07:03 gives "03-05 09:07:03" after the year.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/**
 * Changes the shared `context` and `data` as well as building its own state. The order matters:
 * stories go in before permissions look them up, and accounts before comments copy their names.
 */
export function createCommunityStore(context: ServiceContext, data: DemoData) {
  const seed = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'comments.json'), 'utf8')) as CommentSeed
  // Only paths under /ai/ are registered as images and made absolute with the service's URL; any
  // other path is returned unchanged.
  const link = (path: string) => {
    if (!path.startsWith('/ai/')) return path
    data.imagePaths.add(path)
    return context.url + path
  }

  data.imagePaths.add('/ai/send.png')
  for (const story of seed.stories) {
    const scenes = story.scenes.map((scene: Record<string, any>) => ({ ...scene, bgUrl: link(scene.bgUrl), bgThumbnailUrl: link(scene.bgThumbnailUrl) }))
    context.stories.set(String(story.id), { ...story, scenes })
  }
  for (const [key, permission] of Object.entries(seed.permissions)) {
    const [kind, id] = key.split(':')
    const record = (kind === 'agent' ? context.agents : context.stories).get(id)
    // A permission whose agent or story is not loaded is skipped.
    if (record) record.commentPermission = permission
  }

  const comments = new Map<number, StoredComment>()
  const reports: StoredReport[] = []
  let nextId = 1001

  // The seed's commenters are accounts like any other: their names open a user centre.
  for (const [index, [username, known]] of Object.entries(seed.authors).entries()) {
    // An account that already exists wins over the seed's author. The index still advances, so
    // each author's id depends on its place in the seed: the third gets 13003 and the invite code
    // QLC13003.
    if (data.users.has(username)) continue
    const id = 13001 + index
    data.users.set(username, {
      id, username, nickname: known.nickname, avatar: link(known.avatarUrl), identify: String(80040000 + id), inviteCode: `QLC${id}`,
      vipLevel: 0, vipExpireTime: '', isTeenMode: 0, appSkinConfig: '', gender: 0, introduce: '', srcType: 4,
    })
  }

  // A username without an account still gets a usable author: the username serves as the nickname.
  function author(username: string): { nickname: string; avatarUrl: string } {
    const account = data.users.get(username)
    return account ? { nickname: account.nickname, avatarUrl: account.avatar } : { nickname: username, avatarUrl: '' }
  }

  function add(entry: Omit<StoredComment, 'id' | 'nickname' | 'avatarUrl' | 'replyToNickname'>): StoredComment {
    // Ids rise from 1001 in the order of adding, and the map keeps that same order.
    const comment: StoredComment = { ...entry, id: nextId++, ...author(entry.username), replyToNickname: entry.replyToUsername ? author(entry.replyToUsername).nickname : '' }
    comments.set(comment.id, comment)
    return comment
  }

  const started = Date.now()
  // All ages count back from one fixed start time, so rows with equal ages get identical times.
  const ago = (minutes: number) => timeText(new Date(started - minutes * 60000))
  for (const [index, row] of seed.comments.entries()) {
    const [kind, subjectId] = row.subject.split(':') as [SubjectKind, string]
    const time = ago(row.ageMinutes)
    const top = add({
      kind, subjectId, parentId: null, username: row.username, content: row.content,
      imageList: Array.from({ length: row.images ?? 0 }, (_, k) => link(`/ai/comment-${index + 1}-${k + 1}.png`)),
      baseLikes: row.likes ?? 0, likedBy: new Set(row.likedBy ?? []), replyToUsername: '', createTime: time, updateTime: time,
      noLatestChild: !!row.noLatestChild,
    })
    for (const reply of row.replies ?? []) {
      const replyTime = ago(reply.ageMinutes)
      add({
        kind, subjectId, parentId: top.id, username: reply.username, content: reply.content, imageList: [], baseLikes: 0,
        likedBy: new Set(), replyToUsername: reply.replyTo, createTime: replyTime, updateTime: replyTime, noLatestChild: false,
      })
    }
  }

  // A subject's comment count is its comment area's: every part that serves the record sends the live figure.
  const topLevelCount = (kind: SubjectKind, id: unknown) =>
    [...comments.values()].filter((c) => c.kind === kind && c.parentId === null && String(c.subjectId) === String(id)).length
  const countLive = (kind: SubjectKind, records: Map<string, Record<string, any>>) => {
    const withCount = (record: Record<string, any>) => {
      // The getter counts on each read, so no add or delete has to update a counter. The empty
      // setter swallows assignments, which would otherwise throw in strict mode. Being enumerable,
      // the count survives spreading and JSON; being configurable, it can be defined again when
      // the same record is stored twice.
      Object.defineProperty(record, 'commentCount', { get: () => topLevelCount(kind, record.id), set: () => undefined, enumerable: true, configurable: true })
      return record
    }
    for (const record of records.values()) withCount(record)
    // The original `set` is bound before it is replaced; calling `records.set` inside the
    // replacement would recurse without end.
    const put = records.set.bind(records)
    records.set = (key, record) => put(key, withCount(record))
  }
  countLive('agent', context.agents)
  countLive('story', context.stories)

  return {
    comments,
    /** Reports as the service kept them, oldest first. */
    reports,
    add,
    // Ids are turned into text because the maps have string keys, so 12 and "12" find the same
    // record; an unknown id gives undefined.
    subject: (kind: SubjectKind, id: unknown) => (kind === 'agent' ? context.agents : context.stories).get(String(id)),
    now: () => timeText(new Date()),
  }
}

export type CommunityStore = ReturnType<typeof createCommunityStore>
