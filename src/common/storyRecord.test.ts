// The story record's rules, through the service where a form travels (a stored story, a draft).
import { describe, expect, it } from 'vitest'
import { useDemoService } from '../../test/service'
import { setStorageSync } from '../shell/storage'
import type { StoryForm, StoryRecord } from '../types/story'
import { api } from '../util/request/api'
import { chapterToOpen, editingFormFromStory, formAsSent, formFromStoryDraft, newChapter, newStoryForm, storyDraftBody, withCover } from './storyRecord'

const service = useDemoService()
const signIn = (username = 'demo_user1') => setStorageSync('token', service.signIn(username).token)
/**
 * Keeps just the two ids of a relation: stored relations also carry their agent while sent ones
 * hold only the ids, so both reduce to the same shape. A missing scene or relation list counts as
 * empty.
 */
const relationsOf = (story: { scenes?: Array<{ agentRelations?: Array<{ agentId: unknown; sceneId?: unknown }> }> }) =>
  (story.scenes ?? []).map((scene) => (scene.agentRelations ?? []).map(({ agentId, sceneId }) => ({ agentId, sceneId })))

describe('the story form', () => {
  it('starts with one empty chapter numbered 1', () => {
    const form = newStoryForm()
    expect(form).toMatchObject({ id: 0, isPublic: 2, myGender: 2, draftId: 0, updateContent: '' })
    expect(form.scenes).toEqual([
      { id: 0, storyId: 0, sceneOrder: 1, bgUrl: '', sceneName: '', sceneDescription: '', openingText: '', openingAgentId: 0, agentRelations: [], selectAgents: [] },
    ])
  })

  it('round trips a stored story: editing form, sent unchanged, a new chapter, a refusal and its retry', async () => {
    signIn()
    const stored = (await api.getStoryInfoByStoryId({ id: '402' })).data as StoryRecord
    const form = editingFormFromStory(stored)
    // The key itself must be absent, since the draft body takes its id from it.
    expect(form).not.toHaveProperty('draftId')
    expect(form.updateContent).toBe('')
    // The cast lives in `selectAgents` alone while editing; `formAsSent` builds the relations
    // again from it, so none may linger here.
    expect(form.scenes.map((scene) => scene.agentRelations)).toEqual([[], []])
    expect(form.scenes.map((scene) => scene.selectAgents.map((agent) => agent.id))).toEqual([
      [410, 103],
      [411, 3],
    ])
    // `chapterForm` spreads the stored chapter first, so fields the form doesn't name, such as
    // `version`, survive editing and are sent back.
    expect(form.scenes[0]).toMatchObject({ id: 4021, bgThumbnailUrl: stored.scenes![0].bgThumbnailUrl, version: stored.scenes![0].version })

    // Sent unchanged, it rebuilds the stored relations in order.
    expect(relationsOf(formAsSent(form))).toEqual(relationsOf(stored))

    // A second chapter added later goes out new, its relations with sceneId 0.
    form.scenes.splice(1, 1)
    // One chapter is left after the splice, so this one gets order 2.
    const added = newChapter(form.scenes.length + 1)
    // This is agent 411, taken from the stored second chapter. The splice changed only the form's
    // own array, so `stored` still has both chapters.
    added.selectAgents = [stored.scenes![1].agentRelations![0].agent!]
    form.scenes.push(added)
    const sent = formAsSent(form)
    expect(sent.scenes[1]).toMatchObject({ id: 0, storyId: 0, sceneOrder: 2, agentRelations: [{ agentId: 411, sceneId: 0 }] })

    // A refused save and its retry send the same body, the relations once; the live form keeps none.
    service.answer('updateStory', { code: 500, msg: '服务繁忙' }, { times: 1 })
    // A fresh form with both stored chapters, as the one above has been altered.
    const complete = editingFormFromStory(stored)
    await expect(api.updateStory(formAsSent(complete))).rejects.toMatchObject({ msg: '服务繁忙' })
    await api.updateStory(formAsSent(complete))
    // The refused call is logged too, so the last two entries are the refusal and its retry.
    const bodies = service.requests.filter((r) => r.name === 'updateStory').slice(-2).map((r) => r.body)
    expect(bodies[0]).toEqual(bodies[1])
    expect(relationsOf(bodies[1] as StoryForm)).toEqual(relationsOf(stored))
    // `formAsSent` writes the relations to a JSON clone, so two sends leave the live chapters
    // without any.
    expect(complete.scenes.every((scene) => scene.agentRelations.length === 0)).toBe(true)
    expect(relationsOf((await api.getStoryInfoByStoryId({ id: '402' })).data)).toEqual(relationsOf(stored))
  })

  it('numbers the sent chapters 1..n in list order and leaves the live form as it was', () => {
    const form = newStoryForm()
    // Orders with a duplicate and no 2 show that only the list position counts: 3, 1, 3 goes out
    // as 1, 2, 3.
    form.scenes = [newChapter(3), newChapter(1), newChapter(3)]
    expect(formAsSent(form).scenes.map((scene) => scene.sceneOrder)).toEqual([1, 2, 3])
    expect(form.scenes.map((scene) => scene.sceneOrder)).toEqual([3, 1, 3])
  })

  it('reopens a saved draft as the form saved, its draft id as the query gave it', async () => {
    signIn()
    const form = newStoryForm()
    form.name = '  草稿往返 '
    form.scenes[0].selectAgents = [{ id: 410, name: '林清远', avatarUrl: 'a.png' }]
    form.scenes[0].openingAgentId = 410
    form.scenes.push({ ...newChapter(2), sceneName: '第二章', bgUrl: 'cover.png' })
    await api.addStoryDraftData(storyDraftBody(form))
    const saved = service.requests.filter((r) => r.name === 'addStoryDraftData').at(-1)!
    // The id is the new form's `draftId` of 0, and the name keeps its spaces because nothing trims
    // it.
    expect(saved.body).toMatchObject({ id: 0, name: '  草稿往返 ' })
    // The draft id is found by looking up the exact name in the draft list.
    const draftId = (await api.getUserStoryDraft({ current: 1, pageSize: 100, option: { orderFields: { key: 'updateTime', direction: 2 } }, filter: {} })).data.list.find(
      (row: { name: string }) => row.name === '  草稿往返 ',
    ).id
    const content = (await api.getUserStoryDraftInfo({ id: String(draftId) })).data.content
    expect(content).toEqual(JSON.parse(JSON.stringify(form)))
    // `formFromStoryDraft` sets `draftId` after spreading the content, so the saved 0 gives way to
    // the id asked for, still as text.
    expect(formFromStoryDraft(content, String(draftId))).toEqual({ ...form, draftId: String(draftId) })
  })

  it('sends no draft id for a draft of an edited story', () => {
    const form = editingFormFromStory({ id: 7, name: 'x', scenes: [] })
    // The form has no `draftId`, so the body's `id` is undefined and JSON drops the key. The
    // edited story's own id, 7, travels inside the content.
    expect(JSON.parse(JSON.stringify(storyDraftBody(form)))).toEqual({ name: 'x', content: expect.objectContaining({ id: 7 }) })
  })
})

