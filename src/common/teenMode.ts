// The teen-mode flag store.
import { getStorageSync, setStorageSync } from '../shell/storage'
import { TEEN_MODE_KEY } from './storageKeys'

export const TEEN_MODE_HOME = '/pages/teen/discover/index'
export const NORMAL_MODE_HOME = '/pages/tabbar/recommend/index'

export function isTeenModeEnabled(): boolean {
  // Any falsy stored value counts as off.
  return !!getStorageSync(TEEN_MODE_KEY)
}

export function setTeenModeEnabled(enabled: unknown): void {
  // Coerced before storing, so 1 is written as true, and 0, null or undefined as false.
  setStorageSync(TEEN_MODE_KEY, !!enabled)
}
