// Launch options: the address the app was opened at, read once at start-up.
import { parseUrl, type PageQuery } from './query'

export interface LaunchOptions {
  path: string
  query: PageQuery
}

let launchOptions: LaunchOptions = { path: '', query: {} }

/** "#/pages/x?key=value" -> the path and the decoded query. */
export function launchOptionsFromHash(hash: string): LaunchOptions {
  const { path, query } = parseUrl(hash.replace(/^#/, ''))
  return { path, query }
}

export function setLaunchOptions(options: LaunchOptions): void {
  launchOptions = options
}

export function getLaunchOptionsSync(): LaunchOptions {
  return { path: launchOptions.path, query: { ...launchOptions.query } }
}
