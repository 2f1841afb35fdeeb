// Whether the user is signed in: a non-empty stored `token`, read at the moment it matters; and the
// stored login result, which an expired login may have removed while the token stays.
import { getStorageSync } from '../shell/storage'
import { TOKEN_KEY } from './storageKeys'

export function storedToken(): string {
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function isSignedIn(): boolean {
  return storedToken() !== ''
}

export interface StoredUserInfo {
  username?: unknown
  vipLevel?: unknown
  inviteCode?: unknown
  [field: string]: unknown
}

/** The stored `userInfo` when it is a record, else undefined. */
export function storedUserInfo(): StoredUserInfo | undefined {
  const user = getStorageSync<StoredUserInfo>('userInfo')
  return user && typeof user === 'object' && !Array.isArray(user) ? user : undefined
}
