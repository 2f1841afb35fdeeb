// The conversation of a chat list, shared by the one-agent list and the story list: the socket and
// its frames, the entries and their delivery marks, the reveal of answers (typed one after another,
// or whole), speech, the stored history and its paging, the bubble menu with back tracking, the
// memory reset and the server sync. The lists differ only in the options they pass.
//
// A sent message is never lost: an entry that could not go out is marked unsent (a tap resends it),
// one on its way at a drop, or without its acknowledgement for ACK_WAIT_MS, is settled by a catch-up
// (confirmed when the service holds it, else unsent). Own entries the service has not confirmed are
// stored with their text and come back, unsent, when the chat opens again.
//
// Entries follow one order, in the list and in the store (idOrder): a record older than a shown entry
// is put in its place whole, neither typed nor played.
import { computed, onMounted, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'
import type { TipItem, TipSource } from './messageMenu'
import { bubbleStyles } from './bubbleStyles'
import { normalizeChatTheme, type ChatThemeInput } from '../chatTheme'
import { messageStore } from '../messageStore'
import { usePageAlive, useBusyGuard } from '../pageGuards'
import { hideLoading, showLoading, showModal, showToast } from '../../shell/feedback'
import { measureElement } from '../../shell/device'
import type { logger } from '../../shell/logger'
import { api } from '../../util/request/api'
import { isSuccessCode } from '../../util/request/replyCode'
import { CHAT_MESSAGE_TYPE, type ChatId, type ChatMessage, type ChatMessageRecord, type ClientFrame } from '../../types/chat'
import type { ReplyEnvelope } from '../../types/reply'
import { createChatConnection, sessionIdOf, type ChatConnectionOptions, type SocketMode } from './chatConnection'
import { chatItem, idsOf, inFlightOf, isInFlight, keepingUnsent, newPendingKey, unsentOf, withDelivery, withEntry, type ChatItem } from './chatItems'
import { createAckWatch } from './ackWatch'
import { createChatScroll } from './chatScroll'
import { createConversationStore, orderedIdOf } from './conversationStore'
import { agentEntry, hasId, ownEntry, refusalEntry, sameId, systemLine, type EntryOptions } from './entries'
import { insertAt, isOlderThanShown, placeIndex } from './idOrder'
import { reduceFrame, type FrameEffect } from './frameReducer'
import { createHistoryPager } from './historyPager'
import { requireMembership, showDailyLimitDialog } from './memberDialogs'
import { storedUserInfo } from '../account'
import { createRevealQueue, type RevealSource } from './revealQueue'
import { createVoicePlayback } from './voicePlayback'

/** The service's history a sync asks for, in one page. */
export const SYNC_PAGE_SIZE = 500

export interface ChatListOptions extends Pick<ChatConnectionOptions, 'endpoint' | 'socketIds' | 'lastMessagesFrame'> {
  /** The store key of the user's conversation. */
  conversationKey: (username: string) => string
  log: ReturnType<typeof logger>
  /** The list's scroll area (its root element). */
  scrollArea: Readonly<Ref<HTMLElement | null>>
  theme: () => ChatThemeInput
  /** The conversation's session (a reply without one opens no socket). */
  requestSession: () => Promise<ReplyEnvelope>
  /** The speech of a text. */
  requestSpeech: (text: string, id: ChatId) => Promise<ReplyEnvelope>
  chatFrame: (sessionId: string, text: string) => ClientFrame
  reAnswerFrame: (id: ChatId, sessionId: string) => ClientFrame
  /** The service's history of the conversation, newest first. */
  requestHistory: () => Promise<ReplyEnvelope>
  dailyLimitText: string
  /** The opening line of an empty conversation; `isCurrent(turn)` tells whether it is still wanted. */
  openingLine: (turn: number) => void
  /** The first load showed stored entries. */
  afterFirstPage?: (page: ChatMessage[], turn: number) => void
  /** Answers are typed out (read at every answer). */
  typewriter: () => boolean
  /** History mode: every entry shows and the list pages up; outside it only the last two show. */
  showAll: () => boolean
  /** Fields of the entries beyond the record's (the story's scene and speakers). */
  entryOptions?: () => EntryOptions
  /** The speaker beside an agent bubble. */
  speaker?: (entry: ChatMessage) => { name: string; avatar: string }
  /** The new-answer chip under the last answer. */
  reAnswerChip?: boolean
  /** The bubble menu's `chat` (its placement rule). */
  tipChat?: string
  /** "chat_finish_from_server" ends the waiting dots. */
  finishEndsDots?: boolean
  /** An unsent entry is resent as the same entry (else a new entry goes out); either way it becomes the newest. */
  resendInPlace?: boolean
  /** A failed back tracking or sync says so, and a refused sync keeps the list. */
  reportFailures?: boolean
  /** Back tracking ends the typing and drops the queue even when the cut spares them. */
  backTrackEndsTyping?: boolean
  /** 30 ms after a scroll to the end, go there once more. */
  settleAtBottom?: boolean
  /** The start's masked indicator never outlasts this. */
  startLoadingLimitMs?: number
}

type MenuSource = TipSource & ChatMessage & { key: string }

export function useChatList(options: ChatListOptions) {
  const { log } = options
  const userInfo = storedUserInfo()
  const username = userInfo?.username === undefined || userInfo.username === null ? '' : String(userInfo.username)
  /** Without a user name (an expired login) nothing is stored: no key is built from nothing. */
  const conversationKey = username ? options.conversationKey(username) : ''

  const items = shallowRef<ChatItem[]>([])
  const isResponse = ref(false)
  const isRequest = ref(false)
  /** The bubble menu, as the tooltip's props. */
  const tip = shallowRef({ tipShow: false, x: 35, y: 9999, placement: 'bottom-end', source: null as MenuSource | null })
  /** The masked indicator of the start, until the first open (or a failure). */
  let startLoading = false
  let startLoadingTimer: ReturnType<typeof setTimeout> | null = null
  /** A link went down while waiting: the next catch-up ends the waiting marks. */
  let waitingAtDrop = false
  /** Every reset and sync starts a new turn; replies of an older one (first load, speech) do nothing. */
  let loadTurn = 0
  /** A new answer was asked for and has not come: a second ask sends nothing. */
  let reAnswering = false

  const { alive } = usePageAlive()
  const backTracking = useBusyGuard()
  const syncing = useBusyGuard()

  const styles = computed(() => bubbleStyles(normalizeChatTheme(options.theme())))
  const scroll = createChatScroll(options.scrollArea, !!options.settleAtBottom)
  const pager = createHistoryPager(() => conversationKey)
  // An older page may exist until the first load has read the store.
  pager.hasNext.value = true
  const queue = createRevealQueue({ typewriter: options.typewriter, reveal: revealAssistantMessage, onIdle: scroll.scrollToBottom })

  /** The speech link of a text; none when the reply has none. */
  async function fetchSpeech(text: string, id: ChatId): Promise<string | undefined> {
    const link = (await options.requestSpeech(text, id))?.data?.speechUrl
    return typeof link === 'string' && link ? link : undefined
  }
  const voice = createVoicePlayback({ fetchSpeech })
  const frameOptions = { finishEndsDots: options.finishEndsDots }
  const connection = createChatConnection({
    endpoint: options.endpoint,
    socketIds: options.socketIds,
    lastMessagesFrame: options.lastMessagesFrame,
    requestSession: async () => sessionIdOf(await options.requestSession()),
    onOpen: endStartLoading,
    onFirstLoad: startTalkText,
    onFrame: (frame) => applyEffect(reduceFrame(frame, listView(), frameOptions)),
    onLinkDown: linkDown,
    onSessionFailed: endStartLoading,
  })

  const sessionId = connection.sessionId
  const messages = computed(() => items.value.map((item) => item.entry))
  const isCurrent = (turn: number) => alive() && turn === loadTurn

  // ---- Store -------------------------------------------------------------------------------------

  const conversation = createConversationStore(() => conversationKey, messageStore)
  const store = conversation.append
  const unstore = conversation.remove
  const saveEmpty = conversation.clear
  const pendingKeyOf = (item: ChatItem) => item.entry.pendingKey
  /** An own entry that leaves the list before the service confirmed it leaves the store too. */
  function forgetPending(item: ChatItem | undefined): void {
    const key = item && pendingKeyOf(item)
    if (key !== undefined) conversation.removePending(key)
  }

  // ---- Entries -----------------------------------------------------------------------------------

  function listView() {
    const knownIds = idsOf(items.value)
    for (const pending of queue.pending.value) if (hasId(pending.msgData.id)) knownIds.add(String(pending.msgData.id))
    return { size: items.value.length, knownIds, inFlight: inFlightOf(items.value), unsent: unsentOf(items.value), sessionId: sessionId.value }
  }

  function append(item: ChatItem): void {
    items.value = [...items.value, item]
  }

  function replaceItem(key: string, next: (item: ChatItem) => ChatItem | null): void {
    items.value = items.value.flatMap((item) => {
      if (item.key !== key) return [item]
      const replaced = next(item)
      return replaced ? [replaced] : []
    })
  }

  /** The id an item is ordered by: entries on their way or unsent keep their place. */
  const itemOrderedId = (item: ChatItem) => (item.delivery ? undefined : orderedIdOf(item.entry))

  /** An entry older than a shown one goes to its place whole (list and store), and is not revealed live. */
  function putInPlace(entry: ChatMessage): boolean {
    const id = entry.id
    if (!hasId(id) || sameId(id, 0) || !isOlderThanShown(items.value, id, itemOrderedId)) return false
    items.value = insertAt(items.value, placeIndex(items.value, id, itemOrderedId), chatItem(entry))
    conversation.place(entry)
    return true
  }

  /** A confirmed own entry in its id place; it takes over the entry it confirms, keeping its bubble. */
  function placeConfirmed(entry: ChatMessage, replaced: ChatItem | undefined): void {
    const index = replaced ? items.value.indexOf(replaced) : -1
    const rest = index < 0 ? items.value : items.value.filter((item) => item !== replaced)
    const at = hasId(entry.id) ? placeIndex(rest, entry.id, itemOrderedId, index < 0 ? undefined : index) : rest.length
    items.value = insertAt(rest, at, replaced && index >= 0 ? withEntry(replaced, entry) : chatItem(entry))
    if (hasId(entry.id)) conversation.place(entry, replaced && pendingKeyOf(replaced))
  }

  /** A live answer (or the opening line): revealed in turn, unless it goes to its place whole. */
  function offerAnswer(entry: ChatMessage): void {
    isResponse.value = false
    if (!putInPlace(entry)) queue.offer(entry, 1)
  }

  /** `saveMeaasge`: a live agent record (a sync builds its entries at once). */
  function saveMeaasge(record: ChatMessageRecord): void {
    offerAnswer(agentEntry(record, { sessionId: sessionId.value, ...options.entryOptions?.() }))
  }

  function revealAssistantMessage(entry: ChatMessage, source: RevealSource): void {
    if (putInPlace(entry)) {
      // A later record was shown while this one waited: it takes its place, and is not typed.
      queue.typingEnded(entry.id)
      return
    }
    append(chatItem(entry))
    store(entry)
    scroll.scrollToBottom()
    if (entry.audioUrl && source === 1 && hasId(entry.id)) voice.playEntry(entry.id, entry.audioUrl)
  }

  /** `saveSelfMeaasge`: a confirmed own entry, taking over the entry it confirms; in id order, stored. */
  function saveSelfMeaasge(record: ChatMessageRecord, replaces?: string): void {
    const entry = ownEntry(record, options.entryOptions?.())
    placeConfirmed(entry, replaces ? items.value.find((item) => item.key === replaces) : undefined)
  }

  function removeAnswer(id: ChatId): void {
    const shown = items.value.find((item) => sameId(item.entry.id, id))
    items.value = items.value.filter((item) => !sameId(item.entry.id, id))
    unstore(id, shown?.entry.id)
    queue.entryRemoved(id)
    if (sameId(voice.playingId.value, id)) voice.destroyPlay()
  }

  function settleAwaiting(): void {
    if (items.value.some((item) => item.delivery === 'awaiting')) {
      items.value = items.value.map((item) => (item.delivery === 'awaiting' ? withDelivery(item, 'unsent') : item))
    }
    if (!items.value.some(isInFlight)) isRequest.value = false
    if (waitingAtDrop) {
      waitingAtDrop = false
      isRequest.value = items.value.some(isInFlight)
      isResponse.value = false
    }
  }

  function applyEffect(effect: FrameEffect): void {
    if (effect.endDots || effect.changes.some((change) => change.kind === 'removeAnswer' || change.kind === 'answer')) reAnswering = false
    if (effect.endDots) isResponse.value = false
    if (effect.endSpinner) isRequest.value = false
    for (const change of effect.changes) {
      switch (change.kind) {
        case 'answer':
          saveMeaasge(change.record)
          break
        case 'confirm':
          saveSelfMeaasge(change.record, change.replaces)
          break
        case 'drop':
          forgetPending(items.value.find((item) => item.key === change.key))
          replaceItem(change.key, () => null)
          break
        case 'removeAnswer':
          removeAnswer(change.id)
          break
        case 'refused':
          forgetPending(items.value.find((item) => item.key === change.key))
          replaceItem(change.key, (item) => {
            const { pendingKey: _, ...entry } = item.entry
            return withEntry(item, entry)
          })
          break
        case 'settleAwaiting':
          settleAwaiting()
          break
        case 'systemLine':
          append(chatItem(systemLine(change.text)))
          break
        case 'refusal':
          append(chatItem(refusalEntry()))
          scroll.scrollToBottom()
          break
        case 'dailyLimit':
          void showDailyLimitDialog(options.dailyLimitText)
          break
      }
    }
    watchAcknowledgements()
  }

  // ---- Acknowledgements --------------------------------------------------------------------------

  /**
   * No acknowledgement came: the catch-up query decides. It goes on the same link after the texts, so
   * its answer comes after their acknowledgements; what it does not list is unsent. When it cannot go
   * out the link is down, and the catch-up after the reconnect decides.
   */
  const acks = createAckWatch({
    waiting: () => items.value.some((item) => item.delivery === 'sending'),
    expired: () => {
      items.value = items.value.map((item) => (item.delivery === 'sending' ? withDelivery(item, 'awaiting') : item))
      waitingAtDrop = true
      connection.askLastMessages()
    },
  })
  const watchAcknowledgements = acks.update
  const cancelAckWait = acks.cancel

  function linkDown(): void {
    endStartLoading()
    cancelAckWait()
    reAnswering = false
    if (items.value.some((item) => item.delivery === 'sending')) {
      items.value = items.value.map((item) => (item.delivery === 'sending' ? withDelivery(item, 'awaiting') : item))
    }
    if (isResponse.value || isRequest.value) waitingAtDrop = true
  }

  function endStartLoading(): void {
    if (startLoadingTimer !== null) clearTimeout(startLoadingTimer)
    startLoadingTimer = null
    if (!startLoading) return
    startLoading = false
    hideLoading()
  }

  /** A stored entry as the list holds it: one the service has not confirmed is unsent. */
  function storedItem(entry: ChatMessage): ChatItem {
    return entry.pendingKey === undefined ? chatItem(entry) : chatItem(entry, 'unsent', entry.pendingKey)
  }

  /** `startTalkText`: the newest stored page, or the opening line of an empty conversation. */
  function startTalkText(): void {
    const turn = loadTurn
    const page = pager.firstPage()
    const waiting = items.value.filter((item) => item.delivery)
    if (page.length === 0 && items.value.length === waiting.length) {
      isResponse.value = true
      options.openingLine(turn)
      return
    }
    // Own entries stored unconfirmed come back unsent, in their place (or as the list still holds them).
    const restored = page.map((entry) => waiting.find((item) => item.key === entry.pendingKey) ?? storedItem(entry))
    items.value = [...restored, ...waiting.filter((item) => !restored.includes(item))]
    queue.clear()
    scroll.scrollToBottom()
    options.afterFirstPage?.(page, turn)
  }

  // ---- Sending -----------------------------------------------------------------------------------

  /** `sendMessage`: own texts enter the list at once, as on their way or, when they cannot go out, unsent. */
  function sendMessage(frame: ClientFrame): boolean {
    const sent = connection.send(frame)
    if (frame.command === 'chat_from_client') {
      const pendingKey = newPendingKey()
      const entry: ChatMessage = { ...frame.data, type: CHAT_MESSAGE_TYPE.own, pendingKey, ...(sent ? {} : { notSent: true as const }) }
      append(chatItem(entry, sent ? 'sending' : 'unsent', pendingKey))
      store(entry)
      watchAcknowledgements()
    }
    if (sent) isResponse.value = true
    return sent
  }

  /** True when the text went to the list (an empty one gets a toast). */
  function handleSendClick(text: string): boolean {
    if (typeof text !== 'string' || text.trim() === '') {
      showToast({ title: '请输入有效的内容', icon: 'none' })
      return false
    }
    if (sendMessage(options.chatFrame(sessionId.value ?? '', text))) isRequest.value = true
    scroll.scrollToBottom()
    return true
  }

  /** A tap on the unsent mark: the same text goes out again. */
  function resend(item: ChatItem): void {
    if (item.delivery !== 'unsent' || !items.value.includes(item)) return
    if (!options.resendInPlace) {
      items.value = items.value.filter((candidate) => candidate !== item)
      forgetPending(item)
      handleSendClick(item.entry.content)
      return
    }
    if (!connection.send(options.chatFrame(sessionId.value ?? '', item.entry.content))) return
    // It is said now: after what was said meanwhile, as its confirmation and its replies will be, here and in the store.
    const { notSent: _, ...entry } = item.entry
    items.value = [...items.value.filter((candidate) => candidate !== item), withEntry(item, entry, 'sending')]
    forgetPending(item)
    store(entry)
    watchAcknowledgements()
    isResponse.value = true
    isRequest.value = true
    scroll.scrollToBottom()
  }

  /** A new answer for the last one. */
  function replyAgain(id: ChatId | undefined): void {
    if (!hasId(id) || sessionId.value === undefined || reAnswering) return
    reAnswering = sendMessage(options.reAnswerFrame(id, sessionId.value))
    scroll.scrollToBottom()
  }

  // ---- Paging ------------------------------------------------------------------------------------

  function onScroll(): void {
    if (scroll.recordScroll() && options.showAll()) getMessage()
  }

  /** `getMessage`: the stored page just older than the list, put in front without moving what is in view. */
  function getMessage(): void {
    // Nothing before the first load: the newest page is the first load's.
    if (!connection.firstLoadRan() || !pager.beginRead()) return
    scroll.prependKeepingView(() => {
      const older = pager.olderPage(messages.value)
      if (older.length > 0) items.value = [...older.map(storedItem), ...items.value]
      return older.length > 0
    }, pager.endRead)
  }

  watch(options.showAll, (all) => {
    if (all) pager.hasNext.value = true
    scroll.scrollToBottom()
  })

  // ---- Menu and back tracking --------------------------------------------------------------------

  function tipShowFunc(item: ChatItem, index: number, element: HTMLElement): void {
    const { entry } = item
    if (!hasId(entry.id) || sameId(entry.id, 0) || item.delivery) return
    if (entry.type !== CHAT_MESSAGE_TYPE.own && entry.type !== CHAT_MESSAGE_TYPE.agent) return
    const rect = measureElement(element)
    if (!rect) return
    const own = entry.type === CHAT_MESSAGE_TYPE.own
    const source = { ...entry, msgIndex: index, chat: options.tipChat, key: item.key }
    tip.value = { tipShow: true, x: own ? rect.right : rect.left, y: rect.top, placement: own ? 'bottom-end' : 'bottom-start', source }
  }

  function closeTip(): void {
    if (tip.value.tipShow) tip.value = { ...tip.value, tipShow: false }
  }

  function tapTipItem(item: TipItem, source: TipSource | null): void {
    if (item.type !== 3 || !source) return
    const chosen = source as MenuSource
    if (!requireMembership(userInfo)) return
    void backTracking.run(async () => {
      const { confirm } = await showModal({ title: '提示', content: '回溯后，此信息及后面的消息将被删除，您确认要回溯吗？', confirmColor: '#F976B8' })
      if (!confirm || !alive()) return
      showLoading({ title: '回溯中...', mask: true })
      let done = false
      try {
        const reply = await api.backAgentMessage({ chatId: chosen.id, sessionId: sessionId.value })
        done = reply?.code === 200
        if (done && alive()) cutFrom(chosen)
      } catch (error) {
        log.warn('回溯失败', (error as { code?: unknown })?.code)
      } finally {
        hideLoading()
      }
      if (!done && options.reportFailures && alive()) showToast({ title: '回溯失败', icon: 'none' })
    })
  }

  /** Back tracking: the chosen entry's place is looked up now; own entries go with it, agent ones stay. */
  function cutFrom(chosen: MenuSource): void {
    const index = items.value.findIndex((item) => item.key === chosen.key || (!item.delivery && sameId(item.entry.id, chosen.id)))
    if (index < 0) return
    const cut = chosen.type === CHAT_MESSAGE_TYPE.own ? index : index + 1
    const removed = items.value.slice(cut).filter((item) => item.delivery !== 'unsent')
    for (const item of removed) {
      if (hasId(item.entry.id) && !item.delivery) unstore(item.entry.id, item.entry.id)
      else if (item.delivery) forgetPending(item)
    }
    if (options.backTrackEndsTyping || removed.some((item) => sameId(item.entry.id, queue.activeId.value)) || queue.pending.value.length > 0) queue.clear()
    if (removed.some((item) => sameId(item.entry.id, voice.playingId.value))) voice.destroyPlay()
    items.value = keepingUnsent(items.value.slice(cut), items.value.slice(0, cut))
    scroll.scrollToBottom()
  }

  // ---- Reset, sync, teardown ---------------------------------------------------------------------

  /** After the input bar's reset: a new session, an empty list and store, the opening line on open. */
  function resetSession(newSessionId: string): void {
    loadTurn++
    reAnswering = false
    cancelAckWait()
    queue.clear()
    voice.destroyPlay()
    connection.resetSession(newSessionId)
    items.value = []
    isResponse.value = false
    isRequest.value = false
    waitingAtDrop = false
    pager.hasNext.value = false
    saveEmpty()
  }

  /** After the input bar's confirmed "消息同步": the list and the store become the service's history. */
  function getHistoryMessages(): Promise<void> {
    return syncing.run(async () => {
      showLoading({ title: '正在同步...', mask: true })
      try {
        const reply = await options.requestHistory()
        if (!alive()) return
        if (options.reportFailures && !isSuccessCode(reply?.code)) throw Object.assign(new Error('sync refused'), { code: reply?.code })
        const list: unknown[] = Array.isArray(reply?.data?.list) ? reply.data.list : []
        loadTurn++
        saveEmpty()
        queue.clear()
        pager.hasNext.value = false
        const fields = options.entryOptions?.()
        const synced: ChatItem[] = []
        for (const raw of [...list].reverse()) {
          if (!raw || typeof raw !== 'object') continue
          const record = raw as ChatMessageRecord
          const entry = record.role === 'assistant' ? agentEntry(record, fields) : record.role === 'user' ? ownEntry(record, fields) : undefined
          if (!entry) continue
          synced.push(chatItem(entry))
          store(entry)
        }
        // Entries not yet confirmed stay behind the history: unsent ones keep their mark, and their text is kept.
        items.value = keepingUnsent(items.value, synced, (item) => !!item.delivery)
        for (const item of items.value) if (item.delivery && pendingKeyOf(item) !== undefined) store(item.entry)
        isResponse.value = false
        hideLoading()
        showToast({ title: '同步成功', icon: 'none' })
        scroll.scrollToBottom()
      } catch (error) {
        log.warn('同步失败', (error as { code?: unknown })?.code)
        hideLoading()
        if (options.reportFailures && alive()) showToast({ title: '同步失败', icon: 'none' })
      } finally {
        hideLoading()
      }
    })
  }

  /** `destroyData`: when the page is hidden and when the list goes. Entries and paging stay. */
  function destroyData(): void {
    queue.clear()
    connection.destroyData()
    voice.destroyPlay()
    scroll.cancel()
    closeTip()
    linkDown()
  }

  onMounted(() => {
    startLoading = true
    showLoading({ title: '', mask: true })
    if (options.startLoadingLimitMs) startLoadingTimer = setTimeout(endStartLoading, options.startLoadingLimitMs)
    connection.start()
  })
  onUnmounted(destroyData)

  // ---- Bubbles -----------------------------------------------------------------------------------

  /** A bubble's props: each changes only with the bubble's own entry, so one bubble's typing re-renders no other. */
  function bubbleProps(item: ChatItem, index: number) {
    const { entry } = item
    const answer = entry.type === CHAT_MESSAGE_TYPE.agent
    const last = index === items.value.length - 1
    return {
      item,
      styles: styles.value,
      typing: options.typewriter() && answer && queue.activeId.value !== undefined && sameId(entry.id, queue.activeId.value),
      playing: answer && voice.playingId.value !== undefined && sameId(entry.id, voice.playingId.value),
      spinner: last && isRequest.value && isInFlight(item),
      reAnswer: !!options.reAnswerChip && last && answer && items.value.length > 1 && hasId(entry.id),
      concealed: !options.showAll() && index < items.value.length - 2,
      speaker: answer ? options.speaker?.(entry) : undefined,
    }
  }

  /** A bubble's events (declared by the bubble, so new handlers re-render nothing). */
  function bubbleEvents(item: ChatItem, index: number) {
    return {
      longpress: (element: HTMLElement) => tipShowFunc(item, index, element),
      play: () => hasId(item.entry.id) && voice.getVoiceUrl(item.entry.content, item.entry.id),
      reanswer: () => replyAgain(item.entry.id),
      resend: () => resend(item),
      'typing-progress': scroll.followTyping,
      'typing-end': queue.typingEnded,
    }
  }

  return {
    items,
    isResponse,
    styles,
    tip,
    sessionId,
    socket: connection.socket,
    messages,
    queue,
    pager,
    voice,
    fetchSpeech,
    alive,
    isCurrent,
    offerAnswer,
    saveMeaasge,
    bubbleProps,
    bubbleEvents,
    onScroll,
    closeTip,
    tapTipItem,
    handleSendClick,
    replyAgain,
    resetSession,
    getHistoryMessages,
    scrollToBottom: scroll.scrollToBottom,
    destroyData,
    initWebSocket: (mode?: SocketMode) => connection.initWebSocket(mode),
  }
}
