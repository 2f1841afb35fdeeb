// A conversation list as the message tab and the teen message page keep it: page 1 on every show,
// a restart on a type change, pin and delete by `messageId`, the local history emptied on a delete,
// and the pull-to-refresh indicator, which ends after a fixed delay whatever the reply.
import { computed, ref } from 'vue'
import { openLoginPrompt } from '../loginPrompt'
import { storedToken, storedUserInfo } from '../account'
import { messageStore } from '../messageStore'
import { useBusyGuard } from '../pageGuards'
import { createPagedList, REFRESH_END_DELAY, type RequestData } from '../paging'
import { showModal } from '../../shell/feedback'
import { onHide, onUnload } from '../../shell/lifecycle'
import type { ChatSessionRecord } from '../../types/chatSession'
import type { ReplyEnvelope } from '../../types/reply'
import { prepareSessions, sessionConversationKey, type SessionType } from './sessionRows'
import { BRAND_COLOR } from '../../styles/tokens'

export const SESSION_PAGE_SIZE = 15
export const SESSION_ORDER = { key: 'updateTime', direction: 1 } as const

/** The catalogue calls of one type of conversation. */
export interface SessionOperations {
  list(body: RequestData): Promise<ReplyEnvelope>
  top(body: { messageId: unknown; topping: 0 | 1 }): Promise<ReplyEnvelope>
  remove(body: { messageId: unknown }): Promise<ReplyEnvelope>
}

export const DELETE_MODAL = {
  title: '提示',
  content: '确实删除此聊天吗？',
  confirmText: '确认删除',
  confirmColor: BRAND_COLOR,
} as const

export function useChatSessions(operationsOf: (type: SessionType) => SessionOperations, initialType: SessionType = 1) {
  const messageType = ref<SessionType>(initialType)
  const token = ref('')
  const list = createPagedList<ChatSessionRecord>({
    variant: 'conversation',
    pageSize: SESSION_PAGE_SIZE,
    orderFields: { ...SESSION_ORDER },
    filter: {},
    // Rows are prepared with the type they were asked for; a page of an earlier start is dropped whole.
    fetch: async (body) => {
      const type = messageType.value
      const reply = await operationsOf(type).list(body as RequestData)
      const content = reply?.data?.content
      return Array.isArray(content) ? { ...reply, data: { content: prepareSessions(type, content) } } : reply
    },
  })
  const users = computed(() => list.state.data)
  const hasMore = computed(() => list.state.hasMore)
  const acting = useBusyGuard()

  function copyToken(): boolean {
    token.value = storedToken()
    return token.value !== ''
  }

  /** Each show: page 1 replaces the rows when it arrives (signed in), or no rows (guest). */
  function show(): boolean {
    if (!copyToken()) {
      list.clear()
      return false
    }
    void list.restart({ keepRows: true })
    return true
  }

  /** A type change (and a refresh): the rows go at once, page 1 of the type follows. */
  function changeType(type: SessionType): void {
    messageType.value = type
    if (copyToken()) void list.restart()
    else list.clear()
  }

  const loadMoreData = () => void list.loadMoreData()

  const refreshing = ref(false)
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function stopRefresh(): void {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
    refreshing.value = false
  }
  onHide(stopRefresh)
  onUnload(stopRefresh)

  /** A pull to refresh: the current type again, the indicator shown for a fixed time. */
  function refresh(): void {
    refreshing.value = true
    changeType(messageType.value)
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      refreshing.value = false
    }, REFRESH_END_DELAY)
  }

  /** Pins or unpins; resolves true when the service accepted it (the list restarts then). */
  function pin(row: ChatSessionRecord): Promise<boolean> {
    const type = messageType.value
    return acting.run(async () => {
      try {
        await operationsOf(type).top({ messageId: row.messageId, topping: Number(row.topping) === 0 ? 1 : 0 })
      } catch {
        return false
      }
      if (type === messageType.value) changeType(type)
      return true
    }).then((done) => done === true)
  }

  /**
   * Asks, deletes, empties the conversation's local history and takes the row out, found by its
   * `messageId` when the reply comes; resolves true when the row went.
   */
  function remove(row: ChatSessionRecord): Promise<boolean> {
    const type = messageType.value
    return acting.run(async () => {
      const { confirm } = await showModal({ ...DELETE_MODAL, showCancel: true })
      if (!confirm) return false
      const username = storedUserInfo()?.username
      // Without the account's name the history's key is unknown: sign in first, nothing is sent.
      if (typeof username !== 'string' || !username) {
        void openLoginPrompt()
        return false
      }
      try {
        await operationsOf(type).remove({ messageId: row.messageId })
      } catch {
        return false
      }
      messageStore.saveUserMessages(sessionConversationKey(type, username, row), [])
      const index = list.state.data.findIndex((candidate) => String(candidate.messageId) === String(row.messageId))
      if (index >= 0 && type === messageType.value) list.removeRows(index)
      return true
    }).then((done) => done === true)
  }

  return { messageType, token, list, users, hasMore, refreshing, show, changeType, loadMoreData, refresh, pin, remove, copyToken }
}
