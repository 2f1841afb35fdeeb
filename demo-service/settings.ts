// The demo service reads the same settings as the app: .env, overridden by the process environment.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

function readEnvFile(): Record<string, string> {
  // Path arithmetic rather than URL objects: test DOMs replace the global URL class.
  const path = join(dirname(fileURLToPath(import.meta.url)), '..', '.env')
  const values: Record<string, string> = {}
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = line.match(/^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/)
    if (match) values[match[1]] = match[2]
  }
  return values
}

const file = readEnvFile()
const value = (name: string) => process.env[name] ?? file[name] ?? ''

export interface DemoSettings {
  signPrefix: string
  signSuffix: string
  signHashKey: string
  cipherKey: string
  smsCode: string
  demoPhone: string
  /** The teen-mode password of the seed accounts that start in teen mode (six digits). */
  teenPassword: string
  /** How far the signed time may be from the service's clock. */
  clockSkewMs: number
  /** The largest picture an upload may carry. */
  uploadLimitBytes: number
  /** Agents one account may create per day. */
  dailyCreations: number
  /** AI picture generations one account may run per day. */
  dailyImageGenerations: number
  /** Stories one account may create per day, and one member account. */
  dailyStories: number
  dailyStoriesMember: number
}

const count = (name: string, fallback: number) => {
  const parsed = Number(value(name))
  return value(name) !== '' && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback
}

export function loadSettings(): DemoSettings {
  return {
    signPrefix: value('VITE_SIGN_PREFIX'),
    signSuffix: value('VITE_SIGN_SUFFIX'),
    signHashKey: value('VITE_SIGN_HASH_KEY'),
    cipherKey: value('VITE_CIPHER_KEY'),
    smsCode: value('DEMO_SMS_CODE'),
    demoPhone: value('VITE_DEMO_PHONE'),
    teenPassword: value('DEMO_TEEN_PASSWORD'),
    clockSkewMs: 5 * 60 * 1000,
    uploadLimitBytes: count('DEMO_UPLOAD_LIMIT_BYTES', 5 * 1024 * 1024),
    dailyCreations: count('DEMO_DAILY_CREATIONS', 5),
    dailyImageGenerations: count('DEMO_DAILY_IMAGE_GENERATIONS', 10),
    dailyStories: count('DEMO_DAILY_STORIES', 3),
    dailyStoriesMember: count('DEMO_DAILY_STORIES_MEMBER', 10),
  }
}
