// Teen mode: switched on with a six-digit password, kept only as a salted scrypt hash, and switched
// off with the same password (compared in constant time). The account's `isTeenMode` follows, so the
// profile and later sign-ins report it. The password is never logged or recorded.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { ok, refuse } from './account'
import type { DemoData } from './data'
import type { DemoSettings } from './settings'
import type { DemoUser, OperationDefinition, ServiceModule } from './types'

export const TEEN_PICTURES = ['/ai/vip-icon.png']
export const WRONG_PASSWORD_TEXT = '密码错误'
const PASSWORD = /^\d{6}$/
const KEY_LENGTH = 32

interface StoredPassword {
  salt: Buffer
  hash: Buffer
}

function hashPassword(password: string): StoredPassword {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

function matches(stored: StoredPassword, password: string): boolean {
  return timingSafeEqual(scryptSync(password, stored.salt, KEY_LENGTH), stored.hash)
}

export function createTeenModeService(data: DemoData, settings: DemoSettings): ServiceModule {
  for (const path of TEEN_PICTURES) data.imagePaths.add(path)
  const passwords = new Map<string, StoredPassword>()
  // Seed accounts in teen mode start with the password of the setting; without a valid one they can not leave it.
  if (PASSWORD.test(settings.teenPassword)) {
    for (const user of data.users.values()) if (user.isTeenMode === 1) passwords.set(user.username, hashPassword(settings.teenPassword))
  }

  function toggle(user: DemoUser, body: any) {
    const password = typeof body?.password === 'string' ? body.password : ''
    if (!PASSWORD.test(password)) return refuse('请输入6位数字密码')
    const on = Number(body?.isTeenMode)
    if (on === 1) {
      if (user.isTeenMode === 1) return refuse('青少年模式已开启')
      passwords.set(user.username, hashPassword(password))
      user.isTeenMode = 1
      return ok()
    }
    if (on !== 0) return refuse('参数错误')
    const stored = passwords.get(user.username)
    if (user.isTeenMode !== 1 || !stored) return refuse('青少年模式未开启')
    // A refusal the page shows itself: a status the response handling leaves to the caller.
    if (!matches(stored, password)) return { status: 403, body: { code: 403, msg: WRONG_PASSWORD_TEXT } }
    passwords.delete(user.username)
    user.isTeenMode = 0
    return ok()
  }

  const operations: Record<string, OperationDefinition> = {
    teenModeToggle: { needsAccount: true, secretFields: ['password'], handler: ({ user, body }) => toggle(user!, body) },
  }
  return { operations }
}
