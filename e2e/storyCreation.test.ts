/*
 * Writes stories through the editor in a browser and compares the outcome with what the demo
 * service stored. The tests cover creating a story, editing a published one past a refused save,
 * and the question asked on leaving, with its drafts. `signedInSession` fills the module's
 * `session`, and `open` then brings up the editor. The chapter helpers work inside the chapter
 * locator they are given, so one set serves every chapter. Service and account are shared between
 * tests, so stories and drafts are looked up by a name or id of their own.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../demo-service/media'
import { navigateInApp, openSignedIn, useBrowserSession, waitForPage, type BrowserSession } from './harness'

// Each test runs in a fresh browser context (empty storage) against one demo service.
const base = useBrowserSession({
  setUp: ({ service }) => {
    service.context.settings.dailyStories = 1000
  },
})
let session: BrowserSession

/**
 * The remainder keeps each colour value within a byte: pixel (60, 30) becomes (300 % 256, 270 %
 * 256, 90) = (44, 14, 90).
 */
const COVER = encodePng(320, 180, (x, y) => [(x * 5) % 256, (y * 9) % 256, 90])
const EDITOR = 'pages/story/create'
const PICKER = 'pages/story/selectAgent'

async function signedInSession(username: string): Promise<Page> {
  session = await openSignedIn(base, username, { testBridge: true })
  return session.page
}

/** Opens a page the way a tap elsewhere in the app would (no built page links here yet). */
async function open(_page: Page, url: string, path: string): Promise<void> {
  // Acts on the shared `session`, so a sign-in must come first.
  await navigateInApp(session, url)
  await waitForPage(session, path)
}

/**
 * Selectors are tied to one page by its `data-page`, so that editor and picker cannot be mistaken
 * for each other.
 */
const editorOf = (page: Page) => page.locator(`[data-page="${EDITOR}"]`)
const pickerOf = (page: Page) => page.locator(`[data-page="${PICKER}"]`)
/**
 * Doubles as an assertion: if no toast with this text appears, the wait times out and the test
 * fails.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/**
 * Goes from a chapter to the picker and back. It returns once the editor is showing again, so the
 * caller can go on with the same chapter.
 */
async function pickCast(page: Page, chapter: Locator, names: string[], keyword?: string) {
  await chapter.locator('.chapter__pick').click()
  await waitForPage(session, PICKER)
  const picker = pickerOf(page)
  await picker.locator('.select-agent__row').first().waitFor()
  if (keyword !== undefined) {
    await picker.locator('.van-search input').fill(keyword)
    // The names must each equal a row's whole text; further rows may be listed beside them.
    await expect.poll(() => picker.locator('.select-agent__row').allTextContents()).toEqual(expect.arrayContaining(names))
  }
  for (const name of names) await picker.locator('.select-agent__row', { hasText: name }).click()
  // The button's label carries the number chosen: with two names it must read `（2/7）确认选择`, so a
  // tap that did not count is noticed here.
  await picker.locator('.select-agent__confirm', { hasText: `（${names.length}/7）确认选择` }).click()
  await waitForPage(session, EDITOR)
}

async function chooseSpeaker(chapter: Locator, name: string) {
  await chapter.locator('.chapter__speaker .drop-select__field').click()
  await chapter.locator('.drop-select__option', { hasText: name }).click()
}

async function uploadCover(page: Page, chapter: Locator, firstTime: boolean) {
  // The wait starts before the click and is awaited only later; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await chapter.locator('.chapter__cover').click()
  // The first upload in a session is preceded by a question that has to be accepted before the
  // file chooser opens. Passing `true` when no question comes would wait in vain.
  if (firstTime) await page.locator('.van-dialog__confirm', { hasText: '继续' }).click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER })
  await chapter.locator('.chapter__cover-img').waitFor()
}

/**
 * The tile that opens the picker is left out, so only chosen members are listed, in the order
 * shown.
 */
const castNames = (chapter: Locator) => chapter.locator('.chapter__member:not(.chapter__pick) .chapter__member-name').allTextContents()

