/*
 * Drives the story editor in a mounted app against the demo service: opening it in its modes,
 * editing chapters, saving, failing, losing the login and leaving. openEditor signs in, navigates
 * and waits for the form; openTwelve first stores a complete 12-chapter draft and opens that.
 * Cases queue replies with service.answer and dialog answers with feedback.answerModals before the
 * tap that needs them, then compare toasts, routes, recorded requests and the form read by formOf.
 * The demo service keeps its stories and drafts from case to case, while the request list is
 * emptied after each, so checks on stored data use fresh names or values read beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSignedIn, until, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { storeSignIn, useDemoService } from '../../../test/service'
import { useServiceOrigin } from '../../settings'
import { IMAGE_REFUSED_TEXT } from '../../common/pictureUpload'
import { editingFormFromStory } from '../../common/storyRecord'
import { emit, on } from '../../shell/events'
import { platformCalls, resetMedia, type ChooseImageResult } from '../../shell/media'
import { getCurrentPages, handleBackKey, navigateTo } from '../../shell/router'
import type { StoryForm, StoryRecord } from '../../types/story'
import { api } from '../../util/request/api'
import { uploadPaths } from '../../util/request/catalogue'
import { setupRequest } from '../../util/request/setup'
import { interact } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp
/**
 * Counts the editDraft events heard since openEditor last reset it; the cases use it to tell when
 * the editor announces a change to the drafts.
 */
let editDrafts = 0

// Some cases replace platformCalls.chooseImage or fake the timers, and some fail before reaching
// their end, so the clean-up belongs here and not in the cases.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
  resetMedia()
  vi.useRealTimers()
})

const PAGE = 'pages/story/create'
const editor = () => app.page(PAGE)!
const routes = () => getCurrentPages().map((p) => p.route)
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
const $ = (selector: string) => editor().querySelector(selector) as HTMLElement | null
const $$ = (selector: string) => [...editor().querySelectorAll(selector)] as HTMLElement[]
const texts = (selector: string) => $$(selector).map((e) => e.textContent!.trim())
const chapters = () => $$('.chapter')
const fifty = (word: string) => word.repeat(50)

const { tap, type } = interact({ root: () => editor() })

/** The form as the page holds it, as plain data. */
function formOf(): StoryForm {
  // The last match is taken because findAllComponents returns a list. The JSON round trip cuts the
  // copy loose from the page's live state; without it a form saved as "before" would change along
  // with the page, and comparing the two would prove nothing.
  const vm = app.wrapper.findAllComponents({ name: 'create' }).at(-1)!.vm as unknown as { ruleForm: StoryForm }
  return JSON.parse(JSON.stringify(vm.ruleForm))
}

const signIn = (username: string) => storeSignIn(service, username)

/**
 * Pass ready as false when the story's reply is being held: the loading mark would otherwise be
 * waited for in vain. The editDraft listener is set before navigating, and feedback is cleared
 * last, so a case sees just the toasts and dialogs it caused itself.
 */
async function openEditor(username = 'demo_user1', query = '', ready = true) {
  app = await mountSignedIn(service, username)
  editDrafts = 0
  on('editDraft', () => (editDrafts += 1))
  await navigateTo({ url: `/${PAGE}${query}` })
  await until(() => !!$('.story-create__form'))
  if (ready) await until(() => !$('.story-create__loading'))
  await app.settle()
  feedback.clear()
}

/**
 * Makes each draft name unique (十二章1, 十二章2 and so on). The draft is found again by its name, and
 * drafts of earlier cases may still be in the service.
 */
let draftCount = 0
/** The owner's draft of a new story holding the 12 chapters of 7 cast of story 401, every field complete. */
async function twelveChapterDraft(username: string): Promise<string> {
  const stored = (await api.getStoryInfoByStoryId({ id: 401 })).data as StoryRecord
  // Zero ids for the story, the draft and, on the next line, the scenes turn the stored story's
  // content into a new one. With id 401 left in, the editor would open it as an edit and submit an
  // update instead of a creation.
  const content = { ...editingFormFromStory(stored), id: 0, draftId: 0, name: `十二章${++draftCount}` }
  content.scenes = content.scenes.map((scene) => ({ ...scene, id: 0, storyId: 0 }))
  // The sign-in decides whose draft this becomes, so it has to come before the save.
  signIn(username)
  await api.addStoryDraftData({ id: 0, name: content.name, content })
  // The new id is looked up in the user's draft list, newest first, by the unique name.
  const list = (await api.getUserStoryDraft({ current: 1, pageSize: 100, option: { orderFields: { key: 'updateTime', direction: 2 } }, filter: {} })).data.list
  return String(list.find((row: { name: string }) => row.name === content.name).id)
}

