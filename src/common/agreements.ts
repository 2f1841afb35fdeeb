// The agreement pages on the service's web host, by the query key `type`, and the customer-service link.
import { AppConfig, Settings } from '../settings'

export interface Agreement {
  title: string
  path: string
}

export const AGREEMENTS: Record<number, Agreement> = {
  1: { title: '会员服务协议', path: '/net/vipAgreement.html' },
  2: { title: '用户协议', path: '/net/userAgreement.html' },
  3: { title: '隐私政策', path: '/net/privacy.html' },
}

/** The title and link of a type (compared by numeric value); unknown types give neither. */
export function agreementOf(type: unknown): { title: string; url: string } {
  const text = typeof type === 'string' ? type.trim() : type
  const agreement = text === '' || text === null || text === undefined ? undefined : AGREEMENTS[Number(text)]
  if (!agreement) return { title: '', url: '' }
  return { title: agreement.title, url: new URL(agreement.path, AppConfig.baseUrl).href }
}

/**
 * The customer-service link of the settings: a full web address as it is, a path on the service's
 * host; anything that is not a web address gives no page.
 */
export function customerServiceUrl(link: string = Settings.kefuUrl): string {
  const text = link.trim()
  if (!text) return ''
  try {
    const url = new URL(text, AppConfig.baseUrl + '/')
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}
