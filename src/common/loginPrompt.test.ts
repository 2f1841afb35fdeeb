/*
 * Mounts the prompt hidden, turns `show` on, then checks the modal raised, the flag cleared and
 * the pages on the stack. The modal's answer is set before the prompt opens, so each case runs to
 * its end without a user, and the first check shows that mounting with `show` false raises
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { feedback } from '../../test/setup'
import { getCurrentPages } from '../shell/router'
import LoginPrompt from '../components/loginPrompt/LoginPrompt.vue'
import { LOGIN_PROMPT } from './loginPrompt'

describe('LoginPrompt', () => {
  it.each([
    ['confirm', ['pages/login/login']],
    ['cancel', []],
  ] as const)('answered with %s: the flag clears, sign-in opens only on confirm', async (answer, routes) => {
    feedback.answerModals(answer)
    const wrapper = mount(LoginPrompt, { props: { show: false } })
    expect(feedback.modals()).toHaveLength(0)
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(feedback.modals()).toEqual([expect.objectContaining({ ...LOGIN_PROMPT, showCancel: true, closeOnClickOverlay: true })])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // The first opening of sign-in compiles its page: give it time.
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.route)).toEqual(routes), { timeout: 10000 })
    wrapper.unmount()
  })
})
