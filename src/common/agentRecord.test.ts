/*
 * Pins down how an agent moves between its shapes: service record, edit form, saved draft and
 * chosen voice, and which badge and reason its review state gives. The form tests share one small
 * type list and one full record, and go from new form to record, draft and posted body. The review
 * cases run as a table over three status numbers.
 */
import { describe, expect, it } from 'vitest'
import { applyVoice, draftBody, formFromDraft, formFromRecord, newAgentForm, reviewBadge, reviewReason, voiceFromProfile } from './agentRecord'
import type { AgentRecord } from '../types/agent'

/**
 * The first entry has id 4 on purpose: a default type taken by position gives 4, while the lowest
 * id would give 1.
 */
const types = [
  { id: 4, name: '原创' },
  { id: 1, name: '影视综艺' },
]

/**
 * Carries popularity and adminCheck, which a form must not take over, and tags whose ids are not
 * in ascending order.
 */
const record: AgentRecord = {
  id: 12,
  name: '墨白',
  identity: '剑修',
  gender: 1,
  isPublic: 2,
  typeId: 2,
  introduction: '简介',
  avatarUrl: 'a.png',
  bgUrl: 'b.png',
  tags: [
    { id: 9, name: '科幻' },
    { id: 2, name: '温柔' },
  ],
  profile: { voiceId: 106, voiceName: '清冷少爷', speechRate: -5, speechPitch: 1, background: '设定', prologue: '你好' },
  popularity: 5,
  adminCheck: 256,
}

describe('forms', () => {
  it('starts a new agent without rate or pitch, typed as the catalogue first type', () => {
    const form = newAgentForm(types)
    expect(form).toMatchObject({ id: 0, gender: 1, isPublic: 1, typeId: 4, tagIds: [], draftId: 0, updateContent: '' })
    // No rate or pitch may carry a value here. toEqual treats a missing key and an undefined one
    // alike.
    expect(form.profile).toEqual({ voiceId: '', voiceName: '', background: '', prologue: '' })
  })

  it('builds an edit form from a record: tag ids in order, no note, no draft id, no server fields', () => {
    const form = formFromRecord(record)
    expect(form).toEqual({
      id: 12,
      name: '墨白',
      bgUrl: 'b.png',
      avatarUrl: 'a.png',
      identity: '剑修',
      gender: 1,
      isPublic: 2,
      typeId: 2,
      tagIds: [9, 2],
      introduction: '简介',
      profile: record.profile,
      updateContent: '',
    })
    // Checked separately because toEqual would let a draftId key holding undefined pass.
    expect('draftId' in form).toBe(false)
    expect(voiceFromProfile(record.profile)).toEqual({ voiceId: 106, name: '清冷少爷', speechRate: -5, speechPitch: 1 })
  })

  // The content's id names the agent and the draft's own id goes to draftId, so 1 and 203 must not
  // be swapped. Content without an id falls back to 0, meaning a new agent.
  it.each([
    ['a draft of an edit keeps the agent id', { id: 1, name: '林清歌', tagIds: [1, 2] }, { id: 1, draftId: 203, name: '林清歌' }],
    ['a new draft keeps id 0 and gets the defaults it lacks', { name: '阿炎' }, { id: 0, draftId: 203, name: '阿炎', gender: 1, typeId: 4, tagIds: [] }],
  ])('builds a form from a draft: %s', (_case, content, expected) => {
    expect(formFromDraft({ id: 203, content }, types)).toMatchObject(expected)
  })

  it('reopens a draft saved without a voice with an empty voice name and no rate or pitch', () => {
    const content = { name: '阿炎', profile: { voiceId: '', voiceName: '', background: '', prologue: '' } }
    const form = formFromDraft({ id: 202, content }, types)
    expect(form.profile).toEqual({ voiceId: '', voiceName: '', background: '', prologue: '' })
    // The profile's voiceName becomes `name`, and a missing rate or pitch stays undefined instead
    // of turning into 0.
    expect(voiceFromProfile(form.profile)).toEqual({ voiceId: '', name: '', speechRate: undefined, speechPitch: undefined })
  })

  it('posts a draft with the form draft id (none for an edit) and the voice copied in', () => {
    const form = formFromRecord(record)
    // previewUrl belongs to the voice only and must not end up in the posted profile.
    applyVoice(form, { voiceId: 'voice-f2', name: '甜美少女', speechRate: 3, speechPitch: -2, previewUrl: 'x.wav' })
    const body = draftBody(form)
    expect(body.id).toBeUndefined()
    // JSON leaves out undefined values, so the request as sent has no id key at all.
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('id')
    expect(body.content.profile).toMatchObject({ voiceId: 'voice-f2', voiceName: '甜美少女', speechRate: 3, speechPitch: -2 })
    expect(body.content.profile).not.toHaveProperty('previewUrl')
  })
})

describe('review state of an own agent', () => {
  // Three different texts, so the expected reason shows which field was picked.
  const reasons = { adminCheckContent: '审核原因', shelfReason: '下架原因', securityCheckResult: '安全原因' }
  // The badge follows adminCheck, and for 256 also shelfStatus: 1 gives '已通过', 2 gives '已下架' with
  // the shelf reason. A status of -2 brings the security reason with or without a badge, as in the
  // row 1, 1, -2. Unlisted numbers such as 7 or -3 give nothing.
  it.each([
    [-1, 2, 1, '不通过', '#fa3e3e', '审核原因'],
    [1, 1, 1, '审核中', '#0b91ff', undefined],
    [256, 1, 1, '已通过', '#0bff6c', undefined],
    [256, 2, 1, '已下架', '#fa3e3e', '下架原因'],
    [7, 1, 1, undefined, undefined, undefined],
    [1, 1, -2, '审核中', '#0b91ff', '安全原因'],
    [undefined, undefined, -2, undefined, undefined, '安全原因'],
    [undefined, undefined, -3, undefined, undefined, undefined],
  ])('adminCheck %s, shelfStatus %s, status %s: badge %s, reason %s', (adminCheck, shelfStatus, status, text, color, reason) => {
    const agent = { adminCheck, shelfStatus, status, ...reasons }
    expect(reviewBadge(agent)).toEqual(text ? { text, color } : undefined)
    expect(reviewReason(agent)).toBe(reason)
  })
})
