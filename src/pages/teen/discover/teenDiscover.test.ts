/*
 * Runs the teen home page in the mounted app and checks how its agent list pages, when paging
 * stops and where a card leads. The list is pushed on by reachEnd, which fakes a scroll to the
 * bottom, and the page numbers asked for are read from the service's request log. That log
 * outlives a single test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { isListed } from '../../../../demo-service/lists'
import { getCurrentPages } from '../../../shell/router'
import { setStorageSync } from '../../../shell/storage'
import { tap } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
})

const page = () => app.page('pages/teen/discover/index')!
const cards = () => [...page().querySelectorAll('[data-test="agent-card"]')] as HTMLElement[]
const bodies = () => service.requests.filter((request) => request.name === 'getAgentList').map((request) => request.body as any)

/**
 * Fakes a visit to the end: 2000 - 600 - 1350 leaves 50 px below the visible part. The list first
 * goes back to the top, so a repeated call is again a move downwards and not a scroll event at an
 * unchanged position.
 */
function reachEnd() {
  const list = page().querySelector('.teen-discover__list') as HTMLElement
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
  list.scrollTop = 0
  list.dispatchEvent(new Event('scroll'))
  list.scrollTop = 1350
  list.dispatchEvent(new Event('scroll'))
}

describe('teen home', () => {
  it('pages through the AI tools, 10 at a time, and ends with the short page', async () => {
    // The expected total comes from the service's own data under the filter the page sends, type 8
    // and listed, so the test holds when agents are added, as long as the second page stays short.
    const teenAgents = [...service.data.agents.values()].filter((agent) => agent.typeId === 8 && isListed(agent))
    app = await mountApp('/pages/teen/discover/index')
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    expect(bodies()[0]).toEqual({ current: 1, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 2 } }, filter: { typeId: 8 } })
    expect(cards()[0].querySelector('.teen-card__heat, .agent-card__heat')).toBeNull()
    reachEnd()
    await vi.waitFor(() => expect(cards()).toHaveLength(teenAgents.length))
    // Page 2 was shorter than 10, so reaching the end once more must not ask for page 3.
    reachEnd()
    await app.settle()
    expect(bodies().map((body) => body.current)).toEqual([1, 2])
  })

  it.each([
    ['an empty first page shows the empty state', 0, [1], true],
    ['exactly 10 stays open; the empty next page ends it with the list unchanged', 10, [1, 2], false],
  ])('%s', async (_case, size, pages, empty) => {
    // Page 1 holds size entries and later pages none. With 0 the first page already ends the list;
    // with 10 the page is full, so only an empty page 2 can show that nothing follows.
    service.answer('getAgentList', ({ body }) => ({
      code: 200,
      data: { list: body.current === 1 ? Array.from({ length: size }, (_, i) => ({ id: i + 1, name: `工具${i}` })) : [], pagination: { total: size } },
    }))
    app = await mountApp('/pages/teen/discover/index')
    await vi.waitFor(() => expect(bodies()).toHaveLength(1))
    // Lets the first reply settle before scrolling, as the log already shows the request while its
    // reply may still be under way.
    await app.settle()
    reachEnd()
    await app.settle()
    await vi.waitFor(() => expect(bodies().map((body) => body.current)).toEqual(pages))
    expect(cards()).toHaveLength(size)
    expect(!!page().querySelector('.teen-discover__empty')).toBe(empty)
  })

  it('opens the teen chat for a signed-in user and the login prompt for a guest', async () => {
    app = await mountApp('/pages/teen/discover/index')
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    feedback.answerModals('cancel')
    await tap(cards()[0])
    await vi.waitFor(() => expect(feedback.modals()[0]?.content).toBe('请先登录再进行操作'))
    // The guest's tap must leave the stack alone: the home page is still the only one.
    expect(getCurrentPages()).toHaveLength(1)
    // Signing in needs no remount here; the same card is tapped again with the token in storage.
    setStorageSync('token', service.signIn('demo_teen').token)
    await tap(cards()[0])
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/teen/chat/index'))
    expect(getCurrentPages().at(-1)?.options.id).toMatch(/^\d+$/)
  })
})
