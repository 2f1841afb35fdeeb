/*
 * Checks how launch parameters become the first page's address, which of them onLaunch keeps in
 * storage, and where the entry page relaunches to. The address cases call a pure function, while
 * the entry page cases seed storage and the launch options, mount the app, then move a fake clock
 * over the page's 120 ms wait. Seeding comes before mounting because the page may read both as
 * soon as it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { onLaunch } from '../../appLaunch'
import { setLaunchOptions } from '../../shell/launch'
import { getCurrentPages } from '../../shell/router'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { buildNormalHomeUrl } from './launchRoute'

describe('buildNormalHomeUrl', () => {
  // An empty string is dropped while the texts '0' and 'false' stay, because the filter compares
  // with undefined, null and '' instead of testing truthiness. Percent-encoding keeps the & inside
  // 'x&y=z?' from starting a new pair.
  it.each([
    [{ agentId: '12', inviteCode: 'AB C' }, '/pages/tabbar/recommend/index?agentId=12&inviteCode=AB%20C'],
    [{ inviteCode: '', agentId: '' }, '/pages/tabbar/recommend/index'],
    [{}, '/pages/tabbar/recommend/index'],
    [{ a: '0', b: 'false', c: '' }, '/pages/tabbar/recommend/index?a=0&b=false'],
    [{ q: 'x&y=z?', name: '绮岚' }, '/pages/tabbar/recommend/index?q=x%26y%3Dz%3F&name=%E7%BB%AE%E5%B2%9A'],
  ])('%j -> %s', (query, url) => {
    expect(buildNormalHomeUrl(query)).toBe(url)
  })
})

describe('onLaunch', () => {
  it('stores non-empty share keys and keeps earlier values otherwise', () => {
    onLaunch({ query: { agentId: '12', inviteCode: 'AB C' } })
    expect(getStorageSync('inviteCode')).toBe('AB C')
    expect(getStorageSync('shareAgentId')).toBe('12')
    // Neither an empty value nor a missing query may wipe what the first launch stored.
    onLaunch({ query: { inviteCode: '' } })
    onLaunch({})
    expect(getStorageSync('inviteCode')).toBe('AB C')
    expect(getStorageSync('shareAgentId')).toBe('12')
  })
})

describe('entry page', () => {
  let app: MountedApp | undefined
  afterEach(() => {
    app?.unmount()
    vi.useRealTimers()
  })

  async function launch(query: Record<string, string>, teen?: unknown) {
    // With undefined the key is never written, which is a different case from a stored false or
    // ''.
    if (teen !== undefined) setStorageSync('teenModeEnabled', teen)
    setLaunchOptions({ path: 'pages/tabbar/recommend/index', query })
    vi.useFakeTimers()
    app = await mountApp('/pages/launch/index')
    expect(feedback.loadingShown()).toBe(true)
    // 119 ms plus 1 ms pins the wait: nothing may move before 120 ms.
    await vi.advanceTimersByTimeAsync(119)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/launch/index'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
  }

  // Of these flags just true leads to the teen home, and that route drops the share query.
  it.each([
    [undefined, 'pages/tabbar/recommend/index', 'agentId=12&inviteCode=AB%20C'],
    [false, 'pages/tabbar/recommend/index', 'agentId=12&inviteCode=AB%20C'],
    ['', 'pages/tabbar/recommend/index', 'agentId=12&inviteCode=AB%20C'],
    [true, 'pages/teen/discover/index', ''],
  ])('teen flag %j relaunches at %s', async (teen, route, rawQuery) => {
    await launch({ agentId: '12', inviteCode: 'AB C' }, teen)
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual([route]), { timeout: 10000 })
    const pages = getCurrentPages()
    expect(pages[0].rawQuery).toBe(rawQuery)
    expect(feedback.loadingShown()).toBe(false)
  })
})
