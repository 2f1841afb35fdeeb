// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { createHmac } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { formatDateTime, keyedHash, obfuscate, signedText, toHex } from './sign'

// The time text depends on the process's zone, so each zone runs in a child process of its own.
function inZone(zone: string, epochMs: number): string {
  // Code passed with -e resolves relative imports against the working directory, so the child gets
  // the absolute path of sign.ts.
  const module = fileURLToPath(new URL('./sign.ts', import.meta.url))
  const script = `import { formatDateTime } from ${JSON.stringify(module)}; console.log(formatDateTime(new Date(${epochMs})))`
  // TZ is set before the child starts, so its first Date already reads in that zone. The tsx
  // loader lets Node import TypeScript, and trim drops the newline console.log adds.
  return execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  }).trim()
}

describe('formatDateTime', () => {
  // 2024-03-09T06:07:45.031Z
  const instant = Date.UTC(2024, 2, 9, 6, 7, 45, 31)
  // St John's guards the sign handling: its offset of 210 gives ahead = -210, and the hours must
  // come from the absolute value (3 and 30), since flooring -3.5 would give -4.
  it.each([
    ['UTC', '2024-03-09 06:07:45.031+00:00'],
    ['Asia/Shanghai', '2024-03-09 14:07:45.031+08:00'],
    ['America/St_Johns', '2024-03-09 02:37:45.031-03:30'],
    ['Asia/Kolkata', '2024-03-09 11:37:45.031+05:30'],
  ])('in %s reads %s', (zone, text) => {
    expect(inZone(zone, instant)).toBe(text)
  })

  it('gives -05:30 for a zone five and a half hours behind UTC', () => {
    // No zone database entry sits at -05:30, so the clock is a Date that reads local time there.
    class MinusFiveThirty extends Date {
      /**
       * Moved back 330 minutes, so the UTC getters read local time: 06:07 becomes 00:37. The
       * initializer runs after the Date constructor, so getTime() is already set.
       */
      private local = new Date(this.getTime() - 330 * 60000)
      getTimezoneOffset() { return 330 }
      getFullYear() { return this.local.getUTCFullYear() }
      getMonth() { return this.local.getUTCMonth() }
      getDate() { return this.local.getUTCDate() }
      getHours() { return this.local.getUTCHours() }
      getMinutes() { return this.local.getUTCMinutes() }
      getSeconds() { return this.local.getUTCSeconds() }
      getMilliseconds() { return this.local.getUTCMilliseconds() }
    }
    expect(formatDateTime(new MinusFiveThirty(instant))).toBe('2024-03-09 00:37:45.031-05:30')
  })

  it('always has three millisecond digits and the local shape', () => {
    // Built from local parts, so the digits hold in any zone and only the offset is left open.
    expect(formatDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toMatch(/^2024-01-02 03:04:05\.006[+-]\d\d:\d\d$/)
  })
})

describe('obfuscate', () => {
  it('hex-encodes every code unit with at least two digits', () => {
    expect(toHex('abc')).toBe('616263')
    expect(toHex('\n')).toBe('0a')
    // One code unit, 0x5c9a, gives four digits; its UTF-8 bytes would give six.
    expect(toHex('岚')).toBe('5c9a')
  })

  it('matches a known HMAC-SHA256 answer', () => {
    // RFC 4231 test case 2.
    expect(keyedHash('what do ya want for nothing?', 'Jefe')).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843')
  })

  it('builds 55AA + hex + == + hash + 4355, 80 characters plus the hash for a 35-character text', () => {
    // 3 for "QL-", 29 for the time, 3 for "-ai".
    const text = signedText('QL', 'ai', new Date(2024, 2, 9, 14, 7, 45, 31))
    expect(text).toHaveLength(35)
    const value = obfuscate(text, 'unitTestKey')
    const hash = createHmac('sha256', 'unitTestKey').update(text).digest('hex')
    expect(value).toBe(`55AA${Buffer.from(text).toString('hex')}==${hash}4355`)
    // 80 is 4 + 70 hex digits + 2 + 4.
    expect(value).toHaveLength(80 + hash.length)
  })
})
