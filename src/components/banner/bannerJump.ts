// Where a banner leads. Its link comes from the service: it may only name a page of the app, goes
// only through the router, and type 2 only to a tab page; anything else does nothing.
import { isTabPage } from '../../shell/manifest'
import { navigateTo, switchTab } from '../../shell/router'

export interface BannerRecord {
  id: number | string
  picUrl: string
  /** 1: a page on top, only with an account; 2: a tab page; anything else: no link. */
  linkType: number
  linkUrl: string
}

const APP_PAGE = /^\/?pages\/[A-Za-z0-9_/-]+(\?[^#]*)?$/

export function isAppPagePath(url: unknown): url is string {
  return typeof url === 'string' && APP_PAGE.test(url)
}

const absolute = (url: string) => (url.startsWith('/') ? url : `/${url}`)

/** Whether a tap on the banner does anything (opens a page, or asks a guest to sign in first). */
export const bannerLeads = (banner: BannerRecord): boolean => Number(banner.linkType) === 1 || Number(banner.linkType) === 2

/** 'login' when a guest tapped a banner that needs an account; 'opened', or 'none'. */
export function bannerJump(banner: BannerRecord, signedIn: boolean): 'login' | 'opened' | 'none' {
  const type = Number(banner.linkType)
  if (type !== 1 && type !== 2) return 'none'
  if (type === 1 && !signedIn) return 'login'
  if (!isAppPagePath(banner.linkUrl)) return 'none'
  const url = absolute(banner.linkUrl)
  if (type === 2) {
    if (!isTabPage(url.split('?')[0])) return 'none'
    void switchTab({ url }).catch(() => undefined)
  } else {
    void navigateTo({ url }).catch(() => undefined)
  }
  return 'opened'
}
