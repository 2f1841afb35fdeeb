// The story input bar: its events, the cast sheet, the tools and the story restart, against the demo service.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import StoryInputBar from './StoryInputBar.vue'
import { useComponentFixture } from '../../../test/componentFixture'
import { storeSignIn } from '../../../test/service'
import { feedback } from '../../../test/setup'
import { getCurrentPages } from '../../shell/router'
import type { SceneRecord } from '../../types/story'
import { interact } from '../../../test/interact'

const { service, mount } = useComponentFixture({ username: 'demo_vip', quiet: ['log', 'info'] })
/**
 * Shared by the helpers below, which read the bar mounted last; call mountBar() before using them.
 */
let view: ReturnType<typeof mount>
/**
 * Replaces the fixture's member account. The tests call it before mounting, so the bar starts with
 * the other user.
 */
const signIn = (username: string) => storeSignIn(service, username)

/**
 * Agent ids count from 1, so the second name has id 2.
 */
const cast = (names: string[]) => names.map((name, index) => ({ agentId: index + 1, agent: { name } }))
const SCENE: SceneRecord = { id: 11, storyId: 1, agentRelations: cast(['林清歌', '顾北辰']) }

function mountBar(sceneInfo: SceneRecord = SCENE, sendDisabled = false) {
  view = mount(StoryInputBar, { props: { sceneInfo, sendDisabled } })
  return view.wrapper
}

const emitted = (name: string) => (view.wrapper.emitted(name) ?? []).map((args) => args[0])
const { tap } = interact({ root: () => view.wrapper.element.parentElement!, settle: flushPromises })
const fieldValue = () => (view.wrapper.find('[data-test="field"]').element as HTMLTextAreaElement | undefined)?.value

describe('typing', () => {
  it('"@" offers the first seven cast names; the chosen one is appended at the end and the field returns through typing mode', async () => {
    // Eight names, one more than the sheet offers, so 辛 has to be left out.
    const wrapper = mountBar({ ...SCENE, agentRelations: cast(['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛']) })
    // The text field is there only in typing mode, which a tap on the placeholder starts.
    await tap('[data-test="placeholder"]')
    await wrapper.find('[data-test="field"]').setValue('你们谁')
    ;(wrapper.find('[data-test="field"]').element as HTMLTextAreaElement).setSelectionRange(1, 1)
    // Set before the tap that opens the sheet. The answer is an index from 0, so 1 picks 乙.
    feedback.answerActionSheets(1)
    await tap('[data-test="at"]')
    expect(feedback.events.filter((event) => event.kind === 'actionSheet').at(-1)!.options).toMatchObject({ itemList: ['甲', '乙', '丙', '丁', '戊', '己', '庚'] })
    // Choosing a name takes the field away for a moment; it comes back with the new text, which is
    // why the next check waits.
    expect(wrapper.find('[data-test="field"]').exists()).toBe(false)
    // The caret stood after the first character, yet the name goes to the end, followed by a
    // space.
    await vi.waitFor(() => expect(fieldValue()).toBe('你们谁@乙 '))
    expect(emitted('focusHeight').at(-1)).toEqual({ input: 226 })
    const field = wrapper.find('[data-test="field"]').element as HTMLTextAreaElement
    // The caret moves behind the inserted name, to position 6, so the bracket tapped next lands
    // after the space.
    await vi.waitFor(() => expect(field.selectionStart).toBe('你们谁@乙 '.length))
    await tap('[data-test="bracket-close"]')
    expect(fieldValue()).toBe('你们谁@乙 ）')
  })

  it('a dismissed cast sheet changes nothing; a disabled send keeps the text', async () => {
    const wrapper = mountBar(SCENE, true)
    await tap('[data-test="placeholder"]')
    await wrapper.find('[data-test="field"]').setValue('留着')
    // null stands for a sheet closed without a choice.
    feedback.answerActionSheets(null)
    await tap('[data-test="at"]')
    // The field returns with a delay after a choice, so a change wrongly made after the dismissal
    // gets time to appear.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(wrapper.find('[data-test="placeholder"]').text()).toBe('留着')
    await tap('[data-test="send"]')
    expect(emitted('sendMessage')).toEqual([])
  })
})

describe('tools', () => {
  it('"more" twice within 100 ms leaves the bar at 90; once, it goes to 320', async () => {
    mountBar()
    await tap('[data-test="more"]')
    await tap('[data-test="more"]')
    // Longer than the 100 ms within which the second tap cancels the first, so the last height is
    // the settled one. A single tap, given the same wait, reaches 320.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(emitted('focusHeight').at(-1)).toEqual({ input: 90 })
    await tap('[data-test="more"]')
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(emitted('focusHeight').at(-1)).toEqual({ input: 320 })
    expect(view.wrapper.findAll('.input-bar__tool-label').map((label) => label.text())).toEqual(['重启剧情', '消息同步', '聊天设置', '举报'])
  })

  it('"聊天设置" opens the theme for a non-member too; "举报" opens the story report and keeps the tools', async () => {
    signIn('demo_free')
    mountBar()
    await tap('[data-test="more"]')
    await tap('[data-test="tool-聊天设置"]')
    expect(emitted('openTheme')).toHaveLength(1)
    expect(view.wrapper.find('[data-test="tools"]').exists()).toBe(false)
    // Opening the theme has closed the tools, so they are opened again before the report is
    // tapped.
    await tap('[data-test="more"]')
    await tap('[data-test="tool-举报"]')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/report/storyReport'))
    expect(getCurrentPages().at(-1)?.rawQuery).toBe('storyId=1')
    expect(view.wrapper.find('[data-test="tools"]').exists()).toBe(true)
  })

  it('a non-member\'s restart gets the membership prompt and the dialog stays; nothing is reset', async () => {
    signIn('demo_free')
    mountBar()
    await tap('[data-test="more"]')
    await tap('[data-test="tool-重启剧情"]')
    // Clears the log just before confirming, so the count below covers the requests of the
    // confirmation alone.
    service.requests.splice(0)
    await tap('[data-test="reset-confirm"]')
    expect(feedback.modals().at(-1)).toMatchObject({ title: '提示', confirmText: '立即开通' })
    expect(view.wrapper.find('[data-test="reset-dialog"]').exists()).toBe(true)
    expect(service.requests.filter((request) => request.name === 'resetStorysession')).toHaveLength(0)
    expect(emitted('resetSession')).toEqual([])
  })

  it('a member\'s restart gets a new session and closes the dialog and the tools', async () => {
    mountBar()
    await tap('[data-test="more"]')
    await tap('[data-test="tool-重启剧情"]')
    await tap('[data-test="reset-confirm"]')
    await vi.waitFor(() => expect(emitted('resetSession')).toHaveLength(1))
    // The emitted id has to be the session the service now holds for this account and chapter, not
    // the one from before the restart.
    expect(emitted('resetSession')[0]).toBe(service.chat.currentSession('demo_vip', { storyId: 1, sceneId: 11 })!.id)
    expect(view.wrapper.find('[data-test="reset-dialog"]').exists()).toBe(false)
    expect(view.wrapper.find('[data-test="tools"]').exists()).toBe(false)
    expect(feedback.loadingShown()).toBe(false)
  })
})
