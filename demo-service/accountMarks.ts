// Favourites and likes per account, shared by the parts of the service that change or show them.
import type { ServiceContext } from './types'

type MarksOf = (context: ServiceContext, kind: 'agent' | 'story', username: string) => Set<string>

/** One set of marked ids (as text) per service, kind and account. */
function perAccountMarks(): MarksOf {
  const stores = new WeakMap<ServiceContext, Map<string, Set<string>>>()
  return (context, kind, username) => {
    let store = stores.get(context)
    if (!store) stores.set(context, (store = new Map()))
    const key = `${kind}:${username}`
    let set = store.get(key)
    if (!set) store.set(key, (set = new Set()))
    return set
  }
}

/** The ids of the agents or stories an account has favourited. */
export const favouritesOf = perAccountMarks()
/** The ids of the agents or stories an account has liked. */
export const likesOf = perAccountMarks()
