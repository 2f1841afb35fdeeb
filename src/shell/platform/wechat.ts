// WeChat authorisation: the code of a sign-in, no profile. Only the phone app has WeChat;
// the demo platform answers with the demo service's code.
import { demoPlatformEnabled } from './demoMode'

export const DEMO_WECHAT_CODE = 'demo-wx-code'

export interface WechatAuthorization {
  code: string
}

export async function authorize(): Promise<WechatAuthorization> {
  if (!demoPlatformEnabled()) throw { errMsg: 'login:fail WeChat is not available in the browser' }
  return { code: DEMO_WECHAT_CODE }
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'

/** A share to WeChat: `type` 0 is a web-page card (link, title, summary, thumbnail). */
export interface WechatShare {
  scene: WechatScene
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

const SCENES: readonly string[] = ['WXSceneSession', 'WXSceneTimeline', 'WXSceneFavorite']

/** Hands the card to WeChat; the demo platform accepts a well-formed one. What is shared is never logged. */
export async function share(options: WechatShare): Promise<{ errMsg: string }> {
  if (!demoPlatformEnabled()) throw { errMsg: 'share:fail WeChat is not available in the browser' }
  if (!SCENES.includes(options.scene)) throw { errMsg: 'share:fail unknown scene' }
  if (options.type === 0 && !/^https?:\/\//.test(options.href)) throw { errMsg: 'share:fail a web-page card needs a link' }
  return { errMsg: 'share:ok' }
}
