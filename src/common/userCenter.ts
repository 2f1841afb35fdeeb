// The way into a user's centre from any page that shows a user.
export const USER_CENTER_PAGE = '/pages/author/userCenter'

export const userCenterUrl = (username: unknown) =>
  `${USER_CENTER_PAGE}?username=${encodeURIComponent(username === undefined || username === null ? '' : String(username))}`
