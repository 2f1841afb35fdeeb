/*
 * Checks the teen message page in the mounted app: its conversation rows, the system row, the
 * refresh indicator, deletion and the guest view. Signed-in tests fill storage through signIn
 * before mounting, because the page loads from what it finds there. Replies are replaced for
 * single cases, and the recorded requests show which calls were or were not made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../../test/app'
import { feedback } from '../../../../test/setup'
import { useDemoService } from '../../../../test/service'
import { getCurrentPages } from '../../../shell/router'
import { setStorageSync } from '../../../shell/storage'
import { tap } from '../../../../test/interact'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  // Comes first so that a test that failed with a faked clock does not leave it to the unmounting
  // or to the next test.
  vi.useRealTimers()
  app?.unmount()
  service.requests.splice(0)
})

const page = () => app.page('pages/teen/message/index')!
const rows = () => [...page().querySelectorAll('[data-test="session-row"]')] as HTMLElement[]
const requestsOf = (name: string) => service.requests.filter((request) => request.name === name)

/**
 * Stores the session as the page expects it: token, profile and the teen mode flag. It has to run
 * before mountApp.
 */
function signIn() {
  const { token, userInfo } = service.signIn('demo_teen')
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  setStorageSync('teenModeEnabled', true)
}

describe('teen message page', () => {
  it('lists the AI-tool conversations under the system row and opens the teen chat', async () => {
    signIn()
    app = await mountApp('/pages/teen/message/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    expect(page().querySelector('[data-test="interaction-row"]')).toBeNull()
    await vi.waitFor(() => expect(page().querySelector('[data-test="system-row"] .van-badge')?.textContent).toBe('2'))
    // The interaction row is absent on this page, and its unread count must not be requested
    // either.
    expect(requestsOf('interactiveMessageUnread')).toEqual([])
    await tap(rows()[0].querySelector('.session-row__content')!)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/teen/chat/index'), { timeout: 5000 })
    expect(getCurrentPages().at(-1)?.options.id).toBe('301')
  })

  it('ends the pull-to-refresh indicator after 1000 ms while the reply is held', async () => {
    signIn()
    app = await mountApp('/pages/teen/message/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    // A promise that never settles, set only after the first load, so the refresh alone is left
    // hanging and only the timer can end the indicator.
    service.answer('getTeenChatList', () => new Promise(() => undefined))
    // Only the two timeout functions are faked, and only after loading, so that mounting and the
    // first wait run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const refresher = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Both events are sent by hand in the order of a pull: the indicator turns on, then the
    // refresh is asked for.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await app.settle()
    expect(refresher.props('modelValue')).toBe(true)
    // The old rows go as soon as the refresh starts, not when its reply comes.
    expect(rows()).toEqual([])
    // Steps to either side of the limit: still on at 999 ms, off at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(refresher.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresher.props('modelValue')).toBe(false)
  })

  it('leaves only the system row after deleting the last conversation', async () => {
    signIn()
    // Exactly one conversation, so that the deletion empties the list.
    service.answer('getTeenChatList', { code: 200, data: { content: [{ messageId: 9, topping: 0, agentId: 303, agentName: '数数', lastMessage: '' }] } })
    service.answer('deleteAgentMessage', { code: 200 })
    app = await mountApp('/pages/teen/message/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    feedback.answerModals('confirm')
    // The row's actions share one class, so the delete button is found by its text. The
    // confirmation it asks for was answered in advance.
    await tap([...rows()[0].querySelectorAll('.session-row__action')].find((button) => button.textContent === '删除')!)
    await vi.waitFor(() => expect(rows()).toEqual([]))
    expect(page().querySelector('[data-test="system-row"]')).not.toBeNull()
  })

  it('shows a guest the system row only, without requests', async () => {
    app = await mountApp('/pages/teen/message/index')
    expect(rows()).toEqual([])
    expect(page().querySelector('[data-test="system-row"]')).not.toBeNull()
    // The missing rows alone would not prove this, since a refused request could leave the list
    // empty too.
    expect(requestsOf('getTeenChatList')).toEqual([])
  })
})
