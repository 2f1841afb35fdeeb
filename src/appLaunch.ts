// The app's launch hook: keeps the share keys of the launch query.
import { setStorageSync } from './shell/storage'
import type { LaunchOptions } from './shell/launch'
import { INVITE_CODE_KEY, SHARE_AGENT_ID_KEY } from './common/storageKeys'

const present = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function onLaunch(options: Partial<LaunchOptions> = {}): void {
  const query = options.query ?? {}
  if (present(query.inviteCode)) setStorageSync(INVITE_CODE_KEY, query.inviteCode)
  if (present(query.agentId)) setStorageSync(SHARE_AGENT_ID_KEY, query.agentId)
}
