/*
 * Runs the agent wizard and the voice picker in a real browser and compares what the user entered
 * with what the demo service stored. A test signs in through signedInSession, starts the app with
 * startApp and only then moves to a page with open; stepsOneAndTwo brings the wizard to its form.
 * All of them work on the shared `session`. The cases cover creation with an uploaded or a
 * generated portrait, the back key, drafts, an expired login and a member's own voice.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodePng } from '../demo-service/media'
import { navigateInApp, newSession, openApp, seedStorage, signInBySms, useBrowserSession, waitForPage, type BrowserSession } from './harness'

// Each test runs in a fresh browser context (empty storage) against one demo service.
const base = useBrowserSession({
  // All tests use one service and mostly the same account, so their creations and pictures add up.
  // The high daily limits keep a later test from being refused for what earlier ones used.
  setUp: ({ service }) => {
    service.context.settings.dailyCreations = 1000
    service.context.settings.dailyImageGenerations = 1000
  },
})
/**
 * Replaced by signedInSession at the start of each test; open and startApp act on this session.
 */
let session: BrowserSession

/**
 * The remainder keeps red and green within 0 to 255 while they change from pixel to pixel: at x =
 * 40, y = 100 the colour is 280 % 256 = 24, 300 % 256 = 44 and 160.
 */
const PORTRAIT = encodePng(300, 400, (x, y) => [(x * 7) % 256, (y * 3) % 256, 160])
/**
 * Repeats its argument 50 times, so a single character gives a text of exactly 50 characters.
 */
const fifty = (word: string) => word.repeat(50)

/**
 * Only fills the storage; the app is not running yet when this returns. Signing in directly at the
 * service skips the login pages, which most tests are not about.
 */
async function signedInSession(username: string): Promise<Page> {
  session = await newSession(base, { testBridge: true })
  const { token, userInfo } = base.service.signIn(username)
  await seedStorage(session, { token, userInfo })
  return session.page
}

/** Opens a page the way a tap elsewhere in the app would (no built page links here yet). */
async function open(_page: Page, url: string, path: string): Promise<void> {
  // Moves within the running app and does not load it anew, so startApp must have finished first.
  await navigateInApp(session, url)
  await waitForPage(session, path)
}

async function startApp(_page: Page): Promise<void> {
  await openApp(session)
  await waitForPage(session, 'pages/tabbar/recommend/index')
}

/**
 * A locator is looked up again at each use, so the `root` a test keeps stays valid after the
 * wizard has closed, after a reload and when it is opened again.
 */
const wizard = (page: Page) => page.locator('[data-page="pages/agent/create"]')
const leaveQuestion = (page: Page) => page.locator('.van-dialog', { hasText: '确定要离开吗？小心数据未保存哦 ~' })

/** On the form step: a portrait chosen from the album (after the permission prompt); its stored address. */
async function uploadPortrait(page: Page): Promise<string | null> {
  const root = wizard(page)
  // The listener is set up before the click so that the chooser event cannot be missed; it fires
  // only after the permission dialog is confirmed.
  const chooser = page.waitForEvent('filechooser')
  await root.locator('.create__upload').click()
  await page.locator('.van-dialog__confirm', { hasText: '继续' }).click()
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PORTRAIT })
  // The picture appears once it has a link, so waiting for it ensures that there is a src to
  // return.
  await root.locator('.create__portrait-img').waitFor()
  return root.locator('.create__portrait-img').getAttribute('src')
}

/**
 * The choices made here come back in later checks: the type as typeId 3, the gender as 2, and the
 * two tags with ids 1 and 2 in the order they were clicked.
 */
async function stepsOneAndTwo(page: Page) {
  const root = wizard(page)
  await root.locator('.create__type', { hasText: '动漫' }).click()
  await root.locator('.create__gender--2').click()
  await root.locator('.create__next').click()
  await root.locator('.create__tag', { hasText: '古风' }).click()
  await root.locator('.create__tag', { hasText: '温柔' }).click()
  await root.locator('.create__next').click()
  // Returns with the form on screen, so callers can fill fields at once.
  await root.locator('.create__step--form').waitFor()
}

