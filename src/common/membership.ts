// Membership as the profile reports it: `vipLevel` 0 or missing means "not a member", everywhere.

/** The membership page, where every offer of membership leads. */
export const VIP_PAGE = '/pages/user/vip'

export interface MembershipFields {
  vipLevel?: unknown
  vipExpireTime?: unknown
}

export function isMember(user: MembershipFields | null | undefined): boolean {
  const level = user?.vipLevel
  if (level === undefined || level === null || level === '') return false
  return Number(level) !== 0
}

/** The date part (first 10 characters) of `vipExpireTime`; empty when there is none. */
export function vipExpiryDate(user: MembershipFields | null | undefined): string {
  const time = user?.vipExpireTime
  return typeof time === 'string' ? time.slice(0, 10) : ''
}
