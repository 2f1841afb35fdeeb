/*
 * Pins the wizard's rules as plain function calls, with no page mounted. The submit table starts
 * from a form that passes and changes at most one field, so the text that comes back points to a
 * single check. The tag cases run as a chain: the names withoutUnlistedTags drops go straight into
 * unlistedTagsNote, as both halves must agree on what a missing name looks like. The rest covers
 * limits and encoding at their edges.
 */
import { describe, expect, it } from 'vitest'
import { newAgentForm } from '../../common/agentRecord'
import type { AgentForm } from '../../types/agent'
import { CHECK_TEXTS, firstFailedCheck, keptSelection, tagRule, toggleTag, unlistedTagsNote, voicePickerUrl, withoutUnlistedTags } from './createChecks'

/**
 * Exactly the minimum length: 字 is one UTF-16 unit, so the length is 50 and the "less than 50"
 * checks just pass.
 */
const fifty = '字'.repeat(50)
/**
 * The profile fields need their own Object.assign because the copy is shallow: a profile inside
 * the first call would replace the whole nested object.
 */
function complete(): AgentForm {
  const form = newAgentForm()
  Object.assign(form, { name: '墨白', identity: '剑修', introduction: fifty, bgUrl: 'b.png' })
  Object.assign(form.profile, { background: fifty, prologue: '你好' })
  return form
}
const voice = { voiceId: 101, name: '低沉男声', speechRate: 0, speechPitch: 0 }

describe('submit checks, in order', () => {
  // A null voice fails too, so the earlier text in those rows also proves that the voice check
  // comes later. The emoji takes two code units, so 48 + 2 = 50 passes.
  it.each<[string, (form: AgentForm) => void, string | undefined, typeof voice | null]>([
    ['blank name', (f) => (f.name = ' \u3000 '), CHECK_TEXTS.name, null],
    ['blank identity', (f) => (f.identity = '  '), CHECK_TEXTS.identity, null],
    ['setting of 49 after trimming', (f) => (f.profile.background = `  ${'字'.repeat(49)}  `), CHECK_TEXTS.background, null],
    ['introduction of 49 after trimming', (f) => (f.introduction = `\n${'字'.repeat(49)}\n`), CHECK_TEXTS.introduction, null],
    ['blank opening line', (f) => (f.profile.prologue = ' '), CHECK_TEXTS.prologue, null],
    ['no portrait', (f) => (f.bgUrl = ''), CHECK_TEXTS.portrait, null],
    ['no voice', () => undefined, CHECK_TEXTS.voice, null],
    ['a voice of id ""', () => undefined, CHECK_TEXTS.voice, { ...voice, voiceId: '' as unknown as number }],
    ['48 characters and an emoji: 49 code points, 50 code units', (f) => (f.profile.background = `${'字'.repeat(48)}😀`), undefined, voice],
    ['exactly 50 after trimming', (f) => (f.introduction = ` ${fifty} `), undefined, voice],
  ])('%s', (_case, change, expected, chosen) => {
    const form = complete()
    change(form)
    expect(firstFailedCheck(form, chosen)).toBe(expected)
  })

  it('stops at the first failure when several fail', () => {
    const form = newAgentForm()
    form.identity = ''
    expect(firstFailedCheck(form, null)).toBe(CHECK_TEXTS.name)
    form.name = '名'
    expect(firstFailedCheck(form, null)).toBe(CHECK_TEXTS.identity)
  })

  it('does not look at type or tags', () => {
    const form = complete()
    form.tagIds = []
    form.typeId = 0
    expect(firstFailedCheck(form, voice)).toBeUndefined()
  })
})

describe('tags', () => {
  // With five chosen, adding 6 is refused and the list stays as it was, yet tapping 5 still
  // removes it: removal is tested before the limit.
  it('adds at the end, removes any, refuses a sixth', () => {
    expect(toggleTag([3, 1], 2)).toEqual({ tagIds: [3, 1, 2] })
    expect(toggleTag([3, 1, 2], 3)).toEqual({ tagIds: [1, 2] })
    expect(toggleTag([1, 2, 3, 4, 5], 6)).toEqual({ tagIds: [1, 2, 3, 4, 5], refused: '最多只能选择5个标签哦' })
    expect(toggleTag([1, 2, 3, 4, 5], 5)).toEqual({ tagIds: [1, 2, 3, 4] })
  })

  it('needs one tag to move to the form', () => {
    expect(tagRule([])).toBe('最少要选择一个标签哦')
    expect(tagRule([7])).toBeUndefined()
  })
})

describe('tags the catalogue lacks', () => {
  const groups = [{ tags: [{ id: 1, name: '古风' }, { id: 3, name: '霸总' }] }, { tags: [{ id: 2, name: '温柔' }] }, { tags: [{ id: 90, name: '官方推荐' }] }]
  // Ids are compared as text, so the record's '301' names tag 301. One nameless tag turns the
  // whole note into a count.
  it.each<[string, unknown[], Array<{ id?: unknown; name?: unknown }>, unknown[], string | undefined]>([
    ['all listed, in any group', [2, 1, 90], [], [2, 1, 90], undefined],
    ['unlisted ones with the record\'s names', [300, 1, 301], [{ id: 300, name: '翻译' }, { id: '301', name: ' 学习 ' }], [1], '标签「翻译」「学习」已停用，已从角色中移除'],
    ['one without a name', [1, 300, 301], [{ id: 300, name: '翻译' }], [1], '2个标签已停用，已从角色中移除'],
    ['ids as text', ['1', '999'], [], ['1'], '1个标签已停用，已从角色中移除'],
  ])('%s', (_case, tagIds, names, kept, note) => {
    const { tagIds: left, dropped } = withoutUnlistedTags(tagIds, groups, names)
    expect(left).toEqual(kept)
    expect(unlistedTagsNote(dropped)).toBe(note)
  })

  it('drops nothing against an empty catalogue', () => {
    expect(withoutUnlistedTags([1, 300], [])).toEqual({ tagIds: [1, 300], dropped: [] })
  })
})

describe('AI picture selection and the voice link', () => {
  // Index 3 is outside two results and falls back to 0; an empty list also gives 0.
  it.each([
    [2, 4, 2],
    [3, 2, 0],
    [0, 0, 0],
  ])('keeps index %i over %i results as %i', (previous, count, kept) => {
    expect(keptSelection(previous, Array(count).fill('x'))).toBe(kept)
  })

  // No voice leaves its parameters out, while a voice with missing values keeps them empty.
  // Encoding stops the & and = inside an id from splitting the query.
  it.each([
    [null, '/pages/agent/voice?gender=2'],
    [{ voiceId: 'voice-f1', name: '清柔女声', speechRate: 5, speechPitch: -3 }, '/pages/agent/voice?gender=2&voiceId=voice-f1&speed=5&pitch=-3'],
    [{ voiceId: '', name: '' }, '/pages/agent/voice?gender=2&voiceId=&speed=&pitch='],
    [{ voiceId: 'a&b=c', name: 'x', speechRate: 0, speechPitch: 0 }, '/pages/agent/voice?gender=2&voiceId=a%26b%3Dc&speed=0&pitch=0'],
  ])('opens the picker for %o as %s', (chosen, url) => {
    expect(voicePickerUrl(2, chosen)).toBe(url)
  })
})
