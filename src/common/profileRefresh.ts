// The profile refresh of the pages that show the signed-in user: the stored login result overlaid
// with the service's fresh profile, stored again, and the chat theme aligned with it.
import { syncChatThemeFromUserInfo } from './chatTheme'
import { storedUserInfo } from './account'
import { getStorageSync, setStorageSync } from '../shell/storage'
import { api } from '../util/request/api'
import { USER_INFO_KEY } from './storageKeys'

export type UserInfo = Record<string, unknown>

/**
 * Resolves with the merged profile, or with null for a guest (no `token`, or no `userInfo`: an expired
 * login may leave only `token`; then no request). Rejects when the request fails; nothing is stored then.
 */
export async function refreshStoredProfile(): Promise<UserInfo | null> {
  const token = getStorageSync<string>('token')
  if (!token || !storedUserInfo()) return null
  const reply = await api.getUserInfo()
  // A logout or another sign-in while the request ran wins: nothing is stored back.
  const current = storedUserInfo()
  if (getStorageSync<string>('token') !== token || !current) return null
  const fresh = reply.data && typeof reply.data === 'object' ? reply.data : {}
  const merged = { ...current, ...fresh }
  setStorageSync(USER_INFO_KEY, merged)
  syncChatThemeFromUserInfo(merged)
  return merged
}
