// Each account's conversation lists: the seeded conversations (seed/conversations.json) joined with
// the live chat sessions that hold messages, pinned rows first, then the newest. Pin and delete act
// by `messageId` on the caller's own rows; a delete also empties the live session's history.
import { ok, refuse } from './account'
import type { ChatService } from './chat/index'
import { readSeed, type DemoData } from './data'
import { pageOf } from './paging'
import type { DemoUser, OperationDefinition, ServiceModule } from './types'

export const CONVERSATION_PICTURES = ['/ai/msg-interact.png', '/ai/msg-system.png']
/** The agent type whose conversations the teen list shows. */
export const TEEN_AGENT_TYPE = 8

interface SeedConversation {
  messageId: number
  agentId?: number
  storyId?: number
  sceneId?: number
  /** The agent who spoke the last message of a story conversation. */
  speakerId?: number
  /** Seconds before the request. */
  ago: number
  lastMessage: string
  topping?: number
  /** The last message's time is empty; only the update time is set. */
  noLastTime?: boolean
}

interface SeedAccount {
  agents?: SeedConversation[]
  stories?: SeedConversation[]
}

type Kind = 'agent' | 'story'

/**
 * The lasting record of one row, changed in place by the pin and delete operations. Text and times
 * are not kept here; `viewOf` works them out for each request.
 */
interface Conversation {
  kind: Kind
  messageId: number
  agentId?: number | string
  storyId?: number | string
  sceneId?: number | string
  topping: number
  /**
   * A deleted row stays in the map with this flag. It is hidden until its live session holds
   * messages again.
   */
  deleted: boolean
  seed?: SeedConversation
}

/**
 * Pairs the row sent to the client with what the server needs beside it: the record to change and
 * a real `Date` to sort by.
 */
interface View {
  conversation: Conversation
  time: Date
  row: Record<string, unknown>
}

const pad = (value: number) => String(value).padStart(2, '0')
export function timeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
/**
 * The inverse of `timeText`, also in local time. Text of another shape, or none, gives undefined,
 * which lets `viewOf` fall back to the seeded age.
 */
function parseTime(text: unknown): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  return match ? new Date(+match[1], +match[2] - 1, +match[3], +match[4], +match[5], +match[6]) : undefined
}

