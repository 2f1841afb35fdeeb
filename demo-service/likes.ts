// Likes per account, shared by the parts of the service that change or show them.
import type { ServiceContext } from './types'

const stores = new WeakMap<ServiceContext, Map<string, Set<string>>>()

/** The ids (as text) of the agents or stories an account has liked. */
export function likesOf(context: ServiceContext, kind: 'agent' | 'story', username: string): Set<string> {
  let store = stores.get(context)
  if (!store) stores.set(context, (store = new Map()))
  const key = `${kind}:${username}`
  let set = store.get(key)
  if (!set) store.set(key, (set = new Set()))
  return set
}
