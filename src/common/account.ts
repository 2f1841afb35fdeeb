// Whether the user is signed in: a non-empty stored `token`, read at the moment it matters.
import { getStorageSync } from '../shell/storage'

export function storedToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

export function isSignedIn(): boolean {
  return storedToken() !== ''
}