export function createConversationService(data: DemoData, chat: ChatService): ServiceModule {
  for (const path of CONVERSATION_PICTURES) data.imagePaths.add(path)
  const seeds = readSeed<Record<string, SeedAccount>>('conversations.json')
  // Filled on an account's first request. The outer key is the username, the inner one comes from
  // `keyOf`.
  const accounts = new Map<string, Map<string, Conversation>>()
  // One counter for all accounts and both kinds, used for conversations that the seed does not
  // hold.
  let nextMessageId = 90001

  // The kind is part of the key because an agent and a story may share an id: "agent|5" and
  // "story|5" are separate rows. The number 5 and the text "5" give the same key.
  const keyOf = (kind: Kind, id: unknown) => `${kind}|${id}`

  // Reads the seed once per account and then returns the same map, so pins and deletes last as
  // long as this service object. An account without seed data starts with an empty map.
  function conversationsOf(user: DemoUser): Map<string, Conversation> {
    let rows = accounts.get(user.username)
    if (rows) return rows
    rows = new Map()
    const seed = seeds[user.username] ?? {}
    for (const entry of seed.agents ?? []) {
      rows.set(keyOf('agent', entry.agentId), { kind: 'agent', messageId: entry.messageId, agentId: entry.agentId, topping: entry.topping ?? 0, deleted: false, seed: entry })
    }
    for (const entry of seed.stories ?? []) {
      rows.set(keyOf('story', entry.storyId), {
        kind: 'story', messageId: entry.messageId, storyId: entry.storyId, sceneId: entry.sceneId, topping: entry.topping ?? 0, deleted: false, seed: entry,
      })
    }
    accounts.set(user.username, rows)
    return rows
  }

  // Finds the record or makes one with a new message id. A deleted record is returned as it
  // stands, with its old id and its flag still set.
  function conversationFor(rows: Map<string, Conversation>, kind: Kind, id: number | string): Conversation {
    const key = keyOf(kind, id)
    let conversation = rows.get(key)
    if (!conversation) {
      conversation = { kind, messageId: nextMessageId++, topping: 0, deleted: false, ...(kind === 'agent' ? { agentId: id } : { storyId: id }) }
      rows.set(key, conversation)
    }
    return conversation
  }

  /** The live session of an agent, and of a story its chapter with the newest message. */
  function liveSession(user: DemoUser, conversation: Conversation) {
    if (conversation.kind === 'agent') {
      const session = chat.currentSession(user.username, { agentId: String(conversation.agentId) })
      // A session without messages counts as none, which is what makes an emptied history
      // disappear from the lists.
      return session?.messages.length ? session : undefined
    }
    const story = data.stories.get(String(conversation.storyId))
    const sessions = (story?.scenes ?? [])
      .map((scene: Record<string, any>) => chat.currentSession(user.username, { storyId: String(story!.id), sceneId: String(scene.id) }))
      .filter((session: any) => session?.messages.length)
    // Comparing as text gives time order for the zero-padded, year-first form that `parseTime`
    // reads. With no chatted chapter the list is empty and the result is undefined.
    return sessions.sort((a: any, b: any) => String(b.messages.at(-1).createdAt).localeCompare(String(a.messages.at(-1).createdAt)))[0]
  }

  // Joins a record with its live session, whose last message takes the place of the seeded text
  // and time. Undefined means no row: the conversation is deleted and silent, or its agent or
  // story is not in the catalogue.
  function viewOf(user: DemoUser, conversation: Conversation, now: Date): View | undefined {
    const live = liveSession(user, conversation)
    // Live messages outweigh the flag, so a deleted conversation returns after a new message
    // without the flag being cleared.
    if (conversation.deleted && !live) return undefined
    const seed = conversation.seed
    const last = live?.messages.at(-1)
    // Without a readable message time, the seeded age counts back from now: `ago: 3600` is one
    // hour earlier. A record without a seed gets the present moment.
    const time = (last && parseTime(last.createdAt)) ?? new Date(now.getTime() - (seed?.ago ?? 0) * 1000)
    const text = last ? last.content : seed?.lastMessage ?? ''
    const when = timeText(time)
    if (conversation.kind === 'agent') {
      const agent = data.agents.get(String(conversation.agentId))
      if (!agent) return undefined
      const row = {
        messageId: conversation.messageId, topping: conversation.topping, agentId: agent.id, avatarUrl: agent.avatarUrl, agentName: agent.name,
        lastMessage: text, lastMessageTime: !last && seed?.noLastTime ? '' : when, updatedAt: when,
      }
      return { conversation, time, row }
    }
    const story = data.stories.get(String(conversation.storyId))
    if (!story) return undefined
    const sceneId = live ? live.sceneId : conversation.sceneId
    // Ids are compared as text because they may be numbers or strings. An unknown chapter falls
    // back to the first one, and a story with no chapters leaves `scene` undefined, hence the
    // optional reads below.
    const scene = story.scenes.find((candidate: Record<string, any>) => String(candidate.id) === String(sceneId)) ?? story.scenes[0]
    const speakerId = last ? last.agentId : seed?.speakerId
    // The member's own last message shows their nickname. Otherwise the speaker is looked up among
    // the agents, and an unknown one gives an empty name.
    const speaker = last?.role === 'user' ? user.nickname : data.agents.get(String(speakerId))?.name ?? ''
    const row = {
      messageId: conversation.messageId, topping: conversation.topping, storyId: story.id, sceneId: scene?.id, sceneBgUrl: scene?.bgThumbnailUrl ?? '',
      storyName: story.name, chatAgentName: speaker, chatContent: text, lastAccessTime: when, updateTime: when,
    }
    return { conversation, time, row }
  }

  // Builds the whole sorted list for one kind. It may also add records: live chats are matched to
  // conversations first, so `find` can reach a chat that has not been listed yet.
  function views(user: DemoUser, kind: Kind): View[] {
    const rows = conversationsOf(user)
    // Live sessions the seed does not know get a conversation of their own.
    if (kind === 'agent') {
      for (const id of data.agents.keys()) {
        // The catalogue keys are text, while the id goes to the client as a number; `keyOf` still
        // meets the seeded row, since "agent|7" comes out either way.
        if (chat.currentSession(user.username, { agentId: id })?.messages.length) conversationFor(rows, 'agent', Number(id))
      }
    } else {
      for (const story of data.stories.values()) {
        const chatted = story.scenes.some((scene: Record<string, any>) => chat.currentSession(user.username, { storyId: String(story.id), sceneId: String(scene.id) })?.messages.length)
        if (chatted) conversationFor(rows, 'story', story.id)
      }
    }
    // One moment for all rows, so seeded ages are measured from the same point and their order
    // does not shift during the pass.
    const now = new Date()
    // Pins are 1 or 0, so b minus a puts pinned rows first; rows with equal pins go by time,
    // newest first. An older pinned row thus stands above a newer unpinned one.
    return [...rows.values()]
      .filter((conversation) => conversation.kind === kind)
      .map((conversation) => viewOf(user, conversation, now))
      .filter((view): view is View => !!view)
      .sort((a, b) => b.conversation.topping - a.conversation.topping || b.time.getTime() - a.time.getTime())
  }

  function page(list: View[], body: any) {
    // Paging works on the sorted views, and only then is `row` taken out, so the record and the
    // `Date` stay inside the service.
    return ok({ content: pageOf(list, body, 15).list.map((view) => view.row) })
  }

  // Searches the caller's visible rows only. Another account's message id, a hidden row or an id
  // of the other kind gives undefined, which the handlers answer with a refusal.
  const find = (user: DemoUser, kind: Kind, messageId: unknown) =>
    views(user, kind).find((view) => String(view.conversation.messageId) === String(messageId))?.conversation

  function topping(kind: Kind): OperationDefinition {
    return {
      needsAccount: true,
      handler: ({ user, body }) => {
        // `Number` lets the text "1" pass as well as 1. A missing value becomes NaN, which equals
        // neither 0 nor 1, and is refused.
        const value = Number(body?.topping)
        if (value !== 0 && value !== 1) return refuse('置顶参数错误')
        const conversation = find(user!, kind, body?.messageId)
        if (!conversation) return refuse('会话不存在')
        // `find` returns the stored record, not a copy, so this assignment is what the next list
        // request sees.
        conversation.topping = value
        return ok()
      },
    }
  }

  function removal(kind: Kind): OperationDefinition {
    return {
      needsAccount: true,
      handler: ({ user, body }) => {
        const conversation = find(user!, kind, body?.messageId)
        if (!conversation) return refuse('会话不存在')
        conversation.deleted = true
        // Clearing the pin means that a conversation brought back by a new message returns as an
        // ordinary row.
        conversation.topping = 0
        // The history goes with the conversation; a new message starts it again.
        if (kind === 'agent') liveSession(user!, conversation)?.messages.splice(0)
        else {
          const story = data.stories.get(String(conversation.storyId))
          // Every chapter is emptied, not just the newest: one chapter with messages left would
          // count as live and bring the row back at once. `splice(0)` empties the array in place,
          // so the session keeps the same array.
          for (const scene of story?.scenes ?? []) chat.currentSession(user!.username, { storyId: String(story!.id), sceneId: String(scene.id) })?.messages.splice(0)
        }
        return ok()
      },
    }
  }

  const operations: Record<string, OperationDefinition> = {
    getChatList: { needsAccount: true, handler: ({ user, body }) => page(views(user!, 'agent'), body) },
    getTeenChatList: {
      needsAccount: true,
      // The filter runs before paging, so pages are cut from the teen rows alone. The type is
      // compared strictly, as a number.
      handler: ({ user, body }) => page(views(user!, 'agent').filter((view) => data.agents.get(String(view.conversation.agentId))?.typeId === TEEN_AGENT_TYPE), body),
    },
    getStoryChatList: { needsAccount: true, handler: ({ user, body }) => page(views(user!, 'story'), body) },
    topAgentMessage: topping('agent'),
    topStoryMessage: topping('story'),
    deleteAgentMessage: removal('agent'),
    deleteStoryMessage: removal('story'),
  }
  return { operations }
}
