/*
 * Exercises the story editor's rules on plain data. The submission cases take a valid two-chapter
 * form, damage it and compare the first failure reported, which fixes the wording and the order of
 * the checks. The picker cases follow a cast out and back: its ids go into an address, the answer
 * is read and validated, and the result is merged with the cast already held. The last case shows
 * that panel keys depend on object identity, not on chapter content.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { newChapter, newStoryForm } from '../../common/storyRecord'
import type { StoryForm } from '../../types/story'
import { agentPickerUrl, chapterKeys, firstFailedCheck, mergePickedCast, needsUpdateNote, readPickedCast } from './createChecks'
import { parseSelectIds } from './selectAgentRules'

/**
 * Exactly at the lower limit: the checks refuse lengths below 50, so this passes and one character
 * less fails.
 */
const fifty = '设'.repeat(50)

/** Two complete chapters; each case breaks one thing. */
function twoChapters(): StoryForm {
  const form = newStoryForm()
  form.name = '长安'
  form.description = fifty
  form.myName = '旅人'
  form.myIdentity = '身'.repeat(30)
  // The order also drives the ids: chapter 1 has speaker 11 and cast 11 and 21, chapter 2 has 12
  // and 12 and 22. The speaker comes first in the cast, which the case that splices out element 0
  // relies on.
  form.scenes = [1, 2].map((order) => ({
    ...newChapter(order),
    sceneName: `第${order}章`,
    bgUrl: `cover-${order}.png`,
    sceneDescription: fifty,
    openingText: '你来了',
    openingAgentId: 10 + order,
    selectAgents: [
      { id: 10 + order, name: `甲${order}` },
      { id: 20 + order, name: `乙${order}` },
    ],
  }))
  return form
}

/**
 * The duration is a literal, so a change to CHAPTER_CHECK_MS fails these cases.
 */
const chapter = (n: number, text: string) => ({ message: `章节${n}${text}`, duration: 1000 })
const short = (message: string) => ({ message })

describe('submission checks', () => {
  // An expected undefined means the form passes. Lengths are UTF-16 units, so 48 characters plus
  // an emoji make 50 and pass, while 47 plus an emoji make 49 and fail.
  it.each<[string, (form: StoryForm) => void, { message: string; duration?: number } | undefined]>([
    ['a complete form', () => undefined, undefined],
    ['a blank-only name', (f) => (f.name = ' \u3000 '), short('请输入秘境名称')],
    ['a setting of 49 after trimming', (f) => (f.description = `  ${'设'.repeat(49)}\n`), short('请输入秘境全局设定，并且不少于50字')],
    ['a setting of 50 with an emoji counting two', (f) => (f.description = `${'设'.repeat(48)}😀`), undefined],
    ['a setting of 49 with an emoji', (f) => (f.description = `${'设'.repeat(47)}😀`), short('请输入秘境全局设定，并且不少于50字')],
    ['every chapter deleted', (f) => (f.scenes = []), short('请至少添加一个剧情章节')],
    ['chapter 2 without a cover', (f) => (f.scenes[1].bgUrl = ''), chapter(2, '封面图片未上传')],
    [
      'chapter 2 without a cover and chapter 1 without a cast',
      (f) => {
        // Chapter 2 is broken first here, yet chapter 1 is reported, because the loop follows list
        // position.
        f.scenes[1].bgUrl = ''
        f.scenes[0].selectAgents = []
      },
      chapter(1, '参与角色未选择'),
    ],
    [
      'chapter 1 with a short plot and chapter 2 without a name: chapter 1 first',
      (f) => {
        // Plot is the last check within a chapter and name an earlier one, so this would report
        // chapter 2 if each rule ran over all chapters in turn.
        f.scenes[0].sceneDescription = '短'
        f.scenes[1].sceneName = ''
      },
      chapter(1, '情节设定不能少于50字'),
    ],
    ['a blank-only chapter name', (f) => (f.scenes[1].sceneName = '   '), chapter(2, '名称不能为空')],
    ['no opening speaker', (f) => (f.scenes[0].openingAgentId = 0), chapter(1, '开场白信息未完成')],
    ['a blank-only opening line', (f) => (f.scenes[0].openingText = '\u3000'), chapter(1, '开场白信息未完成')],
    ['the speaker removed from the cast', (f) => f.scenes[1].selectAgents.splice(0, 1), chapter(2, '开场白角色未选择')],
    ['a plot of 49 after trimming', (f) => (f.scenes[1].sceneDescription = ` ${'设'.repeat(49)} `), chapter(2, '情节设定不能少于50字')],
    ['a blank-only role name', (f) => (f.myName = '  '), short('请输入用户角色名')],
    ['a role setting of 29 after trimming', (f) => (f.myIdentity = ` ${'身'.repeat(29)} `), short('请输入用户角色设定，并且不能少于30字')],
    ['a role setting of 30 with an emoji', (f) => (f.myIdentity = `${'身'.repeat(28)}😀`), undefined],
  ])('%s', (_case, breakIt, expected) => {
    const form = twoChapters()
    // Changes the form in place, so each case needs its own from twoChapters.
    breakIt(form)
    expect(firstFailedCheck(form)).toEqual(expected)
  })

  it('stops an untouched added chapter at its cast, then at its opening line once cast, named and covered', () => {
    const form = twoChapters()
    form.scenes.push(newChapter(3))
    expect(firstFailedCheck(form)).toEqual(chapter(3, '参与角色未选择'))
    // Fills just the three fields checked before the opening line.
    Object.assign(form.scenes[2], { selectAgents: [{ id: 5, name: '丙' }], sceneName: '三', bgUrl: 'c.png' })
    expect(firstFailedCheck(form)).toEqual(chapter(3, '开场白信息未完成'))
  })

  it.each([
    ['a new public story', 0, 2, false],
    ['an existing private story', 7, 1, false],
    ['an existing public story', 7, 2, true],
    ['an existing story whose id is the query text', '7', 2, true],
  ])('asks %s for an update note: %s', (_case, id, isPublic, expected) => {
    expect(needsUpdateNote({ ...newStoryForm(), id, isPublic })).toBe(expected)
  })
})

