// The signed header value. No configuration is imported here, so any tool can sign.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** The local time as "YYYY-MM-DD HH:mm:ss.SSS+hh:mm". */
export function formatDateTime(now: Date = new Date()): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  const ahead = -now.getTimezoneOffset()
  const sign = ahead >= 0 ? '+' : '-'
  const minutes = Math.abs(ahead)
  return `${date} ${time}${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}

/** Every UTF-16 code unit as lower-case hex, at least two digits. */
export function toHex(text: string): string {
  let hex = ''
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(2, '0')
  return hex
}

export function keyedHash(text: string, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)))
}

/** "55AA" + hex of the text + "==" + its keyed hash + "4355". */
export function obfuscate(text: string, key: string): string {
  return `55AA${toHex(text)}==${keyedHash(text, key)}4355`
}

/** The signed text: prefix, "-", the local time, "-", suffix. */
export function signedText(prefix: string, suffix: string, now: Date = new Date()): string {
  return `${prefix}-${formatDateTime(now)}-${suffix}`
}
