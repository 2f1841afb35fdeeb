// Logout and deregistration: exactly what each removes from the phone, and where the app goes after.
import { resetChatThemeCache } from '../../common/chatTheme'
import { NORMAL_MODE_HOME } from '../../common/teenMode'
import { emit } from '../../shell/events'
import { hideLoading, showLoading, showModal } from '../../shell/feedback'
import { navigateBack, reLaunch } from '../../shell/router'
import { clearStorageSync, removeStorageSync } from '../../shell/storage'
import { api } from '../../util/request/api'
import { BRAND_COLOR } from '../../styles/tokens'

export const LOGOUT_BACK_DELAY_MS = 1000
export const DEREGISTER_CLEAR_DELAY_MS = 3000
/** Logout removes the login alone: histories, the teen flag, prompt records, the skipped version stay. */
export const LOGOUT_KEYS = ['token', 'userInfo'] as const
export const DEREGISTER_TEXT =
  '您确定要注销账号吗？注销以后，您的账号将不能登录，也无法重新注册，您所有的数据都会下架清空，请谨慎操作哦！！！'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Asks, then signs out on this phone only (no request). The indicator closes 1000 ms later in any
 * case; the step back is taken only while the page that asked is still open.
 */
export async function logout(pageOpen: () => boolean): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '确定要退出登录吗？' })
  if (!confirm) return
  showLoading({ title: '正在退出...', mask: true })
  for (const key of LOGOUT_KEYS) removeStorageSync(key)
  resetChatThemeCache()
  emit('editUser')
  await wait(LOGOUT_BACK_DELAY_MS)
  hideLoading()
  if (pageOpen()) await navigateBack().catch(() => undefined)
}

/**
 * Asks once, then closes the account on the service. Only an accepted `deleteSelf` clears the phone:
 * 3000 ms later every key goes, the default theme is written back alone, and the app starts over at
 * the recommend tab. That wait runs to its end even when the page is left, since the account is gone.
 * A refusal (shown or silent) or no answer clears nothing and starts no timer.
 */
export async function deregister(): Promise<boolean> {
  const { confirm } = await showModal({
    title: '提示',
    content: DEREGISTER_TEXT,
    confirmText: '确认注销',
    confirmColor: BRAND_COLOR,
    cancelText: '我再想想',
  })
  if (!confirm) return false
  showLoading({ title: '正在注销...', mask: true })
  try {
    await api.deleteSelf({})
  } catch {
    hideLoading()
    return false
  }
  await wait(DEREGISTER_CLEAR_DELAY_MS)
  clearStorageSync()
  resetChatThemeCache()
  emit('editUser')
  hideLoading()
  await reLaunch({ url: NORMAL_MODE_HOME }).catch(() => undefined)
  return true
}