describe('the cast from the picker', () => {
  // Ids are out of numeric order, so sorting them in the address would show.
  const cast = [
    { id: 9, name: '九' },
    { id: 3, name: '三' },
    { id: 5, name: '五' },
  ]

  it('opens the picker with the cast ids in cast order, the chapter position and the visibility, encoded', () => {
    const scene = { ...newChapter(1), selectAgents: cast }
    expect(agentPickerUrl(scene, 2, 1)).toBe('/pages/story/selectAgent?selectIds=%5B9%2C3%2C5%5D&index=2&isPublic=1')
  })

  it('sends cast ids that came as text as numbers, so the picker keeps them chosen', () => {
    const scene = { ...newChapter(1), selectAgents: [{ id: '9', name: '九' }, { id: 3, name: '三' }] }
    const selectIds = new URLSearchParams(agentPickerUrl(scene, 0, 2).split('?')[1]).get('selectIds')
    // The address keeps cast order 9, 3; the ascending result comes from parseSelectIds.
    expect(parseSelectIds(selectIds)).toEqual([3, 9])
  })

  it('keeps a returned id it already held, takes the new records, drops an unticked member', () => {
    // Id 3 is in both lists and the returned record wins, 7 is only in the answer, 9 only in the
    // held cast, and 5 is not among the returned ids.
    const merged = mergePickedCast(cast, { selectIds: [3, 7, 9], agents: [{ id: 7, name: '七' }, { id: 3, name: '三（新）' }] })
    expect(merged).toEqual([
      { id: 3, name: '三（新）' },
      { id: 7, name: '七' },
      { id: 9, name: '九' },
    ])
  })

  it('drops an id for which no record is known', () => {
    expect(mergePickedCast(cast, { selectIds: [5, 42], agents: [] })).toEqual([{ id: 5, name: '五' }])
  })

  it.each([
    ['no payload', undefined],
    ['ids that are not a list', { selectIds: '3', agents: [], index: 0 }],
    ['a position that is not whole', { selectIds: [3], agents: [], index: '1.5' }],
    ['a negative position', { selectIds: [3], agents: [], index: -1 }],
  ])('ignores an answer with %s', (_case, payload) => {
    expect(readPickedCast(payload)).toBeUndefined()
  })

  it('reads ids and the position as numbers and keeps only agents that carry an id', () => {
    // Id 5 stays without an agent record, since mergePickedCast can still find it in the held
    // cast.
    expect(readPickedCast({ selectIds: ['3', 5], agents: [{ id: 3 }, null, { name: 'x' }], index: '1' })).toEqual({ selectIds: [3, 5], agents: [{ id: 3 }], index: 1 })
  })
})

describe('chapter panel keys', () => {
  it('keeps one key per chapter, through its reactive proxy and a move in the list', () => {
    // The counter and the key map belong to this one function, so it must be reused for keys to
    // stay stable.
    const chapterKey = chapterKeys()
    const form = reactive(newStoryForm())
    form.scenes.push(newChapter(2))
    const [first, second] = form.scenes.map(chapterKey)
    expect(first).not.toBe(second)
    form.scenes.reverse()
    // The same objects in reverse order give the same keys in reverse order.
    expect(form.scenes.map(chapterKey)).toEqual([second, first])
    expect(chapterKey(newChapter(1))).not.toBe(first)
  })
})