describe('agent creation in the browser', () => {
  it('creates an agent: uploaded portrait, cut avatar, AI setting, a voice from the picker', async () => {
    const page = await signedInSession('demo_user1')
    await startApp(page)
    await open(page, '/pages/agent/create', 'pages/agent/create')
    const root = wizard(page)
    await stepsOneAndTwo(page)

    const portrait = await uploadPortrait(page)
    expect(portrait).toMatch(/\/files\/[0-9a-f]+\.png$/)

    await root.locator('.create__avatar').click()
    // The selection has to exist before confirming, because it decides what is cut out.
    await page.locator('.image-cropper cropper-selection').waitFor()
    await page.locator('.image-cropper__confirm').click()
    await page.locator('.image-cropper').waitFor({ state: 'detached' })
    const avatar = await root.locator('.create__avatar img').getAttribute('src')
    expect(avatar).toMatch(/\/files\/[0-9a-f]+\.png$/)
    // The cut picture is uploaded as a file of its own. Where nothing is cut, the avatar link
    // equals the portrait's, as the generated picture test shows.
    expect(avatar).not.toBe(portrait)

    await root.locator('.create__name input').fill('星野')
    await root.locator('.create__ai-write--setting').click()
    // The text arrives some time after the click and is not known beforehand, so only its length
    // is polled.
    await expect.poll(async () => (await root.locator('.create__background textarea').inputValue()).length).toBeGreaterThan(50)
    await root.locator('.create__identity input').fill('天文台的守夜人')
    await root.locator('.create__introduction textarea').fill(fifty('介'))
    await root.locator('.create__prologue textarea').fill('今晚的星星，是为你亮的。')

    await root.locator('.create__voice').click()
    await waitForPage(session, 'pages/agent/voice')
    const picker = page.locator('[data-page="pages/agent/voice"]')
    await picker.locator('.voice__row').first().waitFor()
    // The picker opens on the gender chosen in the wizard's first step.
    expect(await picker.locator('.voice__gender--2').getAttribute('aria-checked')).toBe('true')
    const row = picker.locator('.voice__row', { hasText: '甜美少女' })
    await row.locator('.voice__add').click()
    // Waits for the computed colour of the name, the visible sign that this voice is now the
    // selected one.
    await expect.poll(() => row.locator('.voice__name').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 30, 163)')
    const speed = picker.locator('.voice__slider--speed')
    // The box is null for an element that is not visible; the slider is on screen here because the
    // picker's rows have already loaded.
    const box = (await speed.locator('.van-slider').boundingBox())!
    // Clicks at nine tenths of the slider's width. The value this gives depends on the layout, so
    // the test asks only for more than 50 and then reads the number shown.
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2)
    await expect.poll(async () => Number(await speed.locator('.voice__slider-value').textContent())).toBeGreaterThan(50)
    // This number, whatever it turned out to be, is what the stored agent must carry as its
    // speechRate.
    const chosenSpeed = Number(await speed.locator('.voice__slider-value').textContent())
    await picker.locator('.voice__save', { hasText: '保存音色(甜美少女)' }).click()
    await waitForPage(session, 'pages/agent/create')
    // Back in the wizard the chosen voice is shown, and the fields filled before the detour go
    // into the submission without being entered again.
    await expect.poll(() => root.locator('.create__voice-name').textContent()).toBe('甜美少女')

    await root.locator('.create__submit', { hasText: '立即创建' }).click()
    await page.locator('.van-toast', { hasText: '创建成功' }).waitFor()
    // Looked up by name because the service assigns the id, so the name must not be used by
    // another agent.
    const created = [...base.service.context.agents.values()].find((agent) => agent.name === '星野')
    // Compares only the listed fields, but the tags array has to match in full, order included.
    // The pitch slider was not touched, so its value stays 0.
    expect(created).toMatchObject({
      creator: 'demo_user1',
      identity: '天文台的守夜人',
      gender: 2,
      typeId: 3,
      bgUrl: portrait,
      avatarUrl: avatar,
      tags: [{ id: 1, name: '古风' }, { id: 2, name: '温柔' }],
      profile: { voiceId: 'voice-f2', voiceName: '甜美少女', speechRate: chosenSpeed, speechPitch: 0 },
    })
    // Fetches both links from the test process, outside the app, which shows that they are
    // absolute and that the service really delivers images there.
    const served = await Promise.all([portrait!, avatar!].map((link) => fetch(link)))
    expect(served.map((response) => response.headers.get('content-type'))).toEqual(['image/png', 'image/png'])
  })

  it('takes a generated picture as portrait', async () => {
    const page = await signedInSession('demo_user1')
    await startApp(page)
    await open(page, '/pages/agent/create', 'pages/agent/create')
    const root = wizard(page)
    await stepsOneAndTwo(page)
    await root.locator('.create__name input').fill('画中人')
    await root.locator('.create__to-ai', { hasText: 'AI-生图' }).click()
    await root.locator('.create__ai-write--picture', { hasText: 'AI帮写' }).click()
    // Generation starts from this text, so the test waits until the written description has
    // arrived.
    await expect.poll(async () => (await root.locator('.create__picture-text textarea').inputValue()).length).toBeGreaterThan(50)
    await root.locator('.create__generate', { hasText: '生成形象图片' }).click()
    // Position 3 is the fourth tile; once it is there, the full set of pictures has arrived.
    await root.locator('.create__tile').nth(3).waitFor()
    // Takes the second tile, not the first, so a wizard that simply used the first picture would
    // not show the pressed state checked next.
    await root.locator('.create__tile').nth(1).click()
    expect(await root.locator('.create__tile').nth(1).getAttribute('aria-pressed')).toBe('true')
    await root.locator('.create__confirm', { hasText: '确认选择' }).click()
    await root.locator('.create__portrait-img').waitFor()
    const portrait = await root.locator('.create__portrait-img').getAttribute('src')
    expect(portrait).toMatch(/\/files\/[0-9a-f]+\.png$/)
    // Without cutting, the chosen picture serves as both portrait and avatar.
    expect(await root.locator('.create__avatar img').getAttribute('src')).toBe(portrait)
  })

  it('closes a full-screen picture with the back key and stays on the wizard', async () => {
    const page = await signedInSession('demo_user1')
    await startApp(page)
    await open(page, '/pages/agent/create', 'pages/agent/create')
    const root = wizard(page)
    await stepsOneAndTwo(page)
    await root.locator('.create__to-ai').click()
    await root.locator('.create__picture-text textarea').fill('短发，白衣')
    await root.locator('.create__generate').click()
    await root.locator('.create__tile').nth(3).waitFor()
    await root.locator('.create__tile-full').first().click()
    await page.locator('.van-image-preview').waitFor()
    // Going back in the browser stands for the phone's back key. The preview has to use up this
    // press, or the wizard would react to it.
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // A wrong navigation could follow shortly after the preview closes. There is no event for
    // "nothing happened", so the test allows a fixed pause before it looks at the address.
    await page.waitForTimeout(300)
    expect(await session.hash()).toMatch(/^#\/pages\/agent\/create/)
    // Four tiles still present show that the wizard kept its state and was not built again.
    expect(await root.locator('.create__tile').count()).toBe(4)
    // Closed by a tap, the preview no longer holds the key: the next press asks the leave question.
    await root.locator('.create__tile-full').nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__image').first().tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await page.goBack()
    // Reaching this question proves that a preview closed by tapping left nothing behind that
    // swallows the key.
    await leaveQuestion(page).locator('.van-dialog__confirm', { hasText: '确认离开' }).click()
    await waitForPage(session, 'pages/tabbar/recommend/index')
  })

  it('keeps a draft through the back guard and reopens it after a reload as saved', async () => {
    const page = await signedInSession('demo_user1')
    await startApp(page)
    await open(page, '/pages/agent/create', 'pages/agent/create')
    const root = wizard(page)
    await stepsOneAndTwo(page)
    // The space at the end is deliberate input: the draft lookup and the check after reopening
    // both compare with it, so trimming anywhere on the way would fail. The line break in the
    // background text does the same for line ends.
    await root.locator('.create__name input').fill('草稿人 ')
    await root.locator('.create__identity input').fill('夜班司机')
    await root.locator('.create__background textarea').fill('他每晚开着末班车。\n话不多。')
    await root.locator('.create__prologue textarea').fill('上车吧。')
    await root.locator('.create__public .van-radio').nth(1).click()
    await root.locator('.page-bar__back').click()
    // In this dialog the cancel button is the one that saves the draft; the confirm button leaves
    // without saving.
    await page.locator('.van-dialog', { hasText: '确定要离开吗？小心数据未保存哦 ~' }).locator('.van-dialog__cancel', { hasText: '保存草稿' }).click()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // Searched in the service by the exact name, because the draft's id is needed for the address
    // below.
    const draft = [...base.service.creation.drafts.values()].find((entry) => entry.name === '草稿人 ')
    expect(draft).toBeDefined()

    // Empties the app's memory while the login stays in storage, so what the form shows next has
    // to come from the stored draft.
    await page.reload()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await open(page, `/pages/agent/create?createType=draft&draftId=${draft!.id}`, 'pages/agent/create')
    await root.locator('.create__step--form').waitFor()
    expect(await root.locator('.create__name input').inputValue()).toBe('草稿人 ')
    expect(await root.locator('.create__identity input').inputValue()).toBe('夜班司机')
    expect(await root.locator('.create__background textarea').inputValue()).toBe('他每晚开着末班车。\n话不多。')
    expect(await root.locator('.create__prologue textarea').inputValue()).toBe('上车吧。')
    expect(await root.locator('.create__introduction textarea').inputValue()).toBe('')
    expect(await root.locator('.create__public .van-radio').nth(1).getAttribute('aria-checked')).toBe('true')
    expect(await root.locator('.create__voice-name').textContent()).toBe('')
    expect(await root.locator('.create__draft').count()).toBe(1)
    // The form does not show the tags, so the test goes one step back to see that the draft
    // restored them as selected.
    await root.locator('.create__prev').click()
    expect(await root.locator('.create__chip--on.create__tag').allTextContents()).toEqual(['古风', '温柔'])
  })

  it('takes the back guard opened in the second after a creation along when it leaves', async () => {
    const page = await signedInSession('demo_user1')
    await startApp(page)
    // Uses a draft the service already holds. It supplies the rest of the form, so only the two
    // long texts are filled in before submitting.
    await open(page, '/pages/agent/create?createType=draft&draftId=201', 'pages/agent/create')
    const root = wizard(page)
    await root.locator('.create__step--form').waitFor()
    await root.locator('.create__background textarea').fill(fifty('设'))
    await root.locator('.create__introduction textarea').fill(fifty('介'))
    await root.locator('.create__submit', { hasText: '立即创建' }).click()
    await page.locator('.van-toast', { hasText: '创建成功' }).waitFor()
    // Pressed in the short time between the success message and the app leaving by itself, so the
    // question opens while a navigation is already on its way.
    await root.locator('.page-bar__back').click()
    await leaveQuestion(page).waitFor()
    // Nobody answers the question: the page must leave all the same, and the dialog must not stay
    // behind on the next page.
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await leaveQuestion(page).waitFor({ state: 'hidden' })
  })

  it('asks before the browser back leaves, and keeps the whole form through an expired login until the user signs in again', async () => {
    const page = await signedInSession('demo_user1')
    await startApp(page)
    await open(page, '/pages/agent/create', 'pages/agent/create')
    const root = wizard(page)
    await stepsOneAndTwo(page)
    const portrait = await uploadPortrait(page)
    // A long text of 1500 characters, compared in full after signing in again and once more in the
    // saved draft, so any shortening would show.
    const setting = '她'.repeat(1500)
    await root.locator('.create__name input').fill('雾灯')
    await root.locator('.create__identity input').fill('渡口的守灯人')
    await root.locator('.create__background textarea').fill(setting)
    await root.locator('.create__introduction textarea').fill(fifty('介'))
    await root.locator('.create__prologue textarea').fill('船还没来，先喝口热茶。')
    await root.locator('.create__voice').click()
    await waitForPage(session, 'pages/agent/voice')
    const picker = page.locator('[data-page="pages/agent/voice"]')
    await picker.locator('.voice__row', { hasText: '知性女声' }).locator('.voice__add').click()
    await picker.locator('.voice__save', { hasText: '保存音色(知性女声)' }).click()
    await waitForPage(session, 'pages/agent/create')
    await expect.poll(() => root.locator('.create__voice-name').textContent()).toBe('知性女声')

    // The browser back asks; pressed again over the question it only closes it.
    await page.goBack()
    await leaveQuestion(page).waitFor()
    // The second press goes to the open question and closes it without leaving; the address and
    // the name checked below must be unchanged.
    await page.goBack()
    await leaveQuestion(page).waitFor({ state: 'hidden' })
    expect(await session.hash()).toMatch(/^#\/pages\/agent\/create/)
    expect(await root.locator('.create__name input').inputValue()).toBe('雾灯')

    // Set up before the click that triggers it and valid for one answer only. The first save
    // therefore meets an expired login, while the save after signing in reaches the real
    // operation.
    base.service.answer('addAgentDraftData', { status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } }, { times: 1 })
    await root.locator('.create__draft').click()
    await page.locator('.van-dialog', { hasText: '您的登录信息已经过期，请重新登录哦 ~' }).locator('.van-dialog__confirm', { hasText: '立即登录' }).click()
    // The wizard is no longer in the document, so the form that appears later cannot be the old
    // page still standing there.
    expect(await page.locator('[data-page="pages/agent/create"]').count()).toBe(0)
    await signInBySms(session, '13800000001')
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // Opened without a draft id, yet the wizard goes straight to the form step, as the waiting
    // line below requires: the entries come back although no draft was saved.
    await open(page, '/pages/agent/create', 'pages/agent/create')
    await root.locator('.create__step--form').waitFor()
    expect(await root.locator('.create__name input').inputValue()).toBe('雾灯')
    expect(await root.locator('.create__identity input').inputValue()).toBe('渡口的守灯人')
    expect(await root.locator('.create__background textarea').inputValue()).toBe(setting)
    expect(await root.locator('.create__prologue textarea').inputValue()).toBe('船还没来，先喝口热茶。')
    expect(await root.locator('.create__portrait-img').getAttribute('src')).toBe(portrait)
    expect(await root.locator('.create__voice-name').textContent()).toBe('知性女声')
    // Repeats the save that failed before, which shows that the restored form is complete enough
    // to be stored and not just displayed.
    await root.locator('.create__draft').click()
    await page.locator('.van-toast', { hasText: '添加草稿成功' }).waitFor()
    expect([...base.service.creation.drafts.values()].find((draft) => draft.name === '雾灯')?.content).toMatchObject({ bgUrl: portrait, profile: { background: setting, voiceName: '知性女声' } })
  })

  // The chat's voice tool opens the picker with the member's saved voice (from getAgentVoiceSetting);
  // opened here the same way, directly.
  it('saves a member own voice for an agent and reopens with it selected', async () => {
    // Uses a different account from the other tests, so the saved voice belongs to that member
    // alone.
    const page = await signedInSession('demo_wx_a')
    await startApp(page)
    // What getAgentVoiceSetting answers: the member's own voice, else the agent's.
    const toolUrl = async () => {
      // Reads the service at each call, so the second use of toolUrl picks up the voice saved in
      // between.
      const agent = base.service.context.agents.get('2')!
      // Own voices are stored under the username and the agent id joined by "|". Before the first
      // save there is no such entry, and the agent's profile supplies the values.
      const data = base.service.creation.customVoices.get('demo_wx_a|2') ?? agent.profile
      // Voice ids can be texts such as "voice-f2" or numbers such as 105; encodeURIComponent turns
      // either into text fit for an address.
      return `/pages/agent/voice?source=2&agentId=2&gender=${agent.gender}&voiceId=${encodeURIComponent(data.voiceId)}&speed=${data.speechRate}&pitch=${data.speechPitch}`
    }
    await open(page, await toolUrl(), 'pages/agent/voice')
    const picker = page.locator('[data-page="pages/agent/voice"]')
    await picker.locator('.voice__row').first().waitFor()
    await picker.locator('.voice__row', { hasText: '阳光学长' }).locator('.voice__add').click()
    await picker.locator('.voice__save', { hasText: '保存音色(阳光学长)' }).click()
    // Saving returns to the page the picker was opened from, here the recommend tab.
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // The id must be stored as the number 105; the text "105" would not match.
    expect(base.service.creation.customVoices.get('demo_wx_a|2')).toMatchObject({ voiceId: 105, voiceName: '阳光学长' })

    await open(page, await toolUrl(), 'pages/agent/voice')
    // Polled because the name appears only some time after the page opens. It can only come from
    // the saved entry, since the address is built from that.
    await expect.poll(() => picker.locator('.voice__chosen-name').textContent()).toBe('阳光学长')
  })
})
