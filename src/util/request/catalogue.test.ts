/*
 * Pins the catalogue's size and its unusual rows, so adding, dropping or moving an operation fails
 * here until the numbers are updated too. The checks read one shared list of name and row pairs
 * and send no request.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from './catalogue'

const rows = Object.entries(catalogue)

describe('REST catalogue', () => {
  it('holds 161 operations: 146 POST, 15 GET', () => {
    expect(rows).toHaveLength(161)
    expect(rows.filter(([, op]) => op.method === 'GET')).toHaveLength(15)
  })

  // `startsWith` keeps the two chat families apart. The seven counts add up to 66, so the other 95
  // rows are counted only in the totals above.
  it.each([
    ['/api/v1/auth/login/', 8],
    ['/mini/', 2],
    ['/api/v1/auth/users/', 11],
    ['/api/v1/chat/', 10],
    ['/api/v1/multi/chat/', 6],
    ['/api/v1/notify/', 8],
    ['/api/v1/membership/', 21],
  ])('family %s has %i operations', (prefix, count) => {
    expect(rows.filter(([, op]) => op.path.startsWith(prefix))).toHaveLength(count)
  })

  it('names one path twice only for the two names of the agent types', () => {
    const byPath = new Map<string, string[]>()
    // The key includes the method, so a GET and a POST on one path are not reported as shared.
    for (const [name, op] of rows) byPath.set(`${op.method} ${op.path}`, [...(byPath.get(`${op.method} ${op.path}`) ?? []), name])
    const shared = [...byPath.values()].filter((names) => names.length > 1)
    expect(shared).toEqual([['allAgentLabel', 'getAgentTypes']])
  })

  it('keeps the special rows', () => {
    expect(catalogue.getAgentVoiceList).toEqual({ method: 'GET', path: '/api/v1/agent/list_voice?gender=' })
    expect(catalogue.getHobbyData).toEqual({ method: 'GET', path: '/api/v1/agent/preference/get' })
    expect(catalogue.clearSearchHistory).toEqual({ method: 'POST', path: '/api/v1/agent/search-rank/delete_all_my' })
    expect(catalogue.getNewAppInfo.path).toContain('app/manager/latest')
  })
})
