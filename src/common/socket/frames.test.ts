/*
 * Pins the exact text that each frame builder yields once stringified. Comparing strings makes the
 * key order part of the check, which an object comparison would ignore.
 */
import { describe, expect, it } from 'vitest'
import {
  agentChatFrame,
  agentLastMessagesFrame,
  agentReAnswerFrame,
  pingFrame,
  storyChatFrame,
  storyLastMessagesFrame,
  storyReAnswerFrame,
} from './frames'

// Every client frame as the service reads it: compact JSON, keys in this order.
describe('client frames', () => {
  // The two story ids have the same type, so the compiler would not notice a swap. The rows use
  // different numbers for them: scene 9 and story 3 must land under their own keys, though
  // `storyChatFrame` takes the scene first and `storyLastMessagesFrame` the story first.
  it.each([
    ['ping', pingFrame(), '{"command":"ping"}'],
    ['one-agent chat', agentChatFrame('s-1', 7, '你好'), '{"command":"chat_from_client","data":{"sessionId":"s-1","agentId":7,"content":"你好","type":1}}'],
    [
      'story chat',
      storyChatFrame('s-2', 9, 3, '(走近) 嗨'),
      '{"command":"chat_from_client","data":{"sessionId":"s-2","sceneId":9,"storyId":3,"content":"(走近) 嗨","type":1}}',
    ],
    ['one-agent new answer', agentReAnswerFrame(88, 's-1', 7), '{"command":"re_answer_lst_msg","data":{"chatId":88,"sessionId":"s-1","agentId":7}}'],
    ['story new answer', storyReAnswerFrame(99, 's-2', 9), '{"command":"re_answer_lst_msg","data":{"chatId":99,"sessionId":"s-2","sceneId":9}}'],
    ['one-agent latest messages', agentLastMessagesFrame('s-1', 7), '{"command":"query_last_msg_req","data":{"sessionId":"s-1","agentId":7}}'],
    ['story latest messages', storyLastMessagesFrame('s-2', 3, 9), '{"command":"query_last_msg_req","data":{"sessionId":"s-2","storyId":3,"sceneId":9}}'],
  ])('%s', (_, frame, text) => {
    expect(JSON.stringify(frame)).toBe(text)
  })
})
