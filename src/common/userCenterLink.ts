// The way into a user's centre from any page that shows a user, optionally focused on one message
// of the board. Every value is percent-encoded; a missing one goes as "".
export const USER_CENTER_PAGE = '/pages/author/userCenter'

export interface BoardFocus {
  messageId: unknown
  target: unknown
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function userCenterPath(username: unknown, focus?: BoardFocus): string {
  const base = `${USER_CENTER_PAGE}?username=${encodeURIComponent(text(username))}`
  if (!focus) return base
  return `${base}&messageId=${encodeURIComponent(text(focus.messageId))}&target=${encodeURIComponent(text(focus.target))}`
}
