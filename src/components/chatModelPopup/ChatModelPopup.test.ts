// The chat model sheet against the demo service.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ChatModelPopup from './ChatModelPopup.vue'
import { mountInPage } from '../../../test/pageContext'
import { useDemoService } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { setStorageSync } from '../../shell/storage'

const service = useDemoService()
/**
 * Shared by the helpers below and the unmount hook, so a test that mounts the sheet itself must
 * assign it too.
 */
let view: ReturnType<typeof mountInPage>

beforeEach(() => {
  // The sign-in has to be in storage before a test mounts the sheet, since mounting starts its
  // requests.
  setStorageSync('token', service.signIn('demo_free').token)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => view.unmount())

async function open(props: Record<string, unknown>) {
  view = mountInPage(ChatModelPopup, { props: { show: true, agentId: 1, isVip: false, ...props } })
  // Waits for the first request that has an answer, with any status, an error status included.
  // Answers left in the log would end this wait at once, so the log must be empty before the sheet
  // is opened.
  await vi.waitFor(() => expect(service.requests.filter((r) => r.status).length).toBeGreaterThan(0))
  await flushPromises()
  await flushPromises()
  return view.wrapper
}
const state = () => view.wrapper.vm as unknown as { localSelectedKey: string; localModelOptions: Array<{ key: string; vipOnly: boolean }> }
const rows = () => view.wrapper.findAll('[data-test="row"]')
/**
 * Keeps the request bodies, so a test can compare both the number of bindings and what was sent.
 */
const bindings = () => service.requests.filter((request) => request.name === 'bindAgentAiModel').map((request) => request.body)

describe('ChatModelPopup', () => {
  // splice empties the same array the service writes to, so the next test's open() and bindings()
  // start from nothing.
  afterEach(() => service.requests.splice(0))

  // The ids are compared as text, so the bound "3" finds the entry with id 3 whichever type either
  // side has. 99 matches no entry and falls back to the first, daily.
  it.each([
    ['a bound id in no entry preselects the first', 99, 'daily'],
    ['a bound "3" selects the entry of id 3', '3', 'story'],
    ['a bound model keyed by modelKey alone is found by the same rule', 2, 'gentle'],
  ])('%s', async (_, modelId, key) => {
    // The replacement answer serves a single request and has to be set before open(), which
    // triggers it.
    service.answer('getAgentSetting', { code: 200, data: { modelId } }, { times: 1 })
    await open({})
    expect(state().localSelectedKey).toBe(key)
    expect(view.wrapper.findAll('.model-popup__row--selected')).toHaveLength(1)
  })

  it('vipOnly of 1 and of true lock the entry for a non-member; 0 and false never do; a member sees radios only', async () => {
    await open({})
    expect(state().localModelOptions.map((option) => option.vipOnly)).toEqual([false, false, true, true])
    expect(rows().map((row) => row.find('[data-test="locked"]').exists())).toEqual([false, false, true, true])
    expect(rows()[1].text()).toContain('通用')
    expect(view.wrapper.find('[data-test="current-badge"]').text()).toBe('默认')
    view.unmount()
    // Without this, the answers from the first mount would satisfy the wait in open() before the
    // second sheet has loaded.
    service.requests.splice(0)
    // The account is still demo_free; the isVip prop alone lifts the locks.
    await open({ isVip: true })
    expect(view.wrapper.findAll('[data-test="locked"]')).toHaveLength(0)
    expect(view.wrapper.findAll('[data-test="radio"]')).toHaveLength(4)
  })

  it('a locked row reports vip-click and changes nothing; an open row is selected and bound on confirm', async () => {
    await open({ agentId: 2 })
    // Row 2 is the first locked entry, as its vipOnly is set and the viewer is no member.
    await rows()[2].trigger('click')
    expect(view.wrapper.emitted('vip-click')![0][0]).toMatchObject({ key: 'story', vipOnly: true })
    expect(state().localSelectedKey).toBe('daily')
    await rows()[1].trigger('click')
    await view.wrapper.find('[data-test="confirm"]').trigger('click')
    // close follows the answer to the binding request, so it is waited for and not read right
    // after the click.
    await vi.waitFor(() => expect(view.wrapper.emitted('close')).toHaveLength(1))
    expect(view.wrapper.emitted('confirm')![0][0]).toMatchObject({ id: 2, key: 'gentle', name: '绮岚·温柔' })
    expect(bindings()).toEqual([{ agentId: 2, modelId: 2 }])
  })

  it('rows are in the tab order and chosen with Enter or Space, as by a tap', async () => {
    await open({ agentId: 2 })
    expect(rows().map((row) => [row.attributes('role'), row.attributes('tabindex')])).toEqual(Array(4).fill(['option', '0']))
    await rows()[1].trigger('keydown', { key: 'Enter' })
    expect(state().localSelectedKey).toBe('gentle')
    expect(rows()[1].attributes('aria-selected')).toBe('true')
    // Row 3 is locked, so the Space key has to lead to vip-click, just as a tap would.
    await rows()[3].trigger('keydown', { key: ' ' })
    expect(view.wrapper.emitted('vip-click')![0][0]).toMatchObject({ vipOnly: true })
  })

  it('a bound members-only model is current for a non-member; binding it again is refused with the service\'s message', async () => {
    // Entry 4 is for members. Preselection goes by id and ignores the lock, so a non-member still
    // sees it as the current model.
    service.answer('getAgentSetting', { code: 200, data: { modelId: 4 } }, { times: 1 })
    await open({ agentId: 3 })
    expect(view.wrapper.find('[data-test="current"]').text()).toContain('会员专享')
    expect(view.wrapper.find('[data-test="current-badge"]').text()).toBe('推荐')
    await view.wrapper.find('[data-test="confirm"]').trigger('click')
    await vi.waitFor(() => expect(feedback.toasts()).toContain('该模型为会员专享'))
    // A refused binding raises neither event, so the sheet stays open with the choice as it was.
    expect(view.wrapper.emitted('confirm')).toBeUndefined()
    expect(view.wrapper.emitted('close')).toBeUndefined()
  })

  it('an agent id of 0 shows an empty list and asks nothing', async () => {
    // Mounted directly because open() waits for an answered request, and with agent id 0 none is
    // sent.
    view = mountInPage(ChatModelPopup, { props: { show: true, agentId: 0 } })
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(service.requests).toEqual([])
  })

  it('a failed load empties the list and toasts the failure', async () => {
    service.answer('getAiModelList', { status: 502, body: 'bad gateway' }, { times: 1 })
    await open({})
    // Either text is accepted: the request layer's own failure or the sheet's message.
    await vi.waitFor(() => expect(feedback.toasts().at(-1)).toMatch(/request:fail|模型加载失败/))
    expect(rows()).toHaveLength(0)
  })

  it('"恢复默认" then "取消" leaves the binding as it was', async () => {
    await open({ agentId: 4 })
    await rows()[1].trigger('click')
    await view.wrapper.find('[data-test="restore"]').trigger('click')
    // Restoring changes the selection inside the sheet; a binding is sent on confirm, so
    // cancelling afterwards leaves no request behind.
    expect(state().localSelectedKey).toBe('daily')
    await view.wrapper.find('[data-test="cancel"]').trigger('click')
    expect(view.wrapper.emitted('close')).toHaveLength(1)
    expect(bindings()).toEqual([])
  })
})
