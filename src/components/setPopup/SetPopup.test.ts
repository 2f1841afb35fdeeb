// The relation settings sheet against the demo service.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SetPopup from './SetPopup.vue'
import { mountInPage } from '../../../test/pageContext'
import { useDemoService } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { setStorageSync } from '../../shell/storage'
import { interact, until } from '../../../test/interact'

const service = useDemoService()
let view: ReturnType<typeof mountInPage>

// The token is stored before any mount, since the sheet loads its settings as soon as it is
// mounted.
beforeEach(() => {
  setStorageSync('token', service.signIn('demo_multi_b').token)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// The first test leaves its faked timeouts on, so real ones are put back here for the `waitFor` in
// the next `open`.
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

/**
 * Mounts the sheet and returns once the load has been answered and the form updated. A refused
 * load counts as answered too, which the failing-load test relies on.
 */
async function open(agentId: number | string) {
  view = mountInPage(SetPopup, { props: { agentId } })
  await vi.waitFor(() => expect(service.requests.some((r) => r.name === 'getAgentSetting' && r.status)).toBe(true))
  await flushPromises()
  return view.wrapper
}
/**
 * The bodies of the save requests in the order sent; an empty list means that nothing was saved.
 */
const saves = () => service.requests.filter((request) => request.name === 'saveAgentSetting').map((request) => request.body)
const { tap } = interact({ root: () => view.wrapper.element.parentElement!, settle: flushPromises })

describe('SetPopup', () => {
  // `open` looks for any answered load in the log. An entry left by an earlier test would let it
  // return too soon, and old saves would be counted again.
  afterEach(() => service.requests.splice(0))

  it('an autoplay of 1 shows the switch on and saves true; the sheet asks to close 1000 ms after "设置成功"', async () => {
    const wrapper = await open(805)
    expect(wrapper.find('[data-test="autoplay"]').classes()).toContain('van-switch--on')
    // Faked only after `open`, which waits in real time, but before the save, so that the closing
    // delay starts on the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('[data-test="save"]')
    await until(() => feedback.toasts().includes('设置成功'))
    expect(feedback.toasts()).toContain('设置成功')
    // The loaded 1 goes back as the boolean true, and the agent id keeps the type it was given.
    expect(saves()).toEqual([{ agentId: 805, myNickName: '', myGender: '', myIdentity: '', autoPlayVoice: true }])
    vi.advanceTimersByTime(999)
    expect(wrapper.emitted('closeSet')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('closeSet')).toHaveLength(1)
  })

  it('"清空" then "保 存" sends exactly the five fields: empty texts, no gender, false and the agent id', async () => {
    // The reply also carries a `modelId`, which is not one of the form's fields and must not come
    // back in the save.
    service.answer('getAgentSetting', { code: 200, data: { myNickName: '小岚', myGender: '女', myIdentity: '老朋友', autoPlayVoice: true, modelId: 4 } }, { times: 1 })
    const wrapper = await open('3')
    expect((wrapper.find('[data-test="nickname"] input').element as HTMLInputElement).value).toBe('小岚')
    expect(wrapper.find('[data-test="gender-女"]').attributes('aria-checked')).toBe('true')
    await tap('[data-test="clear-link"]')
    await tap('[data-test="save"]')
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    // The strict comparison fails on any extra field. The id stays the string "3", as passed in,
    // and clearing also turns the autoplay switch off.
    expect(saves()[0]).toStrictEqual({ agentId: '3', myNickName: '', myGender: '', myIdentity: '', autoPlayVoice: false })
  })

  it('a gender outside the three marks none and is sent back unchanged', async () => {
    // With a value that matches no mark, the form has to hold the loaded text itself; deriving the
    // gender from the marked option would save an empty one.
    service.answer('getAgentSetting', { code: 200, data: { myGender: '保密', autoPlayVoice: 0 } }, { times: 1 })
    const wrapper = await open(4)
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(0)
    await tap('[data-test="save"]')
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    expect(saves()[0]).toMatchObject({ myGender: '保密', autoPlayVoice: false })
  })

  it('"保 存" does nothing until the load has succeeded, so the empty form never overwrites the settings', async () => {
    service.answer('getAgentSetting', { code: 500, msg: '网络繁忙' }, { times: 1 })
    const wrapper = await open(5)
    // Typing a name first shows that even a changed form is held back, not just an untouched one.
    await wrapper.find('[data-test="nickname"] input').setValue('新称呼')
    await tap('[data-test="save"]')
    expect(saves()).toEqual([])
  })

  it('closing by the layer after typing sends nothing', async () => {
    const wrapper = await open(6)
    await wrapper.find('[data-test="nickname"] input').setValue('小岚')
    // A click on the layer asks to close at once, with no delay to step over, and drops the typed
    // name.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('closeSet')).toHaveLength(1)
    expect(saves()).toEqual([])
  })
})
