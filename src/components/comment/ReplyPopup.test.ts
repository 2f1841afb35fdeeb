/*
 * Mounts the popup with a real reactive state and drives it through its input, emoji panel and
 * dark surround. The popup writes emojis into the shared state but only reports sending and
 * closing as events, so the tests read the state for the text and the emitted events for the rest.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ReplyPopup from './ReplyPopup.vue'
import { emojiList } from './emojiList'
import { replyPopupState } from './replyPopupState'

describe('ReplyPopup', () => {
  const open = () => {
    // The text starts as "hi", so an appended emoji is told apart from one that replaces the text.
    const state = reactive({ ...replyPopupState(), showCommentPopup: true, commentText: 'hi' })
    const popup = mount(ReplyPopup, { props: { state, placeholder: '回复：小满' }, attachTo: document.body })
    return { state, popup }
  }

  it('sends on the keyboard\'s confirm key, but not while a word is being composed', async () => {
    const { popup } = open()
    const input = popup.find('input')
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(popup.emitted('submit')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    await popup.find('.reply-popup__send').trigger('click')
    // One event comes from the plain Enter and one from the send button; the Enter pressed while
    // composing added none.
    expect(popup.emitted('submit')).toHaveLength(2)
    expect(input.attributes('placeholder')).toBe('回复：小满')
    popup.unmount()
  })

  it('appends emojis at the end of the text and closes on a tap outside the box or on Escape', async () => {
    const { state, popup } = open()
    await popup.find('.reply-popup__emoji').trigger('click')
    await popup.findAll('.reply-popup__item')[29].trigger('click')
    expect(state.commentText).toBe('hi✌️')
    await popup.find('.reply-popup__box').trigger('click')
    expect(popup.emitted('close')).toBeUndefined()
    await popup.find('.reply-popup').trigger('click')
    expect(popup.emitted('close')).toHaveLength(1)
    await popup.find('input').trigger('keydown', { key: 'Escape' })
    // Nothing here answers the close event, so the popup is still mounted and Escape adds a second
    // one.
    expect(popup.emitted('close')).toHaveLength(2)
    popup.unmount()
  })

  it('offers the 36 emojis in order, two with the variation selector', () => {
    expect(emojiList).toHaveLength(36)
    expect([emojiList[0], emojiList[3], emojiList[29], emojiList[35]]).toEqual(['😊', '\u2764\uFE0F', '\u270C\uFE0F', '🤲'])
    // A set drops duplicates, so a size of 36 proves the entries distinct.
    expect(new Set(emojiList).size).toBe(36)
  })
})
