// The look of the carrier's one-click sheet, shared by the sign-in page and the profile editor;
// only the titles of the two buttons differ.
import { Settings } from '../settings'
import type { CarrierSheetStyle } from '../shell/platform/carrierLogin'
import { agreementOf } from './agreements'
import logo from '../static/images/ai/logo.svg'
import wechatIcon from '../static/images/login/wechat.svg'
import appleIcon from '../static/images/login/apple.svg'
import closeIcon from '../static/images/login/close.svg'
import { BRAND_COLOR } from '../styles/tokens'

export interface CarrierSheetTitles {
  /** The main button, e.g. "本机号码一键登录". */
  authButton: string
  /** The secondary button, e.g. "其他登录方式". */
  otherLoginButton: string
}

/** Call once per page and keep the result: the sheet knows a re-opened style by identity. */
export function carrierSheetStyle(titles: CarrierSheetTitles): CarrierSheetStyle {
  return {
    fullScreen: false,
    backgroundColor: '#ffffff',
    icon: { path: logo, width: '80px', height: '80px' },
    closeIcon: { path: closeIcon, width: '60px', height: '60px' },
    phoneNum: { color: '#202020' },
    slogan: { color: '#BBBBBB' },
    authButton: {
      normalColor: BRAND_COLOR,
      highlightColor: '#ff2bce',
      disabledColor: '#dc198e',
      textColor: '#ffffff',
      title: titles.authButton,
      borderRadius: '24px',
    },
    otherLoginButton: { visible: true, title: titles.otherLoginButton, textColor: '#656565' },
    privacyTerms: {
      defaultCheckBoxState: true,
      checkBoxSize: 12,
      textColor: '#BBBBBB',
      termsColor: BRAND_COLOR,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [{ url: Settings.carrierTermsUrl || agreementOf(2).url, title: '用户服务协议' }],
    },
    buttons: {
      iconWidth: '45px',
      list: [
        { provider: 'apple', iconPath: appleIcon },
        { provider: 'weixin', iconPath: wechatIcon },
      ],
    },
  }
}
