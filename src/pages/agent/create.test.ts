/*
 * Drives the agent creation page through a fully mounted, signed-in app: a test opens the page by
 * its route, taps and types in its DOM, then checks what came out. The evidence is the toasts and
 * modals in `feedback`, the route stack, the requests the service logged and the agents it holds.
 * `service`, `app` and `heard` are shared by the tests and tidied by the hooks around them. The
 * helpers build on each other: the page must be open before `toForm`, which expects the first
 * step, and `completeNewForm` runs `toForm` itself. Modal answers and scripted replies are queued
 * before the tap that uses them up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountSignedIn, until, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { storeSignIn, useDemoService } from '../../../test/service'
import { useServiceOrigin } from '../../settings'
import { IMAGE_REFUSED_TEXT } from '../../common/pictureUpload'
import { emit, on } from '../../shell/events'
import { platformCalls, resetMedia, type ChooseImageResult } from '../../shell/media'
import { getCurrentPages, handleBackKey, navigateTo } from '../../shell/router'
import { uploadPaths } from '../../util/request/catalogue'
import { interact } from '../../../test/interact'

/**
 * One service for all the tests here. Its settings outlive a single test, so a test that changes
 * one has to put it back itself.
 */
const service = useDemoService()
let app: MountedApp
/**
 * What the page announced to the rest of the app. The form of each `editAgent` event is kept,
 * while `editDraft` is a bare count because its listener takes no payload.
 */
const heard = { editAgent: [] as unknown[], editDraft: 0 }

// Raises both daily quotas far above what the tests use, so that no ordinary save or generation
// runs into a quota dialog. It runs once, which is why the quota tests set 1000 again when they
// are done.
beforeAll(() => {
  service.context.settings.dailyCreations = 1000
  service.context.settings.dailyImageGenerations = 1000
})
// The listeners added by `openWizard` reach the array through `heard` at the moment of the event,
// so putting a new array here is enough to start from nothing.
beforeEach(() => {
  heard.editAgent = []
  heard.editDraft = 0
})
// `app?.` covers a test that failed before mounting. `splice(0)` empties the log in place, keeping
// the same array on `service`. Real timers come back here because the tests that fake them don't
// restore them on their own.
afterEach(() => {
  app?.unmount()
  service.requests.splice(0)
  resetMedia()
  vi.useRealTimers()
})

/**
 * Written without a leading slash, the way the route stack reports it. `navigateTo` gets the slash
 * added at each call.
 */
const PAGE = 'pages/agent/create'
/**
 * Looks the page up again on each call, so the helpers below follow a page that was closed and
 * reopened. Once it has left the stack, use `routes()` rather than this.
 */
const wizard = () => app.page(PAGE)!
/**
 * The stack from bottom to top: `at(-1)` is the page in front, and `includes(PAGE)` tells whether
 * the wizard is still open anywhere.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * In logged order, so `[0]` is the first request of that name. Picture uploads are logged under
 * their path, `uploadPaths.agent`, instead of an operation name.
 */
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
const $ = (selector: string) => wizard().querySelector(selector) as HTMLElement | null
const texts = (selector: string) => [...wizard().querySelectorAll(selector)].map((e) => e.textContent!.trim())
const fifty = (word: string) => word.repeat(50)

/**
 * The root is given as a function because the page doesn't exist yet when this line runs.
 */
const { tap, type } = interact({ root: () => wizard() })

/**
 * `query` is appended as it is and so must bring its own `?`. The wait for a step matters because
 * the page shows none until its agent or draft has been read. The final `clear` drops whatever was
 * told while opening, so a test about those messages has to open the page another way, as
 * `openForm` does.
 */
async function openWizard(username = 'demo_user1', query = '') {
  app = await mountSignedIn(service, username)
  on('editAgent', (form) => heard.editAgent.push(form))
  on('editDraft', () => (heard.editDraft += 1))
  await navigateTo({ url: `/${PAGE}${query}` })
  await until(() => !!$('.create__step'))
  await app.settle()
  feedback.clear()
}

/** Steps 1 and 2 with a type, a gender and two tags, then the form. */
async function toForm() {
  // Takes the third type by position. The tags further down are queried after `.create__next`,
  // since they belong to the second step.
  await tap([...wizard().querySelectorAll('.create__type')][2])
  await tap('.create__gender--2')
  await tap('.create__next')
  const tags = [...wizard().querySelectorAll('.create__tag')]
  await tap(tags[0])
  await tap(tags[9])
  await tap('.create__next')
  await until(() => !!$('.create__step--form'))
}

async function fillForm(name = '雪见') {
  await type('.create__name', name)
  await type('.create__identity', '客栈老板娘')
  await type('.create__background', fifty('设'))
  await type('.create__introduction', fifty('介'))
  await type('.create__prologue', '外面雪大，进来坐吧。')
}

/**
 * Replaces the platform's picker, so tapping upload yields this file at once. Bytes, name and type
 * are set independently, which lets a test offer content that contradicts its name. `resetMedia`
 * in `afterEach` runs after each test that does this.
 */
