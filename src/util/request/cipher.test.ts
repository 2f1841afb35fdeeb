/*
 * Seals texts with the credential cipher and opens them again with Node's own AES, so the layout
 * (IV, then ciphertext, in Base64) is checked by an independent implementation. Sizes, a fixed IV,
 * the random IV and the key length check are covered in turn.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Settings } from '../../settings'
import { encrypt, encryptWithKey } from './cipher'

const KEY = 'unit-test-key-not-the-setting-32'

function decrypt(text: string, key: string): string {
  const bytes = Buffer.from(text, 'base64')
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key), bytes.subarray(0, 16))
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8')
}

describe('credential cipher', () => {
  // PKCS#7 pads 11 bytes to one block of 16; with the 16-byte IV that makes 32 bytes, or 44
  // characters ending in "=". A text of exactly 16 bytes gains a whole padding block: 16 + 32 = 48
  // bytes, 64 characters, no "=".
  it.each([
    ['13800000001', 32, 44, true],
    ['0123456789abcdef', 48, 64, false],
    ['', 32, 44, true],
  ])('%j gives %i bytes and %i Base64 characters', (plain, bytes, chars, padded) => {
    const sealed = encryptWithKey(plain, KEY)
    expect(Buffer.from(sealed, 'base64')).toHaveLength(bytes)
    expect(sealed).toHaveLength(chars)
    expect(sealed.endsWith('=')).toBe(padded)
    expect(decrypt(sealed, KEY)).toBe(plain)
  })

  it('matches Node crypto for a fixed IV', () => {
    const iv = Uint8Array.from({ length: 16 }, (_, i) => i)
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY), iv)
    const expected = Buffer.concat([Buffer.from(iv), cipher.update('13800000001', 'utf8'), cipher.final()]).toString('base64')
    expect(encryptWithKey('13800000001', KEY, iv)).toBe(expected)
  })

  it('draws a fresh IV every time under the configured key', () => {
    const a = encrypt('13800000001')
    const b = encrypt('13800000001')
    expect(a).not.toBe(b)
    expect(decrypt(a, Settings.cipherKey)).toBe('13800000001')
    expect(decrypt(b, Settings.cipherKey)).toBe('13800000001')
  })

  it('refuses a key that is not 32 bytes', () => {
    expect(() => encryptWithKey('1', 'short')).toThrow()
  })
})
