// The input bar: its events to the page, its keys, its tools and the memory reset, against the demo service.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import InputBar from './InputBar.vue'
import { useComponentFixture } from '../../../test/componentFixture'
import { storeSignIn } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { getCurrentPages } from '../../shell/router'
import type { AgentRecord } from '../../types/agent'
import { interact } from '../../../test/interact'

/**
 * One demo service and one mount helper serve the tests below. The signed-in user is demo_vip
 * unless a test calls `signIn` first.
 */
const { service, mount } = useComponentFixture({ username: 'demo_vip', quiet: ['log'] })
/**
 * The bar mounted last. `emitted`, `tap` and the closing checks read it, so a test has to call
 * `mountBar` before using them.
 */
let view: ReturnType<typeof mount>
const signIn = (username: string) => storeSignIn(service, username)

/**
 * Agent 3 with gender 2 is the default, which is where `agentId=3` in the expected routes and
 * session lookups comes from.
 */
function mountBar(agentInfo: AgentRecord = { id: 3, name: '小橘', gender: 2 }) {
  view = mount(InputBar, { props: { agentInfo } })
  return view.wrapper
}

/**
 * The first argument of each emission, in order. An event that was not raised gives an empty list,
 * and one raised without arguments still counts as one entry.
 */
const emitted = (name: string) => (view.wrapper.emitted(name) ?? []).map((args) => args[0])
/**
 * The root is passed as a function because `view` is unset until a test mounts the bar, and
 * changes when a test mounts a second one.
 */
const { tap } = interact({ root: () => view.wrapper.element.parentElement!, settle: flushPromises })
/**
 * Open pages as path and raw query joined by "?", so one comparison covers the target and each
 * parameter. No open page gives an empty list.
 */
const routes = () => getCurrentPages().map((page) => `${page.route}?${page.rawQuery}`)

describe('typing', () => {
  it('shows the agent in the placeholder, types, sends the text as typed and keeps the keyboard mode', async () => {
    const wrapper = mountBar()
    expect(wrapper.find('[data-test="placeholder"]').text()).toBe('发送消息给小橘')
    await tap('[data-test="placeholder"]')
    expect(emitted('focusHeight')).toEqual([{ input: 226 }])
    const field = wrapper.find('[data-test="field"]')
    await field.setValue('  你好')
    await tap('[data-test="send"]')
    // The second tap comes without typing in between: its empty string shows that the first send
    // cleared the field, while the leading spaces of the first text survive untrimmed.
    await tap('[data-test="send"]')
    expect(emitted('sendMessage')).toEqual(['  你好', ''])
    expect(wrapper.find('[data-test="field"]').exists()).toBe(true)
  })

  it('the bracket keys append full-width brackets at the end, wherever the cursor is', async () => {
    const wrapper = mountBar()
    await tap('[data-test="placeholder"]')
    const field = wrapper.find('[data-test="field"]')
    await field.setValue('ab')
    ;(field.element as HTMLTextAreaElement).setSelectionRange(1, 1)
    // The cursor now stands between "a" and "b". Inserting there would give "a（）b", so the
    // expected "ab（）" tells appending from inserting.
    await tap('[data-test="bracket-open"]')
    await tap('[data-test="bracket-close"]')
    expect((wrapper.find('[data-test="field"]').element as HTMLTextAreaElement).value).toBe('ab（）')
  })

  it('leaving typing mode keeps the text and shows it in the placeholder', async () => {
    const wrapper = mountBar()
    await tap('[data-test="placeholder"]')
    await wrapper.find('[data-test="field"]').setValue('没写完')
    ;(wrapper.vm as unknown as { inputBlur(): void }).inputBlur()
    await flushPromises()
    // Opening the field has already emitted a height of 226, so only the last emission counts
    // here: 90, the height of the closed bar.
    expect(emitted('focusHeight').at(-1)).toEqual({ input: 90 })
    expect(emitted('keyboardHeightChange').at(-1)).toBe(0)
    expect(wrapper.find('[data-test="placeholder"]').text()).toBe('没写完')
  })
})