/**
 * The fixture's own addStoryDraftData stays in the request list. Cases that count draft saves
 * after this either start from one or take the count first.
 */
async function openTwelve(username = 'demo_user1') {
  const draftId = await twelveChapterDraft(username)
  await openEditor(username, `?createType=draft&draftId=${draftId}`)
  expect(chapters()).toHaveLength(12)
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
/**
 * Replaces the picture chooser with one that returns a single PNG file at once. The upload after
 * it still goes to the demo service, so the path in the form is a served one, not blob:cover.
 */
function choosePicture() {
  platformCalls.chooseImage = (() => {
    const file = new File([PNG as BlobPart], 'cover.png', { type: 'image/png' })
    return Promise.resolve({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:cover'], tempFiles: [{ path: 'blob:cover', size: file.size, name: 'cover.png', type: 'image/png', file }] } as ChooseImageResult)
  }) as typeof platformCalls.chooseImage
}

describe('modes', () => {
  it('opens a new form: one chapter, the draft button, "立即创建"', async () => {
    await openEditor()
    expect($('.page-bar__title')!.textContent).toBe('创建时空秘境')
    expect(texts('.story-create__footer button')).toEqual(['加入草稿箱', '立即创建'])
    expect(texts('.chapter__title')).toEqual(['章节1'])
    expect(formOf()).toMatchObject({ id: 0, isPublic: 2, myGender: 2, draftId: 0 })
  })

  it('opens a story to edit: "修改时空秘境", its chapters and casts, no draft button', async () => {
    await openEditor('demo_user1', '?storyId=401')
    expect($('.page-bar__title')!.textContent).toBe('修改时空秘境')
    expect(texts('.story-create__footer button')).toEqual(['立即修改'])
    expect(chapters()).toHaveLength(12)
    // The "请选择" tile carries the member class too and has to be left out of the count. Seven
    // members fill a chapter, so the tile is gone here.
    expect(chapters()[8].querySelectorAll('.chapter__member:not(.chapter__pick)')).toHaveLength(7)
    expect(chapters()[8].querySelector('.chapter__pick')).toBeNull()
    expect(formOf()).toMatchObject({ id: 401, updateContent: '' })
    // The draft id tells the modes apart: absent for a stored story, 0 for a new form, and the
    // query's text for an opened draft.
    expect(formOf()).not.toHaveProperty('draftId')
    // The id comes from the query and is sent as text, while the loaded form holds the number 401
    // from the reply.
    expect(requestsOf('getStoryInfoByStoryId').map((r) => r.body)).toEqual([{ id: '401' }])
  })

  it('opens a draft of an edit as that edit: "创建时空秘境", "立即修改", the draft id as the query gave it', async () => {
    signIn('demo_user1')
    const stored = (await api.getStoryInfoByStoryId({ id: 402 })).data as StoryRecord
    // The draft row is new (id 0), but its content keeps story id 402. That inner id makes the
    // editor treat the draft as an edit, with "立即修改" and updateStory.
    await api.addStoryDraftData({ id: 0, name: '竹林草稿', content: { ...editingFormFromStory(stored), name: '竹林草稿' } })
    const list = (await api.getUserStoryDraft({ current: 1, pageSize: 100, option: { orderFields: { key: 'updateTime', direction: 2 } }, filter: {} })).data.list
    const draftId = String(list.find((row: { name: string }) => row.name === '竹林草稿').id)
    await openEditor('demo_user1', `?createType=draft&draftId=${draftId}`)
    expect($('.page-bar__title')!.textContent).toBe('创建时空秘境')
    expect(texts('.story-create__footer button')).toEqual(['立即修改'])
    expect(formOf()).toMatchObject({ id: 402, name: '竹林草稿', draftId })
    await tap('.story-create__submit')
    // A recorded request gets its status once it is answered, so this waits for the reply as well
    // as the request.
    await until(() => requestsOf('updateStory').length === 1 && !!requestsOf('updateStory')[0].status)
    expect(requestsOf('updateStory')[0].body).toMatchObject({ id: 402, draftId, name: '竹林草稿' })
  })

  it('takes no input while the story loads, then shows it', async () => {
    // The promise's function runs at once, so release is set before it is called; the exclamation
    // mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.answer('getStoryInfoByStoryId', async () => {
      await held
      return { code: 200, data: { id: 402, name: '晚到的秘境', isPublic: 1, description: '', myName: '', myGender: 1, myIdentity: '', scenes: [] } }
    }, { times: 1 })
    await openEditor('demo_user1', '?storyId=402', false)
    expect($('.story-create__loading')).not.toBeNull()
    expect($('.story-create__form')!.hasAttribute('inert')).toBe(true)
    expect(($('.story-create__submit') as HTMLButtonElement).disabled).toBe(true)
    release()
    await until(() => !$('.story-create__loading'))
    expect($('.story-create__form')!.hasAttribute('inert')).toBe(false)
    expect(formOf()).toMatchObject({ id: 402, name: '晚到的秘境' })
  })

  it('keeps the form empty and inert after a failed edit load: submission stops at the name, the guard saves nothing', async () => {
    service.answer('getStoryInfoByStoryId', { code: 500, msg: '秘境不存在' }, { times: 1 })
    await openEditor('demo_user1', '?storyId=401')
    expect($('.story-create__form')!.hasAttribute('inert')).toBe(true)
    // The id is still the query's text because no story replaced it. The empty name then stops a
    // submission, so story 401 cannot be overwritten with an empty form.
    expect(formOf()).toMatchObject({ id: '401', name: '' })
    await tap('.story-create__submit')
    expect(feedback.toasts()).toEqual(['请输入秘境名称'])
    // In the leaving question, confirm is "确认离开" and cancel is "保存草稿". Answering cancel here
    // therefore tries to save a draft, which the missing name refuses.
    feedback.answerModals('cancel')
    await tap('.page-bar__back')
    expect(feedback.toasts()).toEqual(['请输入秘境名称', '请至少为秘境添加一个名称哦 ~'])
    expect(routes().at(-1)).toBe(PAGE)
    feedback.answerModals('confirm')
    await tap('.page-bar__back')
    await until(() => !routes().includes(PAGE))
    expect(requestsOf('updateStory')).toHaveLength(0)
    expect(requestsOf('addStoryDraftData')).toHaveLength(0)
  })

  it('keeps the new form for a draft without a chapter list', async () => {
    // This content has no scenes. The page keeps the whole new form and does not take over even
    // the name or the draft id.
    service.answer('getUserStoryDraftInfo', { code: 200, data: { id: 6001, name: '坏草稿', content: { name: '坏草稿' } } }, { times: 1 })
    await openEditor('demo_user1', '?createType=draft&draftId=6001')
    expect(formOf()).toMatchObject({ id: 0, name: '', draftId: 0 })
    expect($('.story-create__form')!.hasAttribute('inert')).toBe(false)
  })
})

describe('the chapter panels', () => {
  it('adds, numbers and deletes chapters after the confirmation', async () => {
    await openEditor()
    await tap('.story-create__add-chapter')
    await tap('.story-create__add-chapter')
    expect(texts('.chapter__title')).toEqual(['章节1', '章节2', '章节3'])
    expect(formOf().scenes.map((scene) => scene.sceneOrder)).toEqual([1, 2, 3])
    await type(chapters()[2].querySelector('.chapter__name')!, '第三章')
    // Answers are used in the order given: the first deletion is called off, the second goes
    // through.
    feedback.answerModals('cancel', 'confirm')
    await tap(chapters()[1].querySelector('.chapter__delete'))
    expect(chapters()).toHaveLength(3)
    await tap(chapters()[1].querySelector('.chapter__delete'))
    await until(() => chapters().length === 2)
    expect(feedback.modals().map((m) => m.content)).toEqual(['确定删除此章节吗？', '确定删除此章节吗？'])
    // Titles follow the position, so the former third chapter is now headed 章节2. Its typed name on
    // the next line shows that the middle chapter was the one removed.
    expect(texts('.chapter__title')).toEqual(['章节1', '章节2'])
    expect((chapters()[1].querySelector('.chapter__name input') as HTMLInputElement).value).toBe('第三章')
    await tap('.story-create__add-chapter')
    expect(formOf().scenes.map((scene) => scene.sceneOrder)).toEqual([1, 3, 3])
  })

  it('brings back "请选择" when a full cast loses a member, and keeps the speaker for the checks to tell', async () => {
    await openEditor('demo_user1', '?storyId=401')
    // Looked up afresh at each use, since removing a member redraws the chapter.
    const ninth = () => chapters()[8]
    expect(ninth().querySelector('.chapter__pick')).toBeNull()
    // The speaker is the first member of the cast, and the first remove button takes away exactly
    // that one. The form keeps the id, but with no member to match it the field shows its prompt,
    // and submitting is refused with the chapter's number.
    const speaker = formOf().scenes[8].openingAgentId
    expect(ninth().querySelector('.drop-select__text')!.textContent).toBe(formOf().scenes[8].selectAgents[0].name)
    await tap(ninth().querySelector('.chapter__remove'))
    expect(ninth().querySelectorAll('.chapter__member:not(.chapter__pick)')).toHaveLength(6)
    expect(ninth().querySelector('.chapter__pick')!.textContent).toContain('请选择')
    expect(formOf().scenes[8].openingAgentId).toBe(speaker)
    expect(ninth().querySelector('.drop-select__text')!.textContent).toBe('请选择本章开场白角色')
    await tap('.story-create__submit')
    expect(feedback.toasts()).toEqual(['章节9开场白角色未选择'])
    expect(feedback.events.find((e) => e.kind === 'toast')!.options).toMatchObject({ duration: 1000, icon: 'none' })
  })

  it('offers the cast as speakers, and the empty text without a cast', async () => {
    await openEditor()
    await tap('.chapter__speaker .drop-select__field')
    expect(texts('.drop-select__empty')).toEqual(['请先选择本章节的角色'])
    // Sends the event the picker would answer with, without opening it. The index names the
    // chapter from 0 and is accepted as text here and as a number in other cases.
    emit('selectAgents', { selectIds: [3, 5], agents: [{ id: 3, name: '小橘' }, { id: 5, name: '艾莉' }], index: '0' })
    await app.settle()
    expect(texts('.chapter__member-name')).toEqual(['小橘', '艾莉', '请选择'])
    expect(texts('.drop-select__option')).toEqual(['小橘', '艾莉'])
    await tap($$('.drop-select__option')[1])
    expect(formOf().scenes[0].openingAgentId).toBe(5)
    expect($('.drop-select__list')).toBeNull()
  })

  it('opens the picker with the chapter cast, position and visibility', async () => {
    await openEditor('demo_user1', '?storyId=402')
    await tap(chapters()[1].querySelector('.chapter__pick'))
    await until(() => routes().at(-1) === 'pages/story/selectAgent')
    // Options are text, so the cast travels as a JSON list. Index 1 is the second chapter.
    expect(getCurrentPages().at(-1)!.options).toEqual({ selectIds: '[411,3]', index: '1', isPublic: '1' })
  })

  it('opens one picker for a double tap on "请选择"', async () => {
    await openEditor()
    const pick = $('.chapter__pick')!
    // Both clicks fall before the first navigation has finished; a second picker would show as a
    // second route.
    pick.click()
    pick.click()
    await until(() => routes().at(-1) === 'pages/story/selectAgent')
    await app.settle()
    expect(routes().filter((route) => route === 'pages/story/selectAgent')).toHaveLength(1)
  })

  it('sets the cover of the chapter uploaded, from the served path', async () => {
    await openEditor()
    await tap('.story-create__add-chapter')
    choosePicture()
    await tap(chapters()[1].querySelector('.chapter__cover'))
    await until(() => !!chapters()[1].querySelector('.chapter__cover-img'))
    const path = formOf().scenes[1].bgUrl
    expect(path).toMatch(/\/files\/[0-9a-f]+\.png$/)
    expect(formOf().scenes[0].bgUrl).toBe('')
    expect(feedback.events.filter((e) => e.kind === 'loading').map((e) => e.text)).toEqual(['上传中'])
    expect(feedback.loadingShown()).toBe(false)
  })
})

describe('saving', () => {
  it('saves a private edit at once; switched to public it asks for the note, refuses a blank one, shows the refusal', async () => {
    await openEditor('demo_user1', '?storyId=402')
    await tap('.story-create__submit')
    await until(() => feedback.toasts().includes('修改成功'))
    expect($('.update-note')).toBeNull()
    // The request list is not emptied within a case, so the first update still counts: one after
    // the blank note means that nothing new was sent, and two marks the update with the real note.
    app.unmount()
    await openEditor('demo_user1', '?storyId=402')
    await tap($$('.story-create__public .van-radio')[1])
    await tap('.story-create__submit')
    expect($('.update-note')).not.toBeNull()
    await type('.update-note', '  ')
    await tap('.update-note__confirm')
    expect(feedback.toasts()).toEqual(['请输入更新内容'])
    expect(requestsOf('updateStory')).toHaveLength(1)
    await type('.update-note', '公开啦')
    await tap('.update-note__confirm')
    await until(() => requestsOf('updateStory').length === 2 && !feedback.loadingShown())
    await app.settle()
    // The service refuses to make the story public with a cast member who is not public. The
    // dialog has to stay, so the note is not lost.
    expect(feedback.toasts().at(-1)).toBe('公开秘境只能选择您的公开角色：林清远')
    expect($('.update-note')).not.toBeNull()
    expect(routes().at(-1)).toBe(PAGE)
  })

  it('updates a public story with its note, raising its version and keeping the note', async () => {
    // Read from the service first, because earlier cases may have raised it.
    const before = service.context.stories.get('401')!.version
    await openEditor('demo_user1', '?storyId=401')
    // Just these two timers are faked, and not before the editor is open. The page's delayed
    // leaving then stands still until the clock is moved by 1000, which lets the case look at the
    // moment between the success toast and the way out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.story-create__submit')
    await type('.update-note', '第九章改了')
    await tap('.update-note__confirm')
    await until(() => feedback.toasts().includes('修改成功'))
    expect(service.context.stories.get('401')).toMatchObject({ version: before + 1, updateContent: '第九章改了' })
    expect($('.update-note')).not.toBeNull()
    vi.advanceTimersByTime(1000)
    await until(() => !routes().includes(PAGE))
    // An edit of a stored story that did not come from a draft announces no change to the drafts.
    expect(editDrafts).toBe(0)
  })

  it('sends one creation for taps within its second, then announces it and leaves', async () => {
    await openTwelve()
    const draftSaves = requestsOf('addStoryDraftData').length
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.story-create__submit')
    await tap('.story-create__submit')
    await until(() => feedback.toasts().includes('创建成功'))
    // If one of the next taps did open the leaving question, this answer would choose "保存草稿", and
    // the draft count below would give it away.
    feedback.answerModals('cancel')
    await tap('.story-create__submit')
    await tap('.story-create__draft')
    await tap('.page-bar__back')
    expect(requestsOf('addStory')).toHaveLength(1)
    expect(requestsOf('addStoryDraftData')).toHaveLength(draftSaves)
    expect(editDrafts).toBe(0)
    // Up to here the creation has been accepted but not announced; the editDraft event and the
    // leaving come together once the second has passed.
    vi.advanceTimersByTime(1000)
    await until(() => !routes().includes(PAGE))
    expect(editDrafts).toBe(1)
    const name = (requestsOf('addStory')[0].body as StoryForm).name
    // The name is unique to this run, so a creation sent twice would show as two stories in the
    // service.
    const created = [...service.context.stories.values()].filter((story) => story.name === name)
    expect(created).toHaveLength(1)
    expect(created[0]).toMatchObject({ creator: 'demo_user1', adminCheck: 1 })
    expect(created[0].scenes).toHaveLength(12)
  })

  it('leaves once on a browser back answered "确认离开" during a held creation, and the late acceptance only announces it', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await openTwelve()
    service.answer('addStory', async () => {
      await held
      return { code: 200, msg: 'success' }
    }, { times: 1 })
    await tap('.story-create__submit')
    await until(() => requestsOf('addStory').length === 1)
    feedback.answerModals('confirm')
    // "swallowed" says the back key did not go straight to the router: the leaving question took
    // it, and the page closes after the answer.
    expect(handleBackKey()).toBe('swallowed')
    await until(() => !routes().includes(PAGE))
    expect(feedback.modals().map((m) => m.content)).toEqual(['确定要离开吗？小心数据未保存哦 ~ '])
    release()
    // The creation is accepted after the editor has gone. The drafts still need to hear of it, but
    // going back again would take away the page now shown, and a toast or dialog would speak for a
    // page that is no longer there.
    await until(() => editDrafts === 1)
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(feedback.toasts()).not.toContain('创建成功')
    expect(feedback.modals()).toHaveLength(1)
  })
})

