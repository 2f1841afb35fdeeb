// The signed header value under the configured keys, made afresh for every request, upload and connect.
import { Settings } from '../../settings'
import { obfuscate, signedText } from './sign'

export function signedHeaderValue(now: Date = new Date()): string {
  return obfuscate(signedText(Settings.signPrefix, Settings.signSuffix, now), Settings.signHashKey)
}