function choosePicture(bytes: Uint8Array, name = 'portrait.png', type = 'image/png') {
  platformCalls.chooseImage = (() => {
    const file = new File([bytes as BlobPart], name, { type })
    return Promise.resolve({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:chosen'], tempFiles: [{ path: 'blob:chosen', size: file.size, name, type, file }] } as ChooseImageResult)
  }) as typeof platformCalls.chooseImage
}

/**
 * The content of every picture that is meant to be accepted, and also the head of the oversized
 * one in the upload table.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** A complete new form with an uploaded portrait and a picked voice. */
async function completeNewForm(name?: string) {
  // The portrait must have arrived before the form counts as complete, hence the wait for its
  // image. The voice is delivered by the `pickVoice` event instead of a visit to the voice page,
  // so the wizard has to be open to hear it. Feedback is cleared last, leaving only what the save
  // itself tells.
  await toForm()
  await fillForm(name)
  choosePicture(PNG)
  await tap('.create__upload')
  await until(() => !!$('.create__portrait-img'))
  emit('pickVoice', { voiceId: 'voice-f6', name: '邻家姐姐', previewUrl: 'x.wav', speechRate: 4, speechPitch: -1 })
  await app.settle()
  feedback.clear()
}

describe('modes', () => {
  // Comparing the complete list of footer buttons is what proves that the draft button is absent.
  // The id goes out as the string `'203'`, as it stood in the query.
  it('opens a draft of a public agent as its edit: "创建角色", "立即修改", no draft button, every field as saved', async () => {
    await openWizard('demo_user1', '?createType=draft&draftId=203')
    expect($('.page-bar__title')!.textContent).toBe('创建角色')
    expect(texts('.create__footer button')).toEqual(['上一步', '立即修改'])
    expect(($('.create__name input') as HTMLInputElement).value).toBe('林清歌')
    expect($('.create__voice-name')!.textContent).toBe('清柔女声')
    expect(requestsOf('getUserAgentDraftInfo').map((r) => r.body)).toEqual([{ id: '203' }])
  })

  // The other fields are filled first so that the missing voice is what the submit stops at. The
  // voice page is then opened with the form's gender and with empty strings for the voice, speed
  // and pitch that were never chosen.
  it('opens a draft without a voice with an empty voice name, and its submit stops at the voice', async () => {
    await openWizard('demo_user1', '?createType=draft&draftId=202')
    expect($('.create__voice-name')!.textContent).toBe('')
    choosePicture(PNG)
    await tap('.create__upload')
    await type('.create__background', fifty('设'))
    await type('.create__introduction', fifty('介'))
    await type('.create__prologue', '好')
    await tap('.create__submit')
    expect(feedback.toasts().at(-1)).toBe('请选择音色')
    await tap('.create__voice')
    await until(() => routes().at(-1) === 'pages/agent/voice')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/agent/voice', options: { gender: '1', voiceId: '', speed: '', pitch: '' } })
  })

  // Mounts by hand because `openWizard` waits for a step, and here none appears.
  it.each([
    ['an agent that cannot be read', '?agentId=999', 'getAgentInfoByAgentId'],
    ['a draft that cannot be read', '?createType=draft&draftId=999', 'getUserAgentDraftInfo'],
  ])('stays on no step for %s, with the guarded back arrow only', async (_case, query, operation) => {
    app = await mountSignedIn(service, 'demo_user1')
    await navigateTo({ url: `/${PAGE}${query}` })
    // Waits until the logged request has a status, not merely until it was sent. Before the reply
    // there is no step either, so the checks below would pass too early.
    await until(() => requestsOf(operation).length === 1 && !!service.requests.find((r) => r.name === operation)?.status)
    await app.settle()
    expect($('.create__step')).toBeNull()
    expect($('.create__footer')).toBeNull()
  })
})

describe('saving', () => {
  it('saves a private edit at once, then goes back and announces the form', async () => {
    await openWizard('demo_user1', '?agentId=101')
    expect($('.page-bar__title')!.textContent).toBe('修改角色')
    // Only these two functions are faked, which holds the page in the second between the success
    // toast and its going back. It is moved on with `advanceTimersByTime(1000)`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.create__submit')
    await until(() => feedback.toasts().includes('修改成功'))
    expect(requestsOf('editAgentData')).toHaveLength(1)
    // `isPublic` is 1 for private and 2 for public: the first radio button gives 1, the second 2.
    expect(requestsOf('editAgentData')[0].body).toMatchObject({ id: 101, isPublic: 1, tagIds: [9, 14], profile: { voiceId: 101, speechRate: 10, speechPitch: -3 } })
    expect($('.update-note')).toBeNull()
    vi.advanceTimersByTime(1000)
    await until(() => !routes().includes(PAGE))
    expect(heard.editAgent).toHaveLength(1)
  })

  // Switching agent 101 to public makes the submit ask for an update note before anything is sent.
  // Three spaces count as blank, so the first confirm yields a toast and no request. The written
  // note travels as `updateContent`.
  it('asks a public agent for the note: a blank one is refused, a written one saves a new version', async () => {
    await openWizard('demo_user1', '?agentId=101')
    await tap([...wizard().querySelectorAll('.create__public .van-radio')][1])
    await tap('.create__submit')
    expect($('.update-note')).not.toBeNull()
    await type('.update-note', '   ')
    await tap('.update-note__confirm')
    expect(feedback.toasts()).toEqual(['请输入更新内容'])
    expect(requestsOf('editAgentData')).toHaveLength(0)
    await type('.update-note', '新增了开场白')
    await tap('.update-note__confirm')
    await until(() => feedback.toasts().includes('修改成功'))
    expect(requestsOf('editAgentData')[0].body).toMatchObject({ isPublic: 2, updateContent: '新增了开场白' })
    expect(service.context.agents.get('101')).toMatchObject({ isPublic: 2, version: 2 })
    // The note stays open after the success. Timers are real in this test, and the check runs in
    // the short time before the page goes back.
    expect($('.update-note')).not.toBeNull()
  })

  // Whether the note is asked for depends on the visibility being saved, not on the one the agent
  // had: 103 is changed to private, so it saves directly.
  it('saves a public agent switched to private at once, without the note', async () => {
    await openWizard('demo_user1', '?agentId=103')
    await tap([...wizard().querySelectorAll('.create__public .van-radio')][0])
    await tap('.create__submit')
    expect($('.update-note')).toBeNull()
    await until(() => requestsOf('editAgentData').length === 1 && !!requestsOf('editAgentData')[0].status)
    await app.settle()
    expect(feedback.toasts()).toEqual(['修改成功'])
    expect(service.context.agents.get('103')).toMatchObject({ isPublic: 1 })
  })

  // The first two rows use up the service's own quota, lowered to 5, while the third scripts the
  // reply. The number in the text comes from that reply: `quotaValue: 3` gives "3次" although the
  // setting is 5. A null `vipLevel` gets the same wording and button as a non-member.
  it.each([
    ['a non-member', 'demo_multi_b', undefined, '您今日的5次创建次数已经用完，会员可以享有更多创建次数哦，您是否需要开通会员？', '立即开通'],
    ['a member', 'demo_wx_a', undefined, '您今日的5次创建次数已经全部用完，请明天再来哦~', '我知道了'],
    ['vipLevel null', 'demo_user1', { code: 310, msg: '', data: { vipLevel: null, quotaValue: 3 } }, '您今日的3次创建次数已经用完，会员可以享有更多创建次数哦，您是否需要开通会员？', '立即开通'],
  ])('shows the quota dialog of creations for %s', async (_case, username, scripted, text, confirmText) => {
    service.context.settings.dailyCreations = 5
    try {
      if (scripted) service.answer('addAgentData', scripted, { times: 1 })
      await openWizard(username)
      await completeNewForm()
      await tap('.create__submit')
      await until(() => feedback.modals().length === 1)
      expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: text, confirmText, confirmColor: '#FF1EA3' })
      expect(feedback.toasts()).toEqual([])
    } finally {
      // In `finally`, because a failed check would otherwise leave the low quota to the tests that
      // follow.
      service.context.settings.dailyCreations = 1000
    }
  })

  // For a member the dialog's cancel button is the way to keep the work: it saves the form as a
  // draft, picked voice included, and leaves the wizard in front.
  it('lets a member over the quota keep the form as a draft and stay', async () => {
    service.context.settings.dailyCreations = 5
    try {
      await openWizard('demo_wx_a')
      await completeNewForm('配额草稿')
      feedback.answerModals('cancel')
      await tap('.create__submit')
      await until(() => feedback.toasts().includes('添加草稿成功'))
      expect(requestsOf('addAgentDraftData')[0].body).toMatchObject({ name: '配额草稿', content: { profile: { voiceId: 'voice-f6', speechRate: 4 } } })
      expect(heard.editDraft).toBe(1)
      expect(routes().at(-1)).toBe(PAGE)
    } finally {
      service.context.settings.dailyCreations = 1000
    }
  })

  it('offers a non-member membership: "立即开通" opens the membership page', async () => {
    await openWizard('demo_multi_b')
    await completeNewForm()
    feedback.answerModals('confirm')
    await tap('.create__submit')
    await until(() => routes().at(-1) === 'pages/user/vip')
  })

  // The second tap falls while the first creation is running, the third and the draft tap after
  // its success but before the page leaves. With the timers faked that last moment lasts as long
  // as the test needs. One creation and no draft show that the page stays locked throughout.
  it('sends one creation for taps during and after it, and stays busy until it leaves', async () => {
    await openWizard()
    await completeNewForm('一次创建')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.create__submit')
    await tap('.create__submit')
    await until(() => feedback.toasts().includes('创建成功'))
    await tap('.create__submit')
    await tap('.create__draft')
    expect(requestsOf('addAgentData')).toHaveLength(1)
    expect(requestsOf('addAgentDraftData')).toHaveLength(0)
    // Counts by name in the service's own store, so the name has to be unique to this test.
    const created = [...service.context.agents.values()].filter((agent) => agent.name === '一次创建')
    expect(created).toHaveLength(1)
    expect(created[0]).toMatchObject({ creator: 'demo_user1', adminCheck: 1, tags: expect.any(Array) })
    vi.advanceTimersByTime(1000)
    await until(() => !routes().includes(PAGE))
    expect(heard.editAgent).toHaveLength(1)
    expect(heard.editDraft).toBe(0)
  })

  // Leaving by hand during the second before the automatic return still announces the form,
  // exactly once. The time is then run out to show that the pending return does not act on the
  // page now in front: the stack is still the index page alone.
  it('announces a creation left within its second, and closes no other page', async () => {
    await openWizard()
    await completeNewForm('提前离开')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.create__submit')
    await until(() => feedback.toasts().includes('创建成功'))
    const { navigateBack } = await import('../../shell/router')
    await navigateBack()
    await app.settle()
    expect(heard.editAgent).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  // `id: 0` marks a new agent and `draftId` names the draft it came from. Because there is a
  // draft, `editDraft` is announced and `editAgent` is not, the reverse of creating from an empty
  // form.
  it('creates from a draft announcing only the draft', async () => {
    await openWizard('demo_user1', '?createType=draft&draftId=201')
    await type('.create__background', fifty('设'))
    await type('.create__introduction', fifty('介'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.create__submit')
    await until(() => feedback.toasts().includes('创建成功'))
    expect(requestsOf('addAgentData')[0].body).toMatchObject({ id: 0, draftId: 201, profile: { voiceId: 'voice-f6' } })
    vi.advanceTimersByTime(1000)
    await until(() => !routes().includes(PAGE))
    expect(heard.editDraft).toBe(1)
    expect(heard.editAgent).toHaveLength(0)
  })

  // Both requests carry id 0: the form does not take on the id of the draft just saved, so a
  // second tap adds another draft instead of updating the first.
  it('saves a new form twice as two drafts, the form unchanged', async () => {
    await openWizard()
    await toForm()
    await type('.create__name', '两份草稿')
    await tap('.create__draft')
    await until(() => feedback.toasts().length === 1)
    await tap('.create__draft')
    await until(() => feedback.toasts().length === 2)
    expect(feedback.toasts()).toEqual(['添加草稿成功', '添加草稿成功'])
    expect(requestsOf('addAgentDraftData').map((r) => (r.body as { id: number }).id)).toEqual([0, 0])
    expect(requestsOf('addAgentDraftData')[0].body).toMatchObject({ content: { profile: { voiceId: '' } } })
    // Needs a check of its own, since `toMatchObject` ignores extra keys and can't show that one
    // is absent. With no voice picked, the draft has an empty `voiceId` and no `speechRate` at
    // all.
    expect((requestsOf('addAgentDraftData')[0].body as { content: { profile: object } }).content.profile).not.toHaveProperty('speechRate')
    expect(heard.editDraft).toBe(2)
  })
})

describe('the back guard', () => {
  // In the first row nothing is scripted, and the empty name itself stops the save. In the second
  // the service refuses, and its own message becomes the toast.
  it.each([
    ['an empty name', undefined, '', '请至少为角色添加一个名称哦 ~'],
    ['a refusal', { code: 500, msg: '草稿箱已满' }, '留下', '草稿箱已满'],
  ])('keeps the page and the form after %s', async (_case, scripted, name, message) => {
    if (scripted) service.answer('addAgentDraftData', scripted, { times: 1 })
    await openWizard()
    await toForm()
    await type('.create__name', name)
    // The guard's buttons are the opposite of what the words suggest: `cancel` is "保存草稿" and
    // saves, `confirm` is "确认离开" and leaves without saving.
    feedback.answerModals('cancel')
    await tap('.page-bar__back')
    await until(() => feedback.toasts().includes(message))
    expect(feedback.modals()[0]).toMatchObject({ content: '确定要离开吗？小心数据未保存哦 ~ ', confirmText: '确认离开', cancelText: '保存草稿' })
    expect(routes().at(-1)).toBe(PAGE)
    expect(($('.create__name input') as HTMLInputElement).value).toBe(name)
  })

  // The origin is switched only after the form is open, because opening the page needs the working
  // service. Both the setting and the request layer are pointed at an origin meant to give no
  // reply.
  it('keeps the page when the save gets no reply', async () => {
    await openWizard()
    await toForm()
    await type('.create__name', '无回应')
    feedback.answerModals('cancel')
    useServiceOrigin('http://127.0.0.1:9')
    const { setupRequest } = await import('../../util/request/setup')
    setupRequest('http://127.0.0.1:9')
    await tap('.page-bar__back')
    // The hidden loading event is required as well, because "no loading shown" is already true
    // before the save begins.
    await until(() => !feedback.loadingShown() && feedback.events.some((e) => e.kind === 'hideLoading'))
    expect(routes().at(-1)).toBe(PAGE)
  })

  // `dismiss` closes the dialog without choosing either button, so nothing is saved and the page
  // stays. Only the second attempt, answered with `cancel`, saves the draft and then leaves.
  it('leaves once the draft is kept; the back key closing the dialog does nothing', async () => {
    await openWizard()
    await toForm()
    await type('.create__name', '返回保存')
    feedback.answerModals('dismiss')
    await tap('.page-bar__back')
    expect(requestsOf('addAgentDraftData')).toHaveLength(0)
    expect(routes().at(-1)).toBe(PAGE)
    feedback.answerModals('cancel')
    await tap('.page-bar__back')
    await until(() => !routes().includes(PAGE))
    expect(feedback.toasts()).toEqual(['添加草稿成功'])
    expect(heard.editDraft).toBe(1)
  })

  // `handleBackKey` returns `swallowed` at once, before the question is answered, so the outcome
  // has to be awaited separately. Each press asks anew, which gives the two modals checked at the
  // end.
  it('asks the same question on the back key: closed by the key it stays, "保存草稿" keeps the draft and leaves', async () => {
    await openWizard()
    await toForm()
    await type('.create__name', '返回键')
    feedback.answerModals('dismiss')
    expect(handleBackKey()).toBe('swallowed')
    await app.settle()
    expect(routes().at(-1)).toBe(PAGE)
    expect(($('.create__name input') as HTMLInputElement).value).toBe('返回键')
    feedback.answerModals('cancel')
    expect(handleBackKey()).toBe('swallowed')
    await until(() => !routes().includes(PAGE))
    expect(feedback.modals()).toMatchObject([
      { title: '提示', content: '确定要离开吗？小心数据未保存哦 ~ ', confirmText: '确认离开', cancelText: '保存草稿' },
      { content: '确定要离开吗？小心数据未保存哦 ~ ' },
    ])
    expect(requestsOf('addAgentDraftData').map((r) => (r.body as { name: string }).name)).toEqual(['返回键'])
  })

  it('"确认离开" goes back without saving', async () => {
    await openWizard()
    feedback.answerModals('confirm')
    await tap('.page-bar__back')
    await until(() => !routes().includes(PAGE))
    expect(requestsOf('addAgentDraftData')).toHaveLength(0)
  })
})

describe('an expired login', () => {
  /** What the wizard holds, as plain data. */
  function wizardState() {
    // Reads the last mounted component named `create`. The JSON round trip makes a detached copy,
    // so a snapshot taken earlier does not follow later edits of the form.
    const vm = app.wrapper.findAllComponents({ name: 'create' }).at(-1)!.vm as unknown as { ruleForm: unknown; voiceInfo: unknown; createStep: number }
    return JSON.parse(JSON.stringify({ form: vm.ruleForm, voice: vm.voiceInfo, step: vm.createStep }))
  }
  // Long enough that a shortened or dropped setting would show up when the form is compared.
  const SETTING = '他'.repeat(1500)

  // Changes the signed-in user inside the same mounted app and opens a new wizard. What comes back
  // therefore has to have been kept outside the page that closed.
  async function reopen(username: string, query = '') {
    storeSignIn(service, username)
    await navigateTo({ url: `/${PAGE}${query}` })
    await until(() => !!$('.create__step'))
    await app.settle()
  }
  // A deliberate leave, unlike the one forced by the expired login. It matters to the tests
  // because it discards what was kept for that form.
  async function leaveByConfirm() {
    feedback.answerModals('confirm')
    await tap('.page-bar__back')
    await until(() => routes().at(-1) !== PAGE)
  }

  // Covers both ways an expired login is reported: as an HTTP status, and as a code in the body of
  // an ordinary reply. The last column holds the modal answers queued before the tap, none for the
  // first row and one for the second.
  it.each([
    ['an HTTP 401 on "加入草稿箱"', 'addAgentDraftData', { status: 401, body: { code: 401, msg: '登录已过期' } }, '.create__draft', [] as Array<'confirm'>],
    ['the expired code on "立即创建"', 'addAgentData', { code: 401, msg: '登录已过期' }, '.create__submit', ['confirm' as const]],
  ])('keeps the whole form through %s and gives it back to the same user on the same form', async (_case, operation, answer, button, answers) => {
    await openWizard()
    await completeNewForm('雪见')
    await type('.create__background', SETTING)
    const before = wizardState()
    expect(before.form).toMatchObject({ bgUrl: expect.stringMatching(/\/files\//), tagIds: [expect.any(Number), expect.any(Number)], profile: { background: SETTING } })
    service.answer(operation, answer, { times: 1 })
    feedback.answerModals(...answers)
    await tap(button)
    await until(() => !routes().includes(PAGE))

    // Another account, or another form, is not given it.
    await reopen('demo_multi_a')
    // Step 1 means a fresh wizard, whereas the kept form was on a later step.
    expect(wizardState().step).toBe(1)
    await leaveByConfirm()
    await reopen('demo_user1', '?agentId=1')
    await until(() => wizardState().form.name === '林清歌')
    await leaveByConfirm()

    await reopen('demo_user1')
    // The save had copied the voice into the profile.
    const voice = { voiceId: 'voice-f6', voiceName: '邻家姐姐', speechRate: 4, speechPitch: -1 }
    // Compares the complete state, step included, so any field lost on the way fails the test, not
    // just the ones shown on the page.
    expect(wizardState()).toEqual({ ...before, form: { ...before.form, profile: { ...before.form.profile, ...voice } } })
    expect(($('.create__name input') as HTMLInputElement).value).toBe('雪见')
    expect($('.create__voice-name')!.textContent).toBe('邻家姐姐')
    expect(($('.create__portrait-img') as HTMLImageElement).src).toBe(before.form.bgUrl)
    // The user's own leave drops it.
    await leaveByConfirm()
    await reopen('demo_user1')
    expect(wizardState().step).toBe(1)
    expect(wizardState().form.name).toBe('')
  })

  // Making the agent private avoids the update note, so the submit goes straight to the scripted
  // 401. Opening agent 5 in between shows that the kept edit is tied to agent 3.
  it('gives an edit back to the same agent only', async () => {
    await openWizard('demo_user1', '?agentId=3')
    await until(() => wizardState().form.name === '小橘')
    await type('.create__name', '小橘改')
    await tap(wizard().querySelectorAll('.create__public .van-radio')[0] as HTMLElement)
    service.answer('editAgentData', { status: 401, body: { code: 401, msg: '登录已过期' } }, { times: 1 })
    await tap('.create__submit')
    await until(() => !routes().includes(PAGE))
    await reopen('demo_user1', '?agentId=5')
    await until(() => wizardState().form.name === '艾莉')
    await leaveByConfirm()
    await reopen('demo_user1', '?agentId=3')
    expect(wizardState().form).toMatchObject({ id: 3, name: '小橘改', isPublic: 1 })
    expect($('.page-bar__title')!.textContent).toBe('修改角色')
    // Agent 3 was read just once, on the first opening. The second opening took the kept form
    // without asking the service, whose copy still has the old name.
    expect(requestsOf('getAgentInfoByAgentId').map((r) => r.body)).toEqual([{ id: '3' }, { id: '5' }])
  })
})

describe('tags the catalogue lacks', () => {
  // Chosen chips in the order the page shows them, which need not be the order they were picked
  // in.
  const chosenTags = () => texts('.create__tag.create__chip--on')
  /** Opens the form, keeping what it told on the way. */
  async function openForm(query: string) {
    app = await mountSignedIn(service, 'demo_user1')
    await navigateTo({ url: `/${PAGE}${query}` })
    await until(() => !!$('.create__step--form') && !!($('.create__name input') as HTMLInputElement).value)
    await app.settle()
  }

  // Of the five tags 300, 5, 301, 6 and 302 only 5 and 6 survive. Four free chips are then tapped:
  // three bring the count to 5 and the fourth is refused with the toast. Had the removed tags
  // still counted, the first tap would already have been refused.
  it('are dropped from an edited agent with one note naming them: step 2 counts only what it shows, and the save goes through', async () => {
    const agent = JSON.parse(JSON.stringify(service.context.agents.get('3')))
    const tags = [{ id: 300, name: '翻译' }, { id: 5, name: '萌系' }, { id: 301, name: '学习' }, { id: 6, name: '治愈' }, { id: 302, name: '口语' }]
    service.answer('getAgentInfoByAgentId', { code: 200, data: { ...agent, tags } }, { times: 1 })
    await openForm('?agentId=3')
    expect(feedback.toasts()).toEqual(['标签「翻译」「学习」「口语」已停用，已从角色中移除'])
    await tap('.create__prev')
    expect(chosenTags()).toEqual(['萌系', '治愈'])
    // Collected once before tapping, so the four chips stay the same ones even as their classes
    // change.
    const free = [...wizard().querySelectorAll('.create__tag:not(.create__chip--on)')]
    for (const chip of free.slice(0, 4)) await tap(chip)
    expect(chosenTags()).toHaveLength(5)
    expect(feedback.toasts().at(-1)).toBe('最多只能选择5个标签哦')
    await tap('.create__next')
    await tap(wizard().querySelectorAll('.create__public .van-radio')[0] as HTMLElement)
    await tap('.create__submit')
    await until(() => feedback.toasts().includes('修改成功'))
    // The surviving tags come first and newly picked ones follow, so the first two ids are
    // predictable.
    expect((requestsOf('editAgentData')[0].body as { tagIds: number[] }).tagIds.slice(0, 2)).toEqual([5, 6])
    expect(service.context.agents.get('3')!.tags).toHaveLength(5)
  })

  // A draft stores tag ids without names, so the note can only give a number: of 1, 999, 2 and
  // 998, two are unknown.
  it('are dropped from a draft, counted in the note when the draft has no names', async () => {
    const content = { id: 0, name: '雪见', tagIds: [1, 999, 2, 998], profile: { voiceId: '', voiceName: '', background: '', prologue: '' } }
    service.answer('getUserAgentDraftInfo', { code: 200, data: { id: 7001, name: '雪见', content } }, { times: 1 })
    await openForm('?createType=draft&draftId=7001')
    expect(feedback.toasts()).toEqual(['2个标签已停用，已从角色中移除'])
    await tap('.create__prev')
    expect(chosenTags()).toEqual(['古风', '温柔'])
  })

  it('leave a form of listed tags as it is, without a note', async () => {
    await openForm('?agentId=5')
    expect(feedback.toasts()).toEqual([])
    await tap('.create__prev')
    expect(chosenTags()).toEqual(['科幻', '冒险'])
  })
})

describe('pictures', () => {
  async function toDescription() {
    await openWizard()
    await toForm()
    await type('.create__name', '画像')
    await tap('.create__to-ai')
  }

  it('refuses a blank description and writes one with AI', async () => {
    await toDescription()
    await type('.create__picture-text', '   ')
    await tap('.create__generate')
    expect(feedback.toasts()).toEqual(['请输入形象描述'])
    expect(requestsOf('createAiImgs')).toHaveLength(0)
    await tap('.create__ai-write--picture')
    // Waits for the loading to end as well, because the text is written into the field only after
    // the reply.
    await until(() => requestsOf('createImgPrompt').length === 1 && !feedback.loadingShown())
    expect((($('.create__picture-text textarea') as HTMLTextAreaElement).value.length)).toBeGreaterThan(50)
  })

  // The choice is remembered by position. Tile 2 stays chosen when a new generation again has
  // enough tiles. Tile 3 doesn't exist in the scripted list of two, so the choice falls back to
  // tile 0.
  it('keeps the chosen tile over a new generation, and resets it when the list is shorter', async () => {
    await toDescription()
    await type('.create__picture-text', '长发，白衣')
    await tap('.create__generate')
    await until(() => !!$('.create__step--results'))
    await tap(wizard().querySelectorAll('.create__tile')[2])
    await tap('.create__regenerate')
    await tap('.create__generate')
    await until(() => requestsOf('createAiImgs').length === 2 && !!$('.create__step--results'))
    expect(wizard().querySelectorAll('.create__tile')[2].classList.contains('create__tile--on')).toBe(true)
    await tap(wizard().querySelectorAll('.create__tile')[3])
    service.answer('createAiImgs', { code: 200, data: { imageUrl: ['a.png', 'b.png'] } }, { times: 1 })
    await tap('.create__regenerate')
    await tap('.create__generate')
    await until(() => wizard().querySelectorAll('.create__tile').length === 2)
    expect(wizard().querySelectorAll('.create__tile')[0].classList.contains('create__tile--on')).toBe(true)
  })

  // No reply is scripted, so the failed tile comes from the service's own answer to this
  // description. It can still be chosen and confirmed: the request goes out with an empty `url`,
  // and the page remains on the results.
  it('shows a failed picture as "生成失败"; confirming it sends its empty link and keeps the step', async () => {
    await toDescription()
    await type('.create__picture-text', '这张会失败')
    await tap('.create__generate')
    await until(() => !!$('.create__step--results'))
    expect(texts('.create__tile-failed')).toEqual(['生成失败'])
    await tap('.create__tile--failed')
    await tap('.create__confirm')
    await until(() => requestsOf('downloadImgByLink').length === 1 && !feedback.loadingShown())
    expect(requestsOf('downloadImgByLink')[0].body).toEqual({ url: '' })
    expect($('.create__step--results')).not.toBeNull()
  })

  it('confirms a generated picture as portrait and avatar from the service copy', async () => {
    await toDescription()
    await type('.create__picture-text', '短发')
    await tap('.create__generate')
    await until(() => !!$('.create__step--results'))
    await tap(wizard().querySelectorAll('.create__tile')[1])
    await tap('.create__confirm')
    await until(() => !!$('.create__step--form'))
    const portrait = ($('.create__portrait-img') as HTMLImageElement).getAttribute('src')!
    // The pattern shows that the form holds the address of a stored copy, not the link of the
    // generated tile. Portrait and avatar share it until the avatar is cut separately.
    expect(portrait).toMatch(/\/files\/[0-9a-f]+\.png$/)
    expect(($('.create__avatar img') as HTMLImageElement).getAttribute('src')).toBe(portrait)
  })

  // The fake album records the path it was given, or rejects once `refuse` is set. That way a
  // single test covers both outcomes, with the toast count showing that the refusal adds nothing.
  it('saves a tile to the album from the service copy; a refused save tells nothing', async () => {
    const saved: string[] = []
    let refuse = false
    platformCalls.saveImageToPhotosAlbum = ((options: { filePath: string }) => {
      if (refuse) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
      saved.push(options.filePath)
      return Promise.resolve({ errMsg: 'saveImageToPhotosAlbum:ok' })
    }) as typeof platformCalls.saveImageToPhotosAlbum
    await toDescription()
    await type('.create__picture-text', '短发')
    await tap('.create__generate')
    await until(() => !!$('.create__step--results'))
    feedback.clear()
    await tap(wizard().querySelectorAll('.create__tile-download')[1])
    await until(() => feedback.toasts().length === 1)
    expect(feedback.toasts()).toEqual(['已保存到相册'])
    expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '正在保存', options: { mask: true } })
    // `nth-child` counts from 1, so this is the tile whose download button was tapped as index 1
    // above.
    const tile = ($(`.create__tile:nth-child(2) .create__tile-img`) as HTMLImageElement).getAttribute('src')
    expect(requestsOf('downloadImgByLink').map((r) => r.body)).toEqual([{ url: tile }])
    expect(saved).toHaveLength(1)
    // The download button sits on the tile, yet tapping it must not choose the tile.
    expect(wizard().querySelectorAll('.create__tile')[1].classList.contains('create__tile--on')).toBe(false)
    refuse = true
    await tap(wizard().querySelectorAll('.create__tile-download')[0])
    await until(() => requestsOf('downloadImgByLink').length === 2 && !feedback.loadingShown())
    // The absence of a toast has no event to wait for, so a short real pause gives a late one the
    // chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(feedback.toasts()).toEqual(['已保存到相册'])
  })

  it('shows the picture quota dialog with one button for a member', async () => {
    service.context.settings.dailyImageGenerations = 10
    await openWizard('demo_wx_a')
    await toForm()
    await tap('.create__to-ai')
    await type('.create__picture-text', '短发')
    await tap('.create__generate')
    await until(() => feedback.modals().length === 1)
    expect(feedback.modals()[0]).toMatchObject({ content: '您今日的10次生图次数已经全部用完，请明天再来哦~', showCancel: false, confirmText: '我知道了' })
    service.context.settings.dailyImageGenerations = 1000
  })

  const TEXT = new TextEncoder().encode('just text')
  const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>')
  // Each row gives the bytes, the file name, a preparation, the expected toasts and whether a
  // picture ends up in the form. Code 330 shows a fixed text instead of the service's message,
  // other codes show their message, and an empty message or a missing link shows nothing. The
  // oversized file is 12 + 2048 = 2060 bytes against a limit of 1024, named "1KB" in the toast.
  it.each<[string, Uint8Array, string, (() => void) | undefined, string[], boolean]>([
    ['a PNG', PNG, 'a.png', undefined, [], true],
    ['a text file', TEXT, 'a.txt', undefined, ['只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'], false],
    ['HTML named ".png"', HTML, 'evil.png', undefined, ['只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'], false],
    ['a picture over the limit', new Uint8Array([...PNG, ...new Uint8Array(2048)]), 'big.png', () => void (service.context.settings.uploadLimitBytes = 1024), ['图片不能超过 1KB'], false],
    ['a refused picture (330)', PNG, 'a.png', () => void service.answer(uploadPaths.agent, { code: 330, msg: '违规' }, { times: 1 }), [IMAGE_REFUSED_TEXT], false],
    ['another code', PNG, 'a.png', () => void service.answer(uploadPaths.agent, { code: 500, msg: '存储繁忙' }, { times: 1 }), ['存储繁忙'], false],
    ['another code without a message', PNG, 'a.png', () => void service.answer(uploadPaths.agent, { code: 500, msg: '' }, { times: 1 }), [], false],
    ['no reply', PNG, 'a.png', () => useServiceOrigin('http://127.0.0.1:9'), ['上传失败，请检查网络后重试'], false],
    ['a success without a link', PNG, 'a.png', () => void service.answer(uploadPaths.agent, { code: 200, msg: 'success', data: {} }, { times: 1 }), [], false],
  ])('uploads %s', async (_case, bytes, name, before, toasts, stored) => {
    const limit = service.context.settings.uploadLimitBytes
    try {
      await openWizard()
      await toForm()
      // The type is left at its default, `image/png`, for every row. The text and HTML files are
      // therefore refused for their content, not for the type they declare.
      choosePicture(bytes, name)
      // Runs once the form is open, so a changed origin or limit affects the upload and not the
      // opening.
      before?.()
      await tap('.create__upload')
      // The loading is shown and hidden in all the rows, even for refused files, which makes its
      // end a usable signal for each of them.
      await until(() => feedback.events.some((e) => e.kind === 'hideLoading'))
      expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '上传中', options: { mask: true } })
      expect(feedback.toasts()).toEqual(toasts)
      expect(!!$('.create__portrait-img')).toBe(stored)
      expect(!!$('.create__avatar img')).toBe(stored)
    } finally {
      service.context.settings.uploadLimitBytes = limit
    }
  })

  it('cuts the avatar from the portrait and sets only the avatar', async () => {
    await openWizard()
    await toForm()
    choosePicture(PNG)
    await tap('.create__upload')
    await until(() => !!$('.create__portrait-img'))
    const portrait = ($('.create__portrait-img') as HTMLImageElement).getAttribute('src')
    await tap('.create__avatar')
    // Looked up in the whole document, not within the page element as `$` would do.
    await until(() => !!document.querySelector('.image-cropper'))
    const cropper = app.wrapper.findComponent({ name: 'ImageCropper' })
    expect(cropper.props('src')).toBe(portrait)
    const { tempPathOfFile } = await import('../../shell/media')
    // Stands for the user finishing the cut: the event carries a temporary path made from a blob,
    // which the page then uploads like a chosen picture.
    cropper.vm.$emit('confirm', { tempFilePath: tempPathOfFile(new Blob([PNG as BlobPart], { type: 'image/png' })) })
    await until(() => !document.querySelector('.image-cropper'))
    const avatar = ($('.create__avatar img') as HTMLImageElement).getAttribute('src')
    expect(avatar).not.toBe(portrait)
    expect(avatar).toMatch(/\/files\/[0-9a-f]+\.png$/)
    expect(($('.create__portrait-img') as HTMLImageElement).getAttribute('src')).toBe(portrait)
    // One upload for the portrait and one for the cut avatar.
    expect(service.requests.filter((r) => r.name === uploadPaths.agent)).toHaveLength(2)
    // A second cut starts from the portrait again, not from the cut avatar.
    await tap('.create__avatar')
    await until(() => !!document.querySelector('.image-cropper'))
    expect(app.wrapper.findComponent({ name: 'ImageCropper' }).props('src')).toBe(portrait)
  })
})