describe('nothing lost on a failure', () => {
  // One failure in the table below. The shared case opens the 12-chapter draft, copies the form,
  // then runs prepare, act, done and told in that order and compares the form with the copy.
  interface Case {
    username: string
    prepare?: () => void
    act: () => Promise<void>
    /** The failure has been answered and told. */
    done: () => boolean
    told: () => void
  }
  const submit = async () => tap('.story-create__submit')
  // Builds a condition to wait for: the latest request of this name has been answered and the
  // loading mark is gone. The length check comes first, because before the request there is no
  // last entry to read.
  const answered = (name: string) => () => requestsOf(name).length > 0 && !!requestsOf(name).at(-1)!.status && !feedback.loadingShown()
  const cases: Record<string, Case> = {
    'a refusal': {
      username: 'demo_user1',
      prepare: () => void service.answer('addStory', { code: 500, msg: '秘境名称重复' }, { times: 1 }),
      act: submit,
      done: answered('addStory'),
      told: () => {
        expect(feedback.toasts()).toContain('秘境名称重复')
        expect(feedback.modals()).toEqual([])
      },
    },
    'the quota of a non-member': {
      username: 'demo_multi_b',
      // For a non-member, cancel turns down "立即开通", so the editor stays open and no membership
      // page is visited.
      prepare: () => feedback.answerModals('cancel'),
      act: submit,
      done: () => feedback.modals().length === 1,
      told: () => {
        expect(feedback.modals()).toMatchObject([
          { title: '提示', content: '您今日的3次创建次数已经用完，会员可以享有更多创建次数哦，您是否需要开通会员？', confirmText: '立即开通', confirmColor: '#FF1EA3' },
        ])
        expect(feedback.toasts()).toEqual([])
      },
    },
    'the quota of a member': {
      username: 'demo_wx_a',
      // Here confirm is "我知道了" and cancel is "保存草稿", unlike the dialog for a non-member.
      prepare: () => feedback.answerModals('confirm'),
      act: submit,
      done: () => feedback.modals().length === 1,
      told: () => {
        expect(feedback.modals()).toMatchObject([{ content: '您今日的10次创建次数已经全部用完，请明天再来哦~', confirmText: '我知道了', cancelText: '保存草稿' }])
        // Only the fixture's own draft: "我知道了" saves nothing.
        expect(requestsOf('addStoryDraftData')).toHaveLength(1)
      },
    },
    'no reply': {
      username: 'demo_user1',
      // The origin is switched once the draft is stored and open, since both steps need the
      // service.
      act: async () => {
        useServiceOrigin('http://127.0.0.1:9')
        setupRequest('http://127.0.0.1:9')
        await submit()
      },
      // The request does not reach the service, so there is no recorded status to wait for; the
      // end of the loading mark is the sign that it failed.
      done: () => feedback.events.some((e) => e.kind === 'hideLoading'),
      told: () => expect(feedback.toasts()).toEqual([]),
    },
    'a refused draft save': {
      username: 'demo_user1',
      // Set in prepare, after the form is open: the fixture saves a draft itself and would
      // otherwise use up the one refusal.
      prepare: () => void service.answer('addStoryDraftData', { code: 500, msg: '草稿箱已满' }, { times: 1 }),
      act: () => tap('.story-create__draft'),
      done: () => feedback.toasts().includes('草稿箱已满') && !feedback.loadingShown(),
      told: () => expect(editDrafts).toBe(0),
    },
    'a cancelled chooser': {
      username: 'demo_user1',
      prepare: () => {
        platformCalls.chooseImage = (() => Promise.reject({ errMsg: 'chooseImage:fail cancel' })) as typeof platformCalls.chooseImage
      },
      act: () => tap(chapters()[3].querySelector('.chapter__cover')),
      // A cancelled choice leaves no trace to wait for. The settle in the shared case gives a
      // wrong toast or loading mark time to appear before events is found empty.
      done: () => true,
      told: () => expect(feedback.events).toEqual([]),
    },
    'a refused upload': {
      username: 'demo_user1',
      prepare: () => {
        choosePicture()
        service.answer(uploadPaths.storyCover, { code: 330, msg: '图片违规' }, { times: 1 })
      },
      act: () => tap(chapters()[3].querySelector('.chapter__cover')),
      done: () => feedback.toasts().length === 1 && !feedback.loadingShown(),
      // For code 330 the page shows its own text instead of the service's 图片违规.
      told: () => expect(feedback.toasts()).toEqual([IMAGE_REFUSED_TEXT]),
    },
  }

  it.each(Object.keys(cases))('keeps the 12-chapter form after %s', async (name) => {
    const { username, prepare, act, done, told } = cases[name]
    await openTwelve(username)
    // Copied before prepare and act, so a change made by the failure itself shows in the
    // comparison.
    const before = formOf()
    prepare?.()
    await act()
    await until(done)
    await app.settle()
    told()
    expect(formOf()).toEqual(before)
    expect(routes().at(-1)).toBe(PAGE)
  })

  it('keeps the edited form and the note dialog after a refused update, and the retry sends the same body', async () => {
    await openEditor('demo_user1', '?storyId=401')
    await type(chapters()[8].querySelector('.chapter__plot')!, fifty('改'))
    await tap('.story-create__submit')
    await type('.update-note', '改了第九章')
    // Taken after the note is typed, so the comparison covers the dialog's text as well as the
    // changed chapter.
    const before = formOf()
    service.answer('updateStory', { code: 500, msg: '服务繁忙' }, { times: 1 })
    await tap('.update-note__confirm')
    await until(() => requestsOf('updateStory').length === 1 && !!requestsOf('updateStory')[0].status && !feedback.loadingShown())
    await app.settle()
    expect(feedback.toasts()).toContain('服务繁忙')
    expect(formOf()).toEqual(before)
    expect($('.update-note')).not.toBeNull()
    await tap('.update-note__confirm')
    await until(() => feedback.toasts().includes('修改成功'))
    // The refused body comes first in the list, the retry second. Their being equal shows that the
    // failed attempt neither cleared the note nor altered a chapter.
    const [refused, retried] = requestsOf('updateStory').map((r) => r.body)
    expect(retried).toEqual(refused)
  })
})

