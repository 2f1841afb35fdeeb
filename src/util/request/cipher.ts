// The credential cipher: AES-256-CBC with PKCS#7 under the configured key, a fresh IV in front, Base64.
import { cbc } from '@noble/ciphers/aes.js'
import { randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js'
import { Settings } from '../../settings'

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // `btoa` accepts only characters up to 255, so each byte becomes one character first.
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function encryptWithKey(text: string, key: string, iv: Uint8Array = randomBytes(16)): string {
  const keyBytes = utf8ToBytes(key)
  // Counts UTF-8 bytes, not characters: a non-ASCII character in the key takes more than one of
  // the 32.
  if (keyBytes.length !== 32) throw new Error('the cipher key must be 32 bytes')
  const sealed = cbc(keyBytes, iv).encrypt(utf8ToBytes(text))
  const out = new Uint8Array(16 + sealed.length)
  // The IV travels unencrypted in front because decrypting needs it.
  out.set(iv)
  out.set(sealed, 16)
  return toBase64(out)
}

export function encrypt(text: string): string {
  return encryptWithKey(text, Settings.cipherKey)
}
