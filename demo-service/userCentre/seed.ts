// The user centre's seed (seed/userCentre.json) and the time texts its parts share.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { timeText } from '../community/store'

export interface BoardSeedEntry {
  username: string
  ageMinutes: number
  content: string
  images?: number
  replyTo?: string
  replies?: BoardSeedEntry[]
}

export interface NoticeSeed {
  messageType: number
  /** "agent:2", "story:1", "board:<index of a seeded board message>", or any other kind (unrouted). */
  entity: string
  /** Name the newest top-level comment of the subject as `commentId`. */
  comment?: boolean
  /** Send `extra` as null. */
  extraNull?: boolean
  source: string
  ageMinutes: number
  content: string
  /** Overrides the source's avatar ("" and null are both seeded). */
  avatar?: string | null
}

export interface UserCentreSeed {
  fans: { count: number; firstId: number; usernamePrefix: string; identifyBase: number; nicknames: string[]; withoutAvatarEvery: number; follows: string }
  blocks: Array<{ blocker: string; blocked: string }>
  board: { owner: string; messages: BoardSeedEntry[] }
  systemMessages: {
    public: Array<{ title: string; ageMinutes: number; content: string }>
    personal: { username: string; count: number; title: string; content: string }
  }
  unread: Record<string, { system?: number; interactive?: number }>
  notices: { username: string; rows: NoticeSeed[] }
}

export function readUserCentreSeed(): UserCentreSeed {
  return JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'userCentre.json'), 'utf8')) as UserCentreSeed
}

const started = Date.now()
export const minutesAgo = (minutes: number) => timeText(new Date(started - minutes * 60000))
export const nowText = () => timeText(new Date())
