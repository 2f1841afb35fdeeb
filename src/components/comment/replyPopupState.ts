/** What the reply popup shows: the page owns it, only the popup reads the text. */
export interface ReplyPopupState {
  showCommentPopup: boolean
  showEmojiPanel: boolean
  commentText: string
}

export function replyPopupState(): ReplyPopupState {
  return { showCommentPopup: false, showEmojiPanel: false, commentText: '' }
}
