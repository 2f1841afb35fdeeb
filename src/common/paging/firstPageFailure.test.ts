// A list whose first page failed is no dead end: the foot says so with a retry, and showing the page
// again asks again. The card lists of the discover, story and teen discover tabs, and the signed-in
// account's lists, in the whole app.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, mountSignedIn, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { navigateBack, navigateTo } from '../../shell/router'

/**
 * One service and its request log serve every test below, so state left by one test would reach
 * the next unless the cleanup clears it.
 */
const service = useDemoService()
let app: MountedApp

afterEach(() => {
  // The optional call covers a mount that threw before `app` was ever assigned.
  app?.unmount()
  // Emptied in place, so whoever holds this array sees the cleared log and the next test counts
  // from zero.
  service.requests.splice(0)
})

/**
 * Each row holds the title for `%s`, the page path without its leading slash, the operation that
 * fails and the selector of a loaded card.
 */
const LISTS = [
  ['discover tab', 'pages/tabbar/index/index', 'getAgentList', '[data-test="agent-card"]'],
  ['story tab', 'pages/tabbar/story/index', 'getPublicStoryList', '[data-test="story-card"]'],
  ['teen discover page', 'pages/teen/discover/index', 'getAgentList', '.teen-card'],
] as const

describe('a first page that failed', () => {
  it.each(LISTS)('the %s shows a retry line once, and a tap on it brings the cards', async (_name, path, operation, card) => {
    // Set before mounting, because the page sends its first request while it opens. The answer
    // applies once, so the retry gets the service's usual reply.
    service.answer(operation, { code: 500, msg: '服务器开小差了' }, { times: 1 })
    app = await mountApp(`/${path}`)
    // A function rather than a stored element, so every check queries the page as it stands at
    // that moment.
    const page = () => app.page(path)!
    // While the line is absent the optional chain gives undefined, the matcher throws, and
    // `waitFor` tries again.
    await vi.waitFor(() => expect(page().querySelector('[data-test="load-failed"]')?.textContent).toContain('加载失败，点击重试'))
    expect(feedback.toasts().filter((toast) => toast === '服务器开小差了')).toHaveLength(1)
    expect(page().querySelectorAll(card)).toHaveLength(0)
    await app.tap(page().querySelector('[data-test="load-failed"]')!)
    await vi.waitFor(() => expect(page().querySelectorAll(card).length).toBeGreaterThan(0))
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it.each(LISTS)('the %s asks again when it is shown again', async (_name, path, operation, card) => {
    service.answer(operation, { code: 500, msg: '服务器开小差了' }, { times: 1 })
    app = await mountApp(`/${path}`)
    const page = () => app.page(path)!
    await vi.waitFor(() => expect(page().querySelector('[data-test="load-failed"]')).not.toBeNull())
    // Counted once the failure is visible, so the failed request is included. With 1 here, both
    // later checks expect 2: one more request for the return, none for the second.
    const asked = service.requests.filter((request) => request.name === operation).length
    await navigateTo({ url: '/pages/search/index' })
    await navigateBack()
    await vi.waitFor(() => expect(page().querySelectorAll(card).length).toBeGreaterThan(0))
    expect(service.requests.filter((request) => request.name === operation)).toHaveLength(asked + 1)
    // Once the rows are in, a show asks for nothing.
    await navigateTo({ url: '/pages/search/index' })
    await navigateBack()
    // An absent request gives `waitFor` nothing to wait for. Without settling first, the count
    // could be read before a late request was logged.
    await app.settle()
    expect(service.requests.filter((request) => request.name === operation)).toHaveLength(asked + 1)
  })
})

/**
 * The third column is an array because one page may call several operations before it gives up.
 */
const ACCOUNT_LISTS = [
  ['wallet', 'pages/user/wallet', ['getMyMoneyList'], '.wallet__row'],
  ['orders', 'pages/user/payment', ['getUserOrders'], '.payment__card'],
  ['invitations', 'pages/user/inviteUser', ['getMyInviteUser'], '.invite-row'],
  // The account's notices fall back to the public ones: both fail here.
  ['system notices', 'pages/message/system', ['getUserSystemMessage', 'getSystemMessage'], '.system-card'],
  ['interactions', 'pages/message/interaction', ['getUserInteractiveMessage'], '.notice-row'],
  ['visitors', 'pages/author/visitUser', ['getUserVisitors'], '.visitor-card'],
  ['agent drafts', 'pages/agent/draft', ['getUserCreatorDraft'], '[data-test="draft-row"]'],
  ['own agents', 'pages/agent/myAgent', ['getUserCreateAgent'], '[data-test="own-agent"]'],
  ['scene agent picker', 'pages/story/selectAgent', ['getUserCreateAgent'], '.select-agent__row'],
  ['followers', 'pages/user/fans', ['getFansList'], '.user-row'],
  ['favourites', 'pages/agent/favoriteAgent', ['getUserFavoriteAgent'], '[data-test="agent-card"]'],
] as const

describe("an account's list whose first page failed", () => {
  it.each(ACCOUNT_LISTS)('the %s shows a retry line, and a tap on it brings the rows', async (_name, path, operations, row) => {
    app = await mountSignedIn(service)
    // Registered after sign-in, so requests made while the app starts cannot use up the single
    // failures. Each operation fails once; for the system notices, failing only the first would
    // let the fallback fill the list and no retry line would appear.
    for (const operation of operations) service.answer(operation, { code: 500, msg: '服务器开小差了' }, { times: 1 })
    await navigateTo({ url: `/${path}` })
    const page = () => app.page(path)!
    await vi.waitFor(() => expect(page().querySelector('[data-test="load-failed"]')?.textContent).toContain('加载失败，点击重试'))
    expect(page().querySelectorAll(row)).toHaveLength(0)
    await app.tap(page().querySelector('[data-test="load-failed"]')!)
    await vi.waitFor(() => expect(page().querySelectorAll(row).length).toBeGreaterThan(0))
    expect(page().querySelector('[data-test="load-failed"]')).toBeNull()
  })
})