describe('tools', () => {
  // Opens the tool bar of the mounted view. The timers are faked before the tap so that the delay
  // it starts is caught and can be run through in one 100 ms step; real timers return before the
  // tests wait for replies. Only the two timeout functions are faked, which leaves promises and
  // immediates running.
  async function openTools() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('[data-test="more"]')
    vi.advanceTimersByTime(100)
    vi.useRealTimers()
    expect(emitted('focusHeight').at(-1)).toEqual({ input: 430 })
  }

  // Each label is both the text in the test name and the tail of the tool's `data-test` value, so
  // a renamed tool needs its row changed too.
  it.each([
    ['关系设定', 'openSetup'],
    ['聊天设置', 'openTheme'],
    ['对话模型', 'openModel'],
  ])('"%s" raises %s and closes the tool bar', async (label, event) => {
    const wrapper = mountBar()
    await openTools()
    await tap(`[data-test="tool-${label}"]`)
    expect(emitted(event)).toHaveLength(1)
    expect(wrapper.find('[data-test="tools"]').exists()).toBe(false)
    // Back from 430 to 90, the same height as after leaving typing mode, so the page gives back
    // the room the tools took.
    expect(emitted('focusHeight').at(-1)).toEqual({ input: 90 })
  })

  it('"消息同步": a member confirms and the bar raises getHistoryMessages; a non-member is asked to join', async () => {
    mountBar()
    await openTools()
    // The answer is set before the tap, because the dialog opens and is answered while the tap is
    // being handled.
    feedback.answerModals('confirm')
    await tap('[data-test="tool-消息同步"]')
    expect(feedback.modals().at(-1)).toMatchObject({ title: '提示', content: '您确定要从云服务器下载对话历史消息吗？', confirmText: '立即同步', confirmColor: '#FF1EA3' })
    expect(emitted('getHistoryMessages')).toHaveLength(1)
    // The member's bar goes before the next mount replaces `view`. From then on `emitted` reads
    // the new bar, whose list starts empty, so the zero below is not affected by the member's
    // earlier event.
    view.unmount()

    signIn('demo_free')
    mountBar()
    await openTools()
    await tap('[data-test="tool-消息同步"]')
    expect(feedback.modals().at(-1)).toMatchObject({ content: '该功能需要绮岚会员才能使用哦，您是否需要开通会员？', confirmText: '立即开通' })
    expect(emitted('getHistoryMessages')).toHaveLength(0)
  })

  it('"音色设置" opens the voice page with the returned voice; missing values go empty, never as "null" or "undefined"', async () => {
    // Three kinds of missing value meet here: a null voice, an undefined pitch and a speed that is
    // not in the reply at all. The agent has no gender either, so four parameters must come out
    // empty.
    service.answer('getAgentVoiceSetting', { code: 200, data: { voiceId: null, speechPitch: undefined } }, { times: 1 })
    mountBar({ id: 803, name: '旧日歌姬' })
    await openTools()
    await tap('[data-test="tool-音色设置"]')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/agent/voice?source=2&agentId=803&gender=&voiceId=&speed=&pitch=']))
    // Unlike the tools that raise an event, opening a page leaves the tool bar as it was.
    expect(view.wrapper.find('[data-test="tools"]').exists()).toBe(true)
  })

  it('"音色设置" hands the member\'s voice over, encoded', async () => {
    mountBar({ id: 3, name: '小橘', gender: 2 })
    await openTools()
    await tap('[data-test="tool-音色设置"]')
    // No reply is prepared in this test, so voice, speed and pitch are what the demo service holds
    // for this member and agent 3.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/agent/voice?source=2&agentId=3&gender=2&voiceId=voice-f2&speed=10&pitch=3']))
  })

  it('"音色设置" of a non-member opens nothing (the service refuses with 30001)', async () => {
    signIn('demo_free')
    mountBar()
    await openTools()
    await tap('[data-test="tool-音色设置"]')
    // The toast is awaited first. Checking the routes right after the tap would pass even if a
    // page opened later, once the reply was in.
    await vi.waitFor(() => expect(feedback.toasts()).toContain('该功能需要绮岚会员才能使用哦，请先开通会员~'))
    expect(routes()).toEqual([])
  })

  it('"举报" opens the report page with the agent; the tool bar stays', async () => {
    mountBar()
    await openTools()
    await tap('[data-test="tool-举报"]')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/report/agentReport?agentId=3']))
    expect(view.wrapper.find('[data-test="tools"]').exists()).toBe(true)
  })
})

describe('memory reset', () => {
  it('"确定" closes the tools, resets the session and hands the new id to the page', async () => {
    const wrapper = mountBar()
    // These tests tap the tool without the 100 ms step of `openTools`, as they check no opening
    // height.
    await tap('[data-test="more"]')
    await tap('[data-test="tool-记忆重置"]')
    await tap('[data-test="reset-confirm"]')
    await vi.waitFor(() => expect(emitted('resetSession')).toHaveLength(1))
    // The expected id is read from the service after the reset, so an id kept from before the
    // reset would not match.
    expect(emitted('resetSession')[0]).toBe(service.chat.currentSession('demo_vip', { agentId: 3 })!.id)
    expect(wrapper.find('[data-test="reset-dialog"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tools"]').exists()).toBe(false)
    // Exactly one loading message may appear, and the next check makes sure it was taken away
    // again.
    expect(feedback.events.filter((event) => event.kind === 'loading').map((event) => event.text)).toEqual(['正在重置...'])
    expect(feedback.loadingShown()).toBe(false)
  })

  // Code 200 alone is not success: without a session id the reply is handled like a refusal, so
  // the page is not told to clear its messages and the user can try again from the open dialog.
  it.each([
    ['a reply without a session id', { code: 200, msg: 'ok', data: {} }],
    ['a refusal', { code: 500, msg: '重置失败' }],
  ])('%s clears nothing and leaves the dialog open', async (_, reply) => {
    service.answer('resetAgentsession', reply)
    const wrapper = mountBar()
    await tap('[data-test="more"]')
    await tap('[data-test="tool-记忆重置"]')
    await tap('[data-test="reset-confirm"]')
    await vi.waitFor(() => expect(feedback.loadingShown()).toBe(false))
    expect(emitted('resetSession')).toEqual([])
    expect(wrapper.find('[data-test="reset-dialog"]').exists()).toBe(true)
  })

  it('the close image only closes the dialog', async () => {
    const wrapper = mountBar()
    await tap('[data-test="more"]')
    await tap('[data-test="tool-记忆重置"]')
    // Empties the log in place, so that requests made while mounting and opening the dialog do not
    // count and the final check sees only what closing sends.
    service.requests.splice(0)
    await tap('[data-test="reset-close"]')
    expect(wrapper.find('[data-test="reset-dialog"]').exists()).toBe(false)
    expect(service.requests).toEqual([])
  })
})
