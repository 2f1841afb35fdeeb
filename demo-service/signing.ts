// What the service checks of a client: the signed header and the phone-number cipher text.
import { createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto'
import type { DemoSettings } from './settings'

const HEADER = /^55AA((?:[0-9a-f]{2})+)==([0-9a-f]{64})4355$/
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})([+-])(\d{2}):(\d{2})$/

/** The instant a "YYYY-MM-DD HH:mm:ss.SSS+hh:mm" text names, or NaN. */
export function parseSignedTime(text: string): number {
  const m = TIME.exec(text)
  if (!m) return NaN
  const [year, month, day, hours, minutes, seconds, millis] = m.slice(1, 8).map(Number)
  const offset = (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10]))
  const local = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis)
  // Reject dates that Date.UTC silently rolls over (month 13, day 32, hour 25 ...).
  const check = new Date(local)
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || check.getUTCHours() !== hours) return NaN
  return local - offset * 60_000
}

/** null when the value is a valid signed header now; otherwise the reason, for the 400 reply. */
export function checkSignedHeader(value: string | null | undefined, settings: DemoSettings, now = Date.now()): string | null {
  if (!value) return '缺少签名头 ql-header'
  const match = HEADER.exec(value)
  if (!match) return '签名头格式错误'
  const text = Buffer.from(match[1], 'hex').toString('latin1')
  const expected = createHmac('sha256', settings.signHashKey).update(text, 'utf8').digest()
  if (!timingSafeEqual(expected, Buffer.from(match[2], 'hex'))) return '签名校验失败'
  const head = `${settings.signPrefix}-`
  const tail = `-${settings.signSuffix}`
  if (!text.startsWith(head) || !text.endsWith(tail) || text.length <= head.length + tail.length) return '签名内容错误'
  const signedAt = parseSignedTime(text.slice(head.length, text.length - tail.length))
  if (Number.isNaN(signedAt)) return '签名时间格式错误'
  if (Math.abs(now - signedAt) > settings.clockSkewMs) return '签名已过期'
  return null
}

/** The plain text of a credential cipher text (Base64 of IV + AES-256-CBC), or undefined when it is not one. */
export function decryptCredential(cipherText: unknown, settings: DemoSettings): string | undefined {
  if (typeof cipherText !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return undefined
  const bytes = Buffer.from(cipherText, 'base64')
  if (bytes.length < 32 || bytes.length % 16 !== 0) return undefined
  try {
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(settings.cipherKey, 'utf8'), bytes.subarray(0, 16))
    return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}