describe('stories in the browser', () => {
  it('creates a two-chapter story: cast through the picker with a search, speaker, covers, one failed check fixed', async () => {
    const page = await signedInSession('demo_user1')
    await open(page, '/pages/story/create', EDITOR)
    const editor = editorOf(page)
    await editor.locator('.story-create__public .van-radio', { hasText: '私密' }).click()
    await editor.locator('.story-create__name input').fill('竹林夜话')
    await editor.locator('.story-create__description textarea').fill('竹林深处的小镇上，'.repeat(6))

    const first = editor.locator('.chapter').nth(0)
    // The keyword has a leading space and a full-width space in the middle, and the rows must
    // still include both names.
    await pickCast(page, first, ['林清远', '林清禾'], ' 林　清')
    expect(await castNames(first)).toEqual(['林清远', '林清禾'])
    await chooseSpeaker(first, '林清禾')
    await uploadCover(page, first, true)
    await first.locator('.chapter__name input').fill('初到竹林')
    await first.locator('.chapter__opening-text textarea').fill('你也是来避雨的吗？')
    // Ten characters six times make 60, above the minimum of 50 that the message further down
    // names.
    await first.locator('.chapter__plot textarea').fill('用户在雨夜走进竹林，'.repeat(6))

    await editor.locator('.story-create__add-chapter').click()
    const second = editor.locator('.chapter').nth(1)
    await pickCast(page, second, ['林清舟'])
    await chooseSpeaker(second, '林清舟')
    await uploadCover(page, second, false)
    await second.locator('.chapter__name input').fill('渡口')
    await second.locator('.chapter__opening-text textarea').fill('上船吧，天要亮了。')
    // Five characters, too few on purpose. The remaining fields are filled before submitting, so
    // this chapter's plot is what the check stops at.
    await second.locator('.chapter__plot textarea').fill('太短的情节')
    await editor.locator('.story-create__my-name input').fill('迷路人')
    await editor.locator('.story-create__gender .van-radio', { hasText: '男' }).click()
    await editor.locator('.story-create__my-identity textarea').fill('在山中迷路的书生，'.repeat(4))

    await editor.locator('.story-create__submit', { hasText: '立即创建' }).click()
    await toast(page, '章节2情节设定不能少于50字')
    // The refused form must not have reached the service's stories. The same page is then
    // corrected and submitted again without refilling the rest.
    expect([...base.service.context.stories.values()].some((story) => story.name === '竹林夜话')).toBe(false)
    await second.locator('.chapter__plot textarea').fill('天亮前用户赶到渡口，'.repeat(6))
    await editor.locator('.story-create__submit', { hasText: '立即创建' }).click()
    await toast(page, '创建成功')
    await waitForPage(session, 'pages/tabbar/recommend/index')

    const created = [...base.service.context.stories.values()].find((story) => story.name === '竹林夜话')!
    // The choices are stored as numbers: 私密 arrives as `isPublic` 1 and 男 as `myGender` 1.
    expect(created).toMatchObject({ creator: 'demo_user1', isPublic: 1, myName: '迷路人', myGender: 1 })
    // Each chapter is reduced to its name, its speaker's id and its cast, where `true` means the
    // relation points to that very chapter. In the first one the speaker is 411, the second of the
    // two members picked.
    expect(created.scenes.map((scene: any) => [scene.sceneName, scene.openingAgentId, scene.agentRelations.map((r: any) => [r.agentId, r.sceneId === scene.id])])).toEqual([
      ['初到竹林', 411, [[410, true], [411, true]]],
      ['渡口', 412, [[412, true]]],
    ])
    // Both covers must have become addresses of uploaded files, not previews local to the browser.
    expect(created.scenes.every((scene: any) => /\/files\/[0-9a-f]+\.png$/.test(scene.bgUrl))).toBe(true)
  })

  it('edits the 12-chapter public story; a refusal keeps every field and the retry saves the form', async () => {
    // A deep copy, so that the later comparison does not depend on whether the service changes the
    // stored story in place.
    const before = structuredClone(base.service.context.stories.get('401')!)
    const page = await signedInSession('demo_user1')
    await open(page, '/pages/story/create?storyId=401', EDITOR)
    const editor = editorOf(page)
    // Waits until the story has been loaded into the form; edits made earlier would have no
    // chapter to go to.
    await expect.poll(() => editor.locator('.chapter').count()).toBe(12)
    // Takes chapter numbers as the user sees them, from 1. It counts anew at each use, so after
    // the deletion below `chapter(11)` is the former twelfth.
    const chapter = (n: number) => editor.locator('.chapter').nth(n - 1)

    const plot = '第九章里，用户在玄武门前遇见了旧友，'.repeat(3)
    await chapter(9).locator('.chapter__plot textarea').fill(plot)
    // Index 6 is the seventh member; six remain.
    await chapter(10).locator('.chapter__remove').nth(6).click()
    await chapter(10).locator('.chapter__pick').click()
    await waitForPage(session, PICKER)
    await pickerOf(page).locator('.select-agent__row').first().waitFor()
    // Leaving the picker by its back button, without confirming, must keep the cast at six and not
    // bring the removed member back.
    await pickerOf(page).locator('.page-bar__back').click()
    await waitForPage(session, EDITOR)
    expect(await castNames(chapter(10))).toHaveLength(6)
    await chapter(11).locator('.chapter__delete').click()
    await page.locator('.van-dialog', { hasText: '确定删除此章节吗？' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => editor.locator('.chapter').count()).toBe(11)

    await editor.locator('.story-create__submit', { hasText: '立即修改' }).click()
    await editor.locator('.update-note').waitFor()
    // Confirmed with an empty note first: the dialog asks for the text and stays open for it.
    await editor.locator('.update-note__confirm').click()
    await toast(page, '请输入更新内容')
    await editor.locator('.update-note textarea').fill('重写了第九章')
    // The prepared refusal holds for one call only, so the second confirmation reaches the
    // service's usual handling.
    base.service.answer('updateStory', { code: 500, msg: '服务繁忙，请稍后再试' }, { times: 1 })
    await editor.locator('.update-note__confirm').click()
    await toast(page, '服务繁忙，请稍后再试')
    // After the refusal each kind of edit is looked at again: the deleted chapter, the new plot,
    // the shortened cast and the note. The retry below sends them without any being entered again.
    expect(await editor.locator('.chapter').count()).toBe(11)
    expect(await chapter(9).locator('.chapter__plot textarea').inputValue()).toBe(plot)
    expect(await castNames(chapter(10))).toHaveLength(6)
    // The former twelfth chapter has index 11 in the copy made before the edit.
    expect(await chapter(11).locator('.chapter__name input').inputValue()).toBe(before.scenes[11].sceneName)
    expect(await editor.locator('.update-note textarea').inputValue()).toBe('重写了第九章')

    await editor.locator('.update-note__confirm').click()
    await toast(page, '修改成功')
    await waitForPage(session, 'pages/tabbar/recommend/index')
    const after = base.service.context.stories.get('401')!
    // Index 10 is the deleted eleventh chapter; what is left is the expected order.
    const kept = before.scenes.filter((_: unknown, i: number) => i !== 10)
    expect(after).toMatchObject({ version: before.version + 1, updateContent: '重写了第九章', name: before.name, description: before.description })
    // The same ids mean that the remaining chapters were updated and not created anew.
    expect(after.scenes.map((scene: any) => scene.id)).toEqual(kept.map((scene: any) => scene.id))
    // The order is closed up after the deletion: 1 to 11, with the former twelfth now 11.
    expect(after.scenes.map((scene: any) => scene.sceneOrder)).toEqual(kept.map((_: unknown, i: number) => i + 1))
    // Index 8 is chapter 9, the only one whose plot may differ.
    expect(after.scenes.map((scene: any) => scene.sceneDescription)).toEqual(kept.map((scene: any, i: number) => (i === 8 ? plot : scene.sceneDescription)))
    // Index 9 is chapter 10, whose expected cast is cut to its first six.
    expect(after.scenes.map((scene: any) => scene.agentRelations.map((r: any) => r.agentId))).toEqual(
      kept.map((scene: any, i: number) => scene.agentRelations.map((r: any) => r.agentId).slice(0, i === 9 ? 6 : 7)),
    )
  })

  it('takes the back guard opened in the second after a saved edit along when it leaves', async () => {
    const page = await signedInSession('demo_user1')
    await open(page, '/pages/story/create?storyId=402', EDITOR)
    const editor = editorOf(page)
    // The form is inert until it is ready for input, so submitting waits for that.
    await editor.locator('.story-create__form:not([inert])').waitFor()
    await editor.locator('.story-create__submit', { hasText: '立即修改' }).click()
    await toast(page, '修改成功')
    // The save has succeeded but the editor has not left yet, so the back button still brings up
    // the question.
    await editor.locator('.page-bar__back').click()
    const guard = page.locator('.van-dialog', { hasText: '确定要离开吗？小心数据未保存哦 ~' })
    await guard.waitFor()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    // Nobody answers the question: the editor leaves by itself and the dialog has to disappear
    // with it, not stay over the feed.
    await guard.waitFor({ state: 'hidden' })
  })

  it('asks before the browser back leaves: "保存草稿" without a name stays with the setting and the cast, with a name it keeps the draft', async () => {
    const page = await signedInSession('demo_user1')
    await open(page, '/pages/story/create', EDITOR)
    const editor = editorOf(page)
    await editor.locator('.story-create__description textarea').fill('海雾终年不散的港口。')
    const first = editor.locator('.chapter').nth(0)
    await pickCast(page, first, ['林清歌'], '林清')
    const question = page.locator('.van-dialog', { hasText: '确定要离开吗？小心数据未保存哦 ~' })
    await page.goBack()
    // The dialog's cancel button is the one labelled 保存草稿, so "cancel" in the selector means
    // saving here, not staying.
    await question.locator('.van-dialog__cancel', { hasText: '保存草稿' }).click()
    await toast(page, '请至少为秘境添加一个名称哦 ~')
    await question.waitFor({ state: 'hidden' })
    // The browser's back had already been pressed, so the address is checked as well as the
    // fields: both must still belong to the editor.
    expect(await session.hash()).toMatch(/^#\/pages\/story\/create/)
    expect(await editor.locator('.story-create__description textarea').inputValue()).toBe('海雾终年不散的港口。')
    expect(await castNames(first)).toEqual(['林清歌'])

    await editor.locator('.story-create__name input').fill('雾港')
    // A second back must raise the question again, and with a name the same button now saves and
    // leaves.
    await page.goBack()
    await question.locator('.van-dialog__cancel', { hasText: '保存草稿' }).click()
    await toast(page, '添加草稿成功')
    await waitForPage(session, 'pages/tabbar/recommend/index')
    const draft = [...base.service.storyCreation.drafts.values()].find((entry) => entry.name === '雾港')!
    expect(draft.content).toMatchObject({ description: '海雾终年不散的港口。' })
  })

  it('keeps a draft through the back guard and reopens it field for field', async () => {
    const page = await signedInSession('demo_user1')
    await open(page, '/pages/story/create', EDITOR)
    const editor = editorOf(page)
    // The trailing space is deliberate input: the draft is looked up and reopened with it, so
    // trimming anywhere on the way would fail.
    await editor.locator('.story-create__name input').fill('云上岛 ')
    await editor.locator('.story-create__description textarea').fill('漂浮在云海之上的岛屿。\n岛上有一座灯塔。')
    const first = editor.locator('.chapter').nth(0)
    await pickCast(page, first, ['林清歌'], '林清')
    await chooseSpeaker(first, '林清歌')
    await first.locator('.chapter__name input').fill('登岛')
    await first.locator('.chapter__opening-text textarea').fill('风很大，抓紧我。')
    await editor.locator('.story-create__add-chapter').click()
    await editor.locator('.chapter').nth(1).locator('.chapter__name input').fill('灯塔')
    await editor.locator('.story-create__my-name input').fill('守塔人')
    await editor.locator('.story-create__gender .van-radio', { hasText: '其它' }).click()

    await editor.locator('.page-bar__back').click()
    await page.locator('.van-dialog', { hasText: '确定要离开吗？小心数据未保存哦 ~' }).locator('.van-dialog__cancel', { hasText: '保存草稿' }).click()
    await toast(page, '添加草稿成功')
    await waitForPage(session, 'pages/tabbar/recommend/index')
    const draft = [...base.service.storyCreation.drafts.values()].find((entry) => entry.name === '云上岛 ')!
    expect(draft).toBeDefined()

    // The reload drops what the page held in memory, so the fields checked below have to come from
    // the kept draft.
    await page.reload()
    await waitForPage(session, 'pages/tabbar/recommend/index')
    await open(page, `/pages/story/create?createType=draft&draftId=${draft.id}`, EDITOR)
    // The checks that follow mostly read once without waiting, so the form must be filled and
    // usable first.
    await editor.locator('.story-create__form:not([inert])').waitFor()
    expect(await editor.locator('.page-bar__title').textContent()).toBe('创建时空秘境')
    // A reopened draft is still a new story: its button says 立即创建, not 立即修改 as when editing.
    expect((await editor.locator('.story-create__footer button').allTextContents()).map((text) => text.trim())).toEqual(['加入草稿箱', '立即创建'])
    // This choice was not touched before saving, so the default has to survive the draft as well.
    expect(await editor.locator('.story-create__public .van-radio', { hasText: '公开' }).getAttribute('aria-checked')).toBe('true')
    expect(await editor.locator('.story-create__name input').inputValue()).toBe('云上岛 ')
    expect(await editor.locator('.story-create__description textarea').inputValue()).toBe('漂浮在云海之上的岛屿。\n岛上有一座灯塔。')
    expect(await editor.locator('.chapter__title').allTextContents()).toEqual(['章节1', '章节2'])
    expect(await castNames(first)).toEqual(['林清歌'])
    expect(await first.locator('.drop-select__text').textContent()).toBe('林清歌')
    expect(await first.locator('.chapter__name input').inputValue()).toBe('登岛')
    expect(await first.locator('.chapter__opening-text textarea').inputValue()).toBe('风很大，抓紧我。')
    // Fields left empty must come back empty: no cover here, no cast in the second chapter and no
    // identity text.
    expect(await first.locator('.chapter__cover-img').count()).toBe(0)
    expect(await editor.locator('.chapter').nth(1).locator('.chapter__name input').inputValue()).toBe('灯塔')
    expect(await castNames(editor.locator('.chapter').nth(1))).toEqual([])
    expect(await editor.locator('.story-create__my-name input').inputValue()).toBe('守塔人')
    expect(await editor.locator('.story-create__gender .van-radio', { hasText: '其它' }).getAttribute('aria-checked')).toBe('true')
    expect(await editor.locator('.story-create__my-identity textarea').inputValue()).toBe('')
  })
})
