// The welfare centre's rules: the share to WeChat and the redemption of an invite code.
import { Settings } from '../../settings'
import type { WechatScene, WechatShare } from '../../shell/platform/wechat'
import { mediaLink } from '../../common/mediaLink'

/** The items of the sheet "邀请方式", in order, and the WeChat scene each shares to. */
export const SHARE_SCENES: ReadonlyArray<{ label: string; scene: WechatScene }> = [
  { label: '分享到微信好友', scene: 'WXSceneSession' },
  { label: '分享到微信朋友圈', scene: 'WXSceneTimeline' },
  { label: '分享到微信收藏', scene: 'WXSceneFavorite' },
]

/** The web-page card: the download page on the update host, without an invite code. */
export function inviteShareCard(scene: WechatScene): WechatShare {
  return {
    scene,
    type: 0,
    href: `${Settings.updateBaseUrl}/net/android.html`,
    title: '绮岚伴侣',
    summary: '每次打开，都有不一样的体验 ~ ',
    imageUrl: mediaLink('/ai/start.png'),
  }
}

/** A code that is empty once its surrounding spaces are gone sends nothing. */
export function isBlankCode(code: string): boolean {
  return code.trim() === ''
}

/** The redemption body: the code exactly as typed, and the user's own name. */
export function redeemBody(code: string, userInfo: unknown): { code: string; username: string } {
  const username = userInfo && typeof userInfo === 'object' ? (userInfo as { username?: unknown }).username : undefined
  return { code, username: typeof username === 'string' ? username : '' }
}
