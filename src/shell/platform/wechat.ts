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
