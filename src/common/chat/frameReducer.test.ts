/*
 * Pins what one frame does to a chat list by calling the pure reducer with a built frame and a
 * built list view, then comparing the returned changes and waiting marks. No state passes between
 * cases: a scenario is set up entirely through view overrides such as the known ids, the entries
 * on their way and the list size. The cases cover live frames first, then catch-up batches, then
 * notice codes and the frames that end the waiting marks. The order of changes is part of what is
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { reduceFrame, type FrameListView } from './frameReducer'
import type { ServerFrame } from '../../types/chat'

/**
 * Size 6 lets catch-up records be added, since that needs more than one entry. Known ids are text,
 * as the reducer looks them up with String(id).
 */
const view = (over: Partial<FrameListView> = {}): FrameListView => ({
  size: 6,
  knownIds: new Set(['0', '11', '12', '13']),
  inFlight: [],
  sessionId: 's-now',
  ...over,
})

/**
 * Code 200 takes the path that looks at the command; other codes go to the notices, except for
 * ping and pong.
 */
const frame = (cmd: string, msg?: unknown, code = 200, error?: string): ServerFrame => ({ cmd, code, msg: msg as ServerFrame['msg'], error })
/**
 * These records carry chatId and no id, so they exercise the fallback in recordId. The old session
 * makes it visible that catch-up overwrites it with the view's session.
 */
const user = (chatId: number | string, content: string) => ({ chatId, role: 'user', content, sessionId: 's-old' })
const assistant = (chatId: number | string, content = '答') => ({ chatId, role: 'assistant', content, sessionId: 's-old' })