describe('the chapter a chat opens', () => {
  const scenes = [
    { id: 11, bgThumbnailUrl: 'one.png' },
    { id: 12, bgThumbnailUrl: 'two.png' },
  ]
  // The text '12' becomes the number 12 and matches. 0 and undefined (NaN as a number) are falsy,
  // so no search is made; 99 is searched for and not found. Those three fall back to the first
  // chapter, 11.
  it.each([
    ['the last one chatted in', 12, 12, 'two.png'],
    ['the last one given as text', '12', 12, 'two.png'],
    ['the first when none was chatted in', 0, 11, 'one.png'],
    ['the first when the last is gone', 99, 11, 'one.png'],
    ['the first without the field', undefined, 11, 'one.png'],
  ])('opens %s', (_case, lastUseSceneId, id, cover) => {
    const story = { id: 1, name: 's', scenes, lastUseSceneId: lastUseSceneId as number | undefined }
    expect(chapterToOpen(story)?.id).toBe(id)
    expect(withCover(story).cover).toBe(cover)
  })

  it('has no chapter and an empty cover for a story without chapters', () => {
    // A missing list is read as an empty one, whose first element is undefined; the cover then
    // turns that into ''.
    expect(chapterToOpen({ scenes: undefined })).toBeUndefined()
    expect(withCover({ id: 1, name: 's' }).cover).toBe('')
  })
})
