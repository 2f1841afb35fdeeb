// The teen chat page in the whole app (real router, storage and demo service).
import { describe, expect, it } from 'vitest'
import { feedback } from '../../../../test/setup'
import { navigateBack } from '../../../shell/router'
import { setStorageSync, getStorageSync } from '../../../shell/storage'
import { cutAgentName } from '../../../components/chat/agentHeaderText'
import { teenChatOptions } from '../../../components/chat/agentChatOptions'
import { useChatPageFixture } from '../../../../test/chatPageFixture'

/**
 * The fixture supplies the mounted app and the shared steps for this route; the helpers below
 * build on its open, tap and until.
 */
const { service, app, signIn, routes, page: chat, until, open, tap, saveChatTheme } = useChatPageFixture('pages/teen/chat/index')

/**
 * The page counts as ready once its "more" button is drawn, which openModels taps next.
 */
async function openChat(id: number | string) {
  await open(id)
  await until(() => chat().querySelector('[data-test="more"]'))
}

/**
 * Rows are looked up in the whole document, not inside the chat page, and their appearance marks
 * the picker as loaded.
 */
async function openModels() {
  await tap('[data-test="more"]')
  await tap('[data-test="tool-对话模型"]')
  await until(() => document.querySelectorAll('[data-test="row"]').length > 0)
}

describe('the teen chat page', () => {
  // Six characters are still shown whole; at seven the name drops to its first five plus three
  // dots, so the limit and the number kept differ.
  it.each([
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五...'],
  ])('the name %s reads %s', (name, shown) => expect(cutAgentName(name, teenChatOptions.name.limit, teenChatOptions.name.keep)).toBe(shown))

  it('types the replies and offers no way out: no comment counter, the avatar and the creator stay put', async () => {
    signIn()
    await openChat(1)
    expect(app.wrapper.findComponent({ name: 'ChatList' }).props('enableTypewriter')).toBe(true)
    expect(chat().querySelector('[data-test="comments"]')).toBeNull()
    await tap('[data-test="avatar"]')
    await tap('[data-test="creator"]')
    // Both taps must leave the chat on top of the page stack.
    expect(routes().at(-1)).toBe('pages/teen/chat/index')
  })

  it('a membership gained while hidden unlocks the member models; before it, "会员专享" leads to the membership page', async () => {
    signIn('demo_multi_b')
    await openChat(1)
    await openModels()
    const locked = () => document.querySelectorAll('[data-test="locked"]').length
    expect(locked()).toBeGreaterThan(0)
    // The answer is queued before the tap, because the prompt it confirms opens as a result of
    // that tap.
    feedback.answerModals('confirm')
    await tap('[data-test="locked"]', document)
    await until(() => routes().at(-1) === 'pages/user/vip')
    expect(feedback.modals()[0]).toMatchObject({
      title: '会员专享',
      content: '绮岚·剧情 需要开通会员后才能使用，是否前往开通？',
      confirmText: '立即开通',
      confirmColor: '#FF1EA3',
    })
    // Written while the membership page covers the chat, so the chat can only learn of the new
    // level when it is shown again. The other stored fields are kept.
    setStorageSync('userInfo', { ...(getStorageSync('userInfo') as object), vipLevel: 1 })
    await navigateBack()
    await app.settle()
    // The picker opened before the trip is dismissed and opened anew, so the locked marks are
    // counted on a fresh opening.
    await tap('[data-test="cancel"]', document)
    await openModels()
    expect(locked()).toBe(0)
  })

  it('a model without a key is switched to without a toast; one with a key toasts', async () => {
    signIn()
    // Set before the chat opens so that no request gets the usual models. The second entry has no
    // key, and neither needs a membership, so the key is what tells the two switches apart.
    service.answer('getAiModelList', { code: 200, data: [{ id: 1, key: 'daily', name: '日常', vipOnly: 0 }, { id: 2, name: '无名', vipOnly: 0 }] })
    await openChat(1)
    await openModels()
    ;(document.querySelectorAll('[data-test="row"]')[1] as HTMLElement).click()
    await app.settle()
    await tap('[data-test="confirm"]', document)
    await until(() => !document.querySelector('[data-test="confirm"]'))
    // A toast that must not come cannot be awaited; the picker has closed and this pause leaves
    // time for a late one.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(feedback.toasts().some((toast) => toast.startsWith('已切换为'))).toBe(false)
    // The keyed model is the counter-check: it shows that a switch does toast here, so the silence
    // above comes from the missing key.
    await openModels()
    ;(document.querySelectorAll('[data-test="row"]')[0] as HTMLElement).click()
    await app.settle()
    await tap('[data-test="confirm"]', document)
    await until(() => feedback.toasts().includes('已切换为日常'))
  })

  it('a tap on the list collapses an idle bar too, and a theme save toasts "聊天皮肤已更新"', async () => {
    signIn('demo_vip')
    await openChat(1)
    // The bar reports a raised height while neither focused nor showing its tools.
    app.wrapper.findComponent({ name: 'InputBar' }).vm.$emit('focusHeight', { input: 226 })
    await app.settle()
    // The creator disappears while the bar reports a raised height, which is how the test sees the
    // collapsed header; the tap on the list must bring it back.
    expect(chat().querySelector('[data-test="creator"]')).toBeNull()
    await tap('.chat-page__list')
    expect(chat().querySelector('[data-test="creator"]')).not.toBeNull()
    await saveChatTheme('plum')
    await until(() => feedback.toasts().includes('聊天皮肤已更新'))
  })
})
