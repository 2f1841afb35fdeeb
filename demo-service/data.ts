// The service's data, in memory, seeded from seed/*.json. Picture links in the seed are written as
// "/ai/..." and handed out as they are: relative to the page's own origin, so a page opened on any of
// the service's addresses fetches them over its own connection.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoUser } from './types'

export function readSeed<T>(name: string): T {
  // Path arithmetic rather than URL objects: test DOMs replace the global URL class.
  return JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'seed', name), 'utf8')) as T
}

/** The fields of an account that replies carry (sign-in replies and the profile). */
export const PROFILE_FIELDS = [
  'id', 'username', 'nickname', 'avatar', 'identify', 'inviteCode', 'vipLevel', 'vipExpireTime',
  'isTeenMode', 'appSkinConfig', 'gender', 'introduce', 'srcType',
] as const

export interface AgentType {
  id: number
  name: string
}

export interface Preference {
  preferredAgentTypes: number[]
  preferredGender: number
}

/** Seed users carry, beside the profile: `phone`, `wechatCode`, `preference` and `alwaysNew` (every login reports a new account). */
type SeedUser = DemoUser & { wechatCode?: string; preference?: Preference; alwaysNew?: boolean }

export interface DemoData {
  origin: string
  users: Map<string, SeedUser>
  agents: Map<string, Record<string, any>>
  stories: Map<string, Record<string, any>>
  agentTypes: AgentType[]
  /** "/ai/..." paths the seed links to, served as generated pictures. */
  imagePaths: Set<string>
  accountsOfPhone(phone: string): SeedUser[]
  accountsOfWechat(code: string): SeedUser[]
  /** A fresh account for a number that has none, made at its first sign-in. */
  accountForNewPhone(phone: string): SeedUser
  issueToken(username: string): string
  userByToken(token: string | null | undefined): SeedUser | undefined
  /** Closes an account until a restart: its tokens stop working, its phone and WeChat code no longer sign it in. */
  deregister(username: string): void
  isDeregistered(username: string): boolean
  /** Whether a closed account holds the number (such a number signs in no new account either). */
  phoneOfDeregistered(phone: string): boolean
}

const randomToken = (bytes = 24) => randomBytes(bytes).toString('base64url')

/** Collects the paths of every text that starts with "/ai/" (the pictures the service serves); the value is left as it is. */
export function collectPictures<T>(value: T, paths: Set<string>): T {
  if (typeof value === 'string' && value.startsWith('/ai/')) paths.add(value)
  else if (Array.isArray(value)) for (const item of value) collectPictures(item, paths)
  else if (value && typeof value === 'object') for (const item of Object.values(value)) collectPictures(item, paths)
  return value
}

/** Seed files of accounts, agents and stories, one per part of the service that brings its own. */
const SEED_USER_FILES = ['users.json', 'chatUsers.json']
const SEED_AGENT_FILES = ['agents.json', 'homeAgents.json', 'discoverAgents.json', 'studioAgents.json', 'chatAgents.json']
const SEED_STORY_FILES = ['stories.json', 'homeStories.json', 'discoverStories.json', 'studioStories.json', 'storyChatStories.json']

/** Pictures of the app's own controls, served like the seed's. */
const SERVER_PICTURES = [
  '/ai/start.png', '/ai/hot.png', '/ai/add.png', '/ai/add2.png', '/ai/close.png', '/ai/story-btn1.png', '/ai/story-btn2.png',
  '/ai/banner-1.png', '/ai/banner-2.png', '/ai/banner-3.png',
]

export function loadData(origin: string): DemoData {
  const imagePaths = new Set<string>(SERVER_PICTURES)
  const seedUsers = collectPictures(SEED_USER_FILES.flatMap((name) => readSeed<{ users: SeedUser[] }>(name).users), imagePaths)
  const seedAgents = collectPictures(SEED_AGENT_FILES.flatMap((name) => readSeed<Record<string, any>[]>(name)), imagePaths)
  const seedStories = collectPictures(SEED_STORY_FILES.flatMap((name) => readSeed<Record<string, any>[]>(name)), imagePaths)

  const users = new Map(seedUsers.map((user) => [user.username, user]))
  const agents = new Map(seedAgents.map((agent) => [String(agent.id), agent]))
  const castEntry = (id: number) => {
    const agent = agents.get(String(id))
    if (!agent) throw new Error(`seed story casts unknown agent ${id}`)
    return { id: agent.id, name: agent.name, identity: agent.identity, gender: agent.gender, avatarUrl: agent.avatarUrl, avatarThumbnailUrl: agent.avatarThumbnailUrl }
  }
  const stories = new Map(
    seedStories.map((story) => {
      const scenes = story.scenes.map(({ castIds, ...scene }: Record<string, any>) => ({
        ...scene,
        version: story.version,
        agentRelations: (castIds as number[]).map((agentId) => ({ agentId, sceneId: scene.id, agent: castEntry(agentId) })),
      }))
      const castIds = [...new Set(story.scenes.flatMap((scene: Record<string, any>) => scene.castIds as number[]))] as number[]
      return [String(story.id), { ...story, scenes, agents: castIds.map(castEntry) }]
    }),
  )

  const tokens = new Map<string, string>()
  const closed = new Set<string>()
  const open = (user: SeedUser) => !closed.has(user.username)
  let nextId = 20001

  return {
    origin,
    users,
    agents,
    stories,
    agentTypes: readSeed<AgentType[]>('agentTypes.json'),
    imagePaths,
    accountsOfPhone: (phone) => [...users.values()].filter((user) => user.phone === phone && open(user)),
    accountsOfWechat: (code) => [...users.values()].filter((user) => user.wechatCode === code && open(user)),
    accountForNewPhone(phone) {
      const id = nextId++
      const user: SeedUser = {
        id,
        username: `u${randomBytes(5).toString('hex')}`,
        nickname: `用户${phone.slice(-4)}`,
        avatar: '',
        identify: String(80000000 + id),
        inviteCode: `QL${id}`,
        vipLevel: 0,
        vipExpireTime: '',
        isTeenMode: 0,
        appSkinConfig: '',
        gender: 0,
        introduce: '',
        srcType: 4,
        phone,
      }
      users.set(user.username, user)
      return user
    },
    issueToken(username) {
      if (!users.has(username)) throw new Error(`no demo account "${username}"`)
      const token = randomToken()
      tokens.set(token, username)
      return token
    },
    userByToken(token) {
      const username = token ? tokens.get(token) : undefined
      return username && !closed.has(username) ? users.get(username) : undefined
    },
    deregister(username) {
      closed.add(username)
      for (const [token, owner] of tokens) if (owner === username) tokens.delete(token)
    },
    isDeregistered: (username) => closed.has(username),
    phoneOfDeregistered: (phone) => [...users.values()].some((user) => user.phone === phone && !open(user)),
  }
}

export function profileOf(user: DemoUser): Record<string, unknown> {
  return Object.fromEntries(PROFILE_FIELDS.map((field) => [field, user[field] ?? '']))
}
