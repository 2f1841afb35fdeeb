/*
 * Checks the picker's pure rules without mounting a page: how query text becomes the start state,
 * and how a voice is found by id.
 */
import { describe, expect, it } from 'vitest'
import { findVoice, readVoiceQuery } from './voiceQuery'

describe('the picker query', () => {
  // Expected objects name only the fields a case is about, as `toMatchObject` ignores the rest. An
  // empty voice id leaves speed at 0 even though the query says 12, and a pitch of 4.7 is cut to
  // 4.
  it.each([
    [{}, { source: 1, agentId: '', gender: 1, oldVoiceId: null, playSpeed: 0, playPitch: 0 }],
    [{ source: '2', agentId: '7', gender: '2', voiceId: '101', speed: '12', pitch: '-3' }, { source: 2, agentId: '7', gender: 2, oldVoiceId: '101', playSpeed: 12, playPitch: -3 }],
    [{ source: 'chat', agentId: '7' }, { source: 1, agentId: '7' }],
    [{ gender: '3' }, { gender: 1 }],
    [{ gender: 'abc' }, { gender: 1 }],
    [{ voiceId: '', speed: '12' }, { oldVoiceId: null, playSpeed: 0 }],
    [{ voiceId: 'x', speed: '', pitch: 'abc' }, { playSpeed: 0, playPitch: 0 }],
    [{ voiceId: 'x', speed: 'undefined', pitch: '4.7' }, { playSpeed: 0, playPitch: 4 }],
  ])('reads %o', (query, expected) => {
    expect(readVoiceQuery(query as Record<string, string>)).toMatchObject(expected)
  })

  // Ids are compared as text, so the number 101 equals '101'; a null id returns before the list is
  // searched.
  it('matches a numeric id and its text, and nothing for an id the list lacks', () => {
    const list = [
      { voiceId: 101, name: 'a' },
      { voiceId: 'voice-f1', name: 'b' },
    ]
    expect(findVoice(list, '101')?.name).toBe('a')
    expect(findVoice(list, 'voice-f1')?.name).toBe('b')
    expect(findVoice(list, '102')).toBeUndefined()
    expect(findVoice(list, null)).toBeUndefined()
  })
})
