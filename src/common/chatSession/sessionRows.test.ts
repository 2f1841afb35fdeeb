/*
 * Checks how raw conversation records become list rows: which time field feeds the label, how the
 * row text is built and what is dropped. Both row types go through `prepareSessions` with a fixed
 * `now`, and the last test covers malformed content and the history key used when a row is
 * deleted.
 */
import { describe, expect, it } from 'vitest'
import { prepareSessions, sessionConversationKey } from './sessionRows'

const NOW = new Date(2020, 11, 16, 10, 0, 0)

describe('conversation rows', () => {
  it.each([
    ['the last message', { lastMessage: '晚安', lastMessageTime: '2020-12-16 08:05:00', updatedAt: '2020-12-01 00:00:00' }, { msg: '晚安', showTime: '08:05' }],
    ['no text for an empty message, the update time without a message time', { lastMessage: '', lastMessageTime: '', updatedAt: '2020-12-15 09:00:00' }, { msg: '', showTime: '昨天' }],
    ['nothing built from missing fields', {}, { msg: '', showTime: '' }],
  ])('agent row: %s', (_case, row, expected) => {
    // The shared base holds only ids, so the empty row really lacks its message and time fields;
    // they must come out as "" and not as the text "undefined".
    expect(prepareSessions(1, [{ messageId: 1, topping: 0, agentId: 3, ...row }], NOW)[0]).toMatchObject(expected)
  })

  // An empty visit time counts as missing and gives way to the update time. The colon stays when
  // only the speaker is empty, as in ":嗯", and goes when both parts are.
  it.each([
    ['speaker, colon and message without a blank', { chatAgentName: '洛璃', chatContent: '别怕', lastAccessTime: '2020-12-16 09:59:59' }, { msg: '洛璃:别怕', showTime: '刚刚' }],
    ['the update time without a visit time', { chatAgentName: '', chatContent: '嗯', lastAccessTime: '', updateTime: '2020-03-02 10:00:00' }, { msg: ':嗯', showTime: '3月2日' }],
    ['nothing built from missing fields', {}, { msg: '', showTime: '' }],
  ])('story row: %s', (_case, row, expected) => {
    expect(prepareSessions(2, [{ messageId: 1, topping: 0, storyId: 3, sceneId: 31, ...row }], NOW)[0]).toMatchObject(expected)
  })

  it('takes no rows from a reply without a row list, and keys a delete by agent or by chapter', () => {
    expect(prepareSessions(1, undefined)).toEqual([])
    // The argument must be the row array itself; an object that wraps it under `content` yields no
    // rows.
    expect(prepareSessions(2, { content: [] })).toEqual([])
    expect(prepareSessions(1, [null, 'x', { messageId: 2, topping: 0, agentId: 1 }])).toHaveLength(1)
    expect(sessionConversationKey(1, 'demo_user1', { messageId: 1, topping: 0, agentId: 7 })).toBe('demo_user1_message_agent_7')
    // The key is built from scene 31 and not story 3, so a delete leaves the histories of the
    // story's other chapters alone.
    expect(sessionConversationKey(2, 'demo_user1', { messageId: 1, topping: 0, storyId: 3, sceneId: 31 })).toBe('demo_user1_message_scene_31')
  })
})
