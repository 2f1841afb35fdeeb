// The app's launch hook: keeps the share keys of the launch query.
import { setStorageSync } from './shell/storage'
import type { LaunchOptions } from './shell/launch'

const present = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function onLaunch(options: Partial<LaunchOptions> = {}): void {
  const query = options.query ?? {}
  if (present(query.inviteCode)) setStorageSync('inviteCode', query.inviteCode)
  if (present(query.agentId)) setStorageSync('shareAgentId', query.agentId)
}
