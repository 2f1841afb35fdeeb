// The guest's prompt before an action that needs an account: "立即登录" opens sign-in on top of the
// current page, which returns here after a successful sign-in.
import { toLogin } from './globalMixin'
import { showModal } from '../shell/feedback'
import { BRAND_COLOR } from '../styles/tokens'

export const LOGIN_PROMPT = {
  title: '提示',
  content: '请先登录再进行操作',
  confirmText: '立即登录',
  confirmColor: BRAND_COLOR,
} as const

/** Shows the prompt; resolves true when the user chose to sign in (sign-in is then opening). */
export async function openLoginPrompt(): Promise<boolean> {
  const { confirm } = await showModal({ ...LOGIN_PROMPT, showCancel: true, closeOnClickOverlay: true })
  if (confirm) toLogin()
  return confirm
}