describe('reduceFrame', () => {
  it.each([
    [
      'an acknowledgement after a queued answer was revealed replaces its own entry, not the last one',
      frame('chat_ack_from_server', { id: 20, content: '你好' }),
      view({ inFlight: [{ key: 'k1', content: '你好' }] }),
      [{ kind: 'confirm', record: { id: 20, content: '你好' }, replaces: 'k1' }],
    ],
    [
      'an acknowledgement takes the oldest entry on its way with the same text',
      frame('chat_ack_from_server', { id: 21, content: 'b' }),
      view({ inFlight: [{ key: 'k1', content: 'a' }, { key: 'k2', content: 'b' }, { key: 'k3', content: 'b' }] }),
      [{ kind: 'confirm', record: { id: 21, content: 'b' }, replaces: 'k2' }],
    ],
    [
      'an acknowledgement without an entry on its way is appended',
      frame('chat_ack_from_server', { id: 22, content: 'x' }),
      view(),
      [{ kind: 'confirm', record: { id: 22, content: 'x' }, replaces: undefined }],
    ],
    [
      'an acknowledgement whose entry a sync already shows drops the entry on its way',
      frame('chat_ack_from_server', { id: '12', content: 'y' }),
      view({ inFlight: [{ key: 'k9', content: 'y' }] }),
      [{ kind: 'drop', key: 'k9' }],
    ],
    [
      'a live answer whose id the list holds is skipped (the first entry included)',
      frame('chat_from_server', { id: 0, content: '开场白' }),
      view(),
      [],
    ],
    [
      'a re-answer names the replaced id as sent: "12" against a stored 12',
      frame('chat_re_answer_from_server', { lstAnswerChatId: '12' }),
      view(),
      [{ kind: 'removeAnswer', id: '12' }],
    ],
  ])('%s', (_, incoming, list, changes) => {
    // toEqual treats an undefined property like an absent one, so `replaces: undefined` only says
    // that no key was taken.
    expect(reduceFrame(incoming, list).changes).toEqual(changes)
  })

  // The rows follow the matcher's order: same text on its way, same text unsent, then the oldest
  // on its way. In the second row u1 wins although f1 is still on its way, because text is tried
  // in both lists before the fallback.
  it.each([
    ['an entry on its way with the text', [{ key: 'f1', content: '甲' }], [{ key: 'u1', content: '甲' }], 'f1'],
    ['an unsent entry with the text (a late acknowledgement)', [{ key: 'f1', content: '乙' }], [{ key: 'u1', content: '甲' }], 'u1'],
    ['else the oldest entry on its way', [{ key: 'f1', content: '乙' }], [{ key: 'u1', content: '丙' }], 'f1'],
  ])('an acknowledgement takes the place of %s', (_, inFlight, unsent, replaces) => {
    const record = { id: 60, sessionId: 's-now', role: 'user', content: '甲' }
    expect(reduceFrame(frame('chat_ack_from_server', record), view({ inFlight, unsent })).changes).toEqual([{ kind: 'confirm', record, replaces }])
  })

  describe('catch-up', () => {
    const catchUp = (messages: unknown[], over: Partial<FrameListView> = {}) =>
      reduceFrame(frame('query_last_msg_rsp', { messages }), view(over)).changes

    it('after a sync with five entries or fewer: every entry counts, the first one too', () => {
      // Record 0 is skipped because "0" is known, which works only while hasId accepts 0; 11 is
      // known too, so 14 alone is added.
      expect(catchUp([user(0, '?'), assistant(11), assistant(14, '新的')], { size: 3, knownIds: new Set(['0', '11']) })).toEqual([
        { kind: 'answer', record: { ...assistant(14, '新的'), id: 14, sessionId: 's-now' } },
        { kind: 'settleAwaiting' },
      ])
    })

    it('skips the ids still in the reveal queue (given as known)', () => {
      expect(catchUp([assistant(30), assistant(31)], { knownIds: new Set(['30']) }).map((change) => change.kind)).toEqual(['answer', 'settleAwaiting'])
    })

    it('of ten records with eight known adds the two others in order, a user record in place of its entry on its way', () => {
      const known = [40, 41, 42, 43, 44, 45, 46, 47]
      // Known records are skipped before any text matching, so they cannot use up p1. Of ids 40 to
      // 49, only 48 and 49 remain.
      const records = [...known.map((id, i) => (i % 2 ? assistant(id) : user(id, 'old'))), user(48, '刚发的'), assistant(49)]
      const changes = catchUp(records, { knownIds: new Set(known.map(String)), inFlight: [{ key: 'p1', content: '刚发的' }] })
      expect(changes).toEqual([
        { kind: 'confirm', record: { ...user(48, '刚发的'), id: 48, sessionId: 's-now' }, replaces: 'p1' },
        { kind: 'answer', record: { ...assistant(49), id: 49, sessionId: 's-now' } },
        { kind: 'settleAwaiting' },
      ])
    })

    it('confirms an unsent entry with the text of a record it lacks: it did arrive', () => {
      // Record 52 takes u1 by its text. Record 53 matches nothing, and catch-up never falls back
      // to the oldest entry, so it is appended without a key.
      expect(catchUp([user(52, '晚到的'), user(53, '别的')], { knownIds: new Set(), unsent: [{ key: 'u1', content: '晚到的' }] })).toEqual([
        { kind: 'confirm', record: { ...user(52, '晚到的'), id: 52, sessionId: 's-now' }, replaces: 'u1' },
        { kind: 'confirm', record: { ...user(53, '别的'), id: 53, sessionId: 's-now' }, replaces: undefined },
        { kind: 'settleAwaiting' },
      ])
    })

    it('adds nothing to a list of one entry, but still confirms an entry on its way', () => {
      // With size 1 nothing new is added: 50 passes only because its text matches p, and the
      // answer 51 is left out.
      expect(catchUp([user(50, '在吗'), assistant(51)], { size: 1, knownIds: new Set(), inFlight: [{ key: 'p', content: '在吗' }] })).toEqual([
        { kind: 'confirm', record: { ...user(50, '在吗'), id: 50, sessionId: 's-now' }, replaces: 'p' },
        { kind: 'settleAwaiting' },
      ])
    })
  })

  describe('notices', () => {
    // A refused change needs both chat_from_server and an entry on its way. Code 500 matches no
    // notice, so it yields no change yet still ends both marks.
    it.each([
      [310, 'chat_from_server', ['refused', 'systemLine', 'dailyLimit']],
      [320, 'chat_from_server', ['systemLine']],
      [330, 'chat_ack_from_server', ['systemLine']],
      [340, 'chat_from_server', ['refused', 'refusal']],
      [500, 'chat_from_server', []],
    ])('code %i ends the waiting marks and shows %#', (code, cmd, kinds) => {
      const effect = reduceFrame(frame(cmd, null, code, '提示文字'), view({ inFlight: [{ key: 'k', content: 'x' }] }))
      expect(effect).toMatchObject({ endDots: true, endSpinner: true })
      expect(effect.changes.map((change) => change.kind)).toEqual(kinds)
      const line = effect.changes.find((change) => change.kind === 'systemLine')
      // The 340 and 500 rows produce no system line, hence the guard.
      if (line) expect(line).toEqual({ kind: 'systemLine', text: '提示文字' })
    })

    it.each([
      ['one-agent', {}, { endDots: true, endSpinner: true }],
      ['story', { finishEndsDots: true }, { endDots: true, endSpinner: false }],
    ])('the finish frame of the %s list', (_, options, marks) => {
      // Without the option, a finish frame with code 200 falls through to the notices, which end
      // both marks and add nothing.
      expect(reduceFrame(frame('chat_finish_from_server', null), view(), options)).toEqual({ changes: [], ...marks })
    })

    it('ignores ping and pong whatever their code', () => {
      // The command is checked before the code; otherwise a pong with code 500 would end both
      // marks.
      expect(reduceFrame(frame('pong', null, 500), view())).toEqual({ changes: [], endDots: false, endSpinner: false })
    })
  })
})
