import { NORMAL_MODE_HOME } from '../../common/teenMode'

/** The normal home with the launch query's non-empty pairs, in the query's own order. */
export function buildNormalHomeUrl(launchQuery: Record<string, unknown>): string {
  const pairs = Object.entries(launchQuery)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${NORMAL_MODE_HOME}?${pairs.join('&')}` : NORMAL_MODE_HOME
}