describe('an expired login', () => {
  const SETTING = '雾'.repeat(1500)
  // Signs in and navigates within the app already mounted, without openEditor, so whatever the
  // page kept when the login expired is still there to be given back.
  async function reopen(username: string, query = '') {
    signIn(username)
    await navigateTo({ url: `/${PAGE}${query}` })
    await until(() => !!$('.story-create__form') && !$('.story-create__loading'))
    await app.settle()
  }
  // Leaves by "确认离开", without saving. The wait looks at the top route alone.
  async function leaveByConfirm() {
    feedback.answerModals('confirm')
    await tap('.page-bar__back')
    await until(() => routes().at(-1) !== PAGE)
  }

  it('keeps a new story through an HTTP 401 on "加入草稿箱": the setting, the cover and the cast come back to the same account', async () => {
    await openEditor()
    await type('.story-create__name', '雾港')
    await type('.story-create__description', SETTING)
    emit('selectAgents', { selectIds: [3, 5], agents: [{ id: 3, name: '小橘' }, { id: 5, name: '艾莉' }], index: 0 })
    choosePicture()
    await tap(chapters()[0].querySelector('.chapter__cover'))
    await until(() => !!chapters()[0].querySelector('.chapter__cover-img'))
    await tap('.story-create__add-chapter')
    await type(chapters()[1].querySelector('.chapter__name')!, '第二章')
    const before = formOf()
    // An HTTP 401 with a matching body; the draft case below gets the code 401 as a plain reply
    // instead. Both ways of expiring have to keep the form.
    service.answer('addStoryDraftData', { status: 401, body: { code: 401, msg: '登录已过期' } }, { times: 1 })
    await tap('.story-create__draft')
    await until(() => !routes().includes(PAGE))

    // The kept form is tied to the account and to what was being edited: another account gets an
    // empty form, and the same account on story 402 gets that story. Neither visit may use up what
    // was kept, as the next opening proves.
    await reopen('demo_multi_a')
    expect(formOf().name).toBe('')
    await leaveByConfirm()
    await reopen('demo_user1', '?storyId=402')
    expect(formOf()).toMatchObject({ id: 402, description: expect.not.stringContaining('雾') })
    await leaveByConfirm()

    await reopen('demo_user1')
    expect(formOf()).toEqual(before)
    // Makes sure the copy really held a cover and a cast; two forms that had both lost them would
    // be equal too.
    expect(before.scenes[0]).toMatchObject({ bgUrl: expect.stringMatching(/\/files\//), selectAgents: [{ id: 3 }, { id: 5 }] })
    expect(chapters()).toHaveLength(2)
    expect([...chapters()[0].querySelectorAll('.chapter__member-name')].map((e) => e.textContent)).toEqual(['小橘', '艾莉', '请选择'])
    // Leaving on purpose gives up the returned form, so the next opening is a new one with a
    // single empty chapter.
    await leaveByConfirm()
    await reopen('demo_user1')
    expect(formOf()).toMatchObject({ name: '', description: '', scenes: [{ sceneOrder: 1, selectAgents: [] }] })
  })

  it('keeps a 12-chapter draft through the expired code on "立即创建" and gives it back on that draft', async () => {
    const draftId = await twelveChapterDraft('demo_user1')
    await openEditor('demo_user1', `?createType=draft&draftId=${draftId}`)
    await type(chapters()[11].querySelector('.chapter__name')!, '终章改')
    const before = formOf()
    service.answer('addStory', { code: 401, msg: '登录已过期' }, { times: 1 })
    feedback.answerModals('confirm')
    await tap('.story-create__submit')
    await until(() => routes().at(-1) === 'pages/login/login')
    // Counted before reopening: the kept form is given back without the draft being read again,
    // which would bring back the old chapter name.
    const reads = requestsOf('getUserStoryDraftInfo').length
    await reopen('demo_user1', `?createType=draft&draftId=${draftId}`)
    expect(formOf()).toEqual(before)
    expect(formOf().scenes[11].sceneName).toBe('终章改')
    expect(requestsOf('getUserStoryDraftInfo')).toHaveLength(reads)
  })
})

describe('leaving', () => {
  // The second column is the query that opens each mode. The question is the same in the three,
  // even with nothing changed in the form.
  it.each([
    ['a new form', ''],
    ['an edit', '?storyId=402'],
    ['a draft', '?createType=draft&draftId=6001'],
  ])('guards the back arrow of %s; "确认离开" leaves without saving', async (_case, query) => {
    await openEditor('demo_user1', query)
    feedback.answerModals('confirm')
    await tap('.page-bar__back')
    await until(() => !routes().includes(PAGE))
    expect(feedback.modals()).toMatchObject([{ title: '提示', content: '确定要离开吗？小心数据未保存哦 ~ ', confirmText: '确认离开', cancelText: '保存草稿', confirmColor: '#FF1EA3' }])
    expect(requestsOf('addStoryDraftData')).toHaveLength(0)
  })

  it('"保存草稿" with an empty name tells it and stays with the setting and the chapters', async () => {
    await openEditor()
    await type('.story-create__description', fifty('设'))
    emit('selectAgents', { selectIds: [3], agents: [{ id: 3, name: '小橘' }], index: 0 })
    await app.settle()
    feedback.answerModals('cancel')
    await tap('.page-bar__back')
    expect(feedback.toasts()).toEqual(['请至少为秘境添加一个名称哦 ~'])
    expect(routes().at(-1)).toBe(PAGE)
    // The setting and the cast survive the refused save, so a name can be added and the save tried
    // again.
    expect(formOf()).toMatchObject({ description: fifty('设'), scenes: [{ selectAgents: [{ id: 3, name: '小橘' }] }] })
    expect(requestsOf('addStoryDraftData')).toHaveLength(0)
  })

  it('"保存草稿" leaves once the draft is kept, and stays with the form after a refusal or no reply', async () => {
    await openEditor()
    await type('.story-create__name', '离开前保存')
    service.answer('addStoryDraftData', { code: 500, msg: '草稿箱已满' }, { times: 1 })
    // An answer serves one dialog, so each of the three attempts queues its own.
    feedback.answerModals('cancel')
    await tap('.page-bar__back')
    await until(() => feedback.toasts().includes('草稿箱已满'))
    expect(routes().at(-1)).toBe(PAGE)
    expect(($('.story-create__name input') as HTMLInputElement).value).toBe('离开前保存')

    useServiceOrigin('http://127.0.0.1:9')
    setupRequest('http://127.0.0.1:9')
    feedback.answerModals('cancel')
    await tap('.page-bar__back')
    // The second attempt does not reach the service, so the list still holds one request. The
    // second hideLoading event tells that it has ended.
    await until(() => requestsOf('addStoryDraftData').length === 1 && feedback.events.filter((e) => e.kind === 'hideLoading').length === 2)
    expect(routes().at(-1)).toBe(PAGE)

    // Points the client back at the demo service, so the same form can be saved after the two
    // failures.
    useServiceOrigin(service.url)
    setupRequest(service.url)
    feedback.answerModals('cancel')
    await tap('.page-bar__back')
    await until(() => !routes().includes(PAGE))
    expect(feedback.toasts().at(-1)).toBe('添加草稿成功')
    expect(editDrafts).toBe(1)
    expect(requestsOf('addStoryDraftData').at(-1)!.body).toMatchObject({ id: 0, name: '离开前保存', content: { name: '离开前保存', scenes: [{ sceneOrder: 1 }] } })
  })

  it('asks the same question on the back key; the key over the question closes it without saving', async () => {
    await openEditor()
    await type('.story-create__name', '不保存')
    // dismiss closes the question without either button: the page stays and no draft is saved,
    // unlike cancel.
    feedback.answerModals('dismiss')
    await tap('.page-bar__back')
    expect(routes().at(-1)).toBe(PAGE)
    expect(requestsOf('addStoryDraftData')).toHaveLength(0)
    feedback.answerModals('dismiss')
    expect(handleBackKey()).toBe('swallowed')
    await app.settle()
    expect(routes().at(-1)).toBe(PAGE)
    expect(requestsOf('addStoryDraftData')).toHaveLength(0)
    feedback.answerModals('cancel')
    expect(handleBackKey()).toBe('swallowed')
    await until(() => !routes().includes(PAGE))
    expect(feedback.modals().map((m) => m.cancelText)).toEqual(['保存草稿', '保存草稿', '保存草稿'])
    // Three questions but one save: the two that were dismissed sent nothing.
    expect(requestsOf('addStoryDraftData').map((r) => (r.body as { name: string }).name)).toEqual(['不保存'])
  })

  it('lets a member over the quota save a draft from the dialog and stay; the back key over it saves nothing', async () => {
    await openTwelve('demo_wx_a')
    // The fixture has already saved a draft, so the check after the dismissal compares with this
    // count.
    const draftSaves = requestsOf('addStoryDraftData').length
    feedback.answerModals('dismiss')
    await tap('.story-create__submit')
    await until(() => feedback.modals().length === 1)
    await app.settle()
    expect(requestsOf('addStoryDraftData')).toHaveLength(draftSaves)
    // In the quota dialog "保存草稿" keeps the editor open after the save, whereas the same button in
    // the leaving question closes it.
    feedback.answerModals('cancel')
    await tap('.story-create__submit')
    await until(() => feedback.toasts().includes('添加草稿成功'))
    expect(routes().at(-1)).toBe(PAGE)
    expect(editDrafts).toBe(1)
  })
})
