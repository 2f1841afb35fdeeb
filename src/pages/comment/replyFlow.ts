// The reply popup of a comment area: which entry it answers, its text kept through a refusal, and
// the send that hands the published reply back to the area by its page event.
import { computed, reactive, shallowRef, ref, type Ref } from 'vue'
import { forgetForm, formKey, keepForm, keptForm } from '../../common/formMemory'
import { useBusyGuard } from '../../common/pageGuards'
import { replyPopupState } from '../../components/comment'
import { emitToPage } from '../../shell/events'
import { hideLoading, showLoading, showToast } from '../../shell/feedback'
import type { CommentRow } from '../../types/comment'
import { api } from '../../util/request/api'
import { refusalMessage } from '../../util/request/replyCode'
import type { CommentTwin } from './commentTwins'
import { EMPTY_CONTENT_TEXT, PUBLISH_FAILED_TEXT, PUBLISHING_TEXT } from './publishRules'

export interface ReplyFlowOptions {
  twin: CommentTwin
  subjectId: Ref<string>
  /** The area's rows, for the position of the thread answered. */
  rows: () => CommentRow[]
  pageId: number
}

/** Call in a component's setup: the send guard belongs to the component. */
export function useReplyFlow({ twin, subjectId, rows, pageId }: ReplyFlowOptions) {
  const replayInfo = shallowRef<CommentRow | null>(null)
  const currentMomentIndex = ref(-1)
  // The popup's text and flags: read by the popup alone, so typing re-renders no row.
  const popup = reactive(replyPopupState())
  const sendGuard = useBusyGuard()
  /** Which opening of the popup a reply belongs to: a late one must not close a later opening. */
  let popupSession = 0
  let replyThreadId: number | null = null

  const popupKey = () => formKey(twin.page, subjectId.value, replayInfo.value?.id)

  function handleComment(row: CommentRow, reply?: CommentRow) {
    replayInfo.value = reply ?? row
    replyThreadId = row.id
    currentMomentIndex.value = rows().indexOf(row)
    popupSession++
    popup.commentText = keptForm<string>(popupKey()) ?? ''
    popup.showEmojiPanel = false
    popup.showCommentPopup = true
  }

  function submitComment() {
    if (sendGuard.busy.value) return
    const text = popup.commentText
    if (text.trim() === '') {
      showToast({ title: EMPTY_CONTENT_TEXT, icon: 'none' })
      return
    }
    const answered = replayInfo.value
    const key = popupKey()
    const session = popupSession
    void sendGuard.run(async () => {
      showLoading({ title: PUBLISHING_TEXT, mask: true })
      try {
        const reply = await api[twin.addRequest]({
          [twin.subjectKey]: subjectId.value,
          content: text,
          messages: [],
          parentId: replyThreadId,
          images: [],
          replyToUsername: answered?.username ?? '',
        })
        hideLoading()
        forgetForm(key)
        // Heard by this page alone, while the popup is still open.
        emitToPage(twin.event, pageId, reply.data)
        if (session === popupSession) closeCommentPopup()
      } catch (error) {
        keepForm(key, text)
        showToast({ title: refusalMessage(error, PUBLISH_FAILED_TEXT), icon: 'none' })
      }
    })
  }

  /** The user's own close (a tap outside the box, the back key) or the end of a sent reply. */
  function closeCommentPopup() {
    if (replayInfo.value) forgetForm(popupKey())
    popup.showCommentPopup = false
    popup.showEmojiPanel = false
    popup.commentText = ''
    currentMomentIndex.value = -1
    popupSession++
  }

  const replyPlaceholder = computed(() => `回复：${replayInfo.value?.nickname ?? ''}`)

  return { replayInfo, currentMomentIndex, popup, replyPlaceholder, handleComment, submitComment, closeCommentPopup }
}
