/*
 * Opens modals, alerts and action sheets through the Vant presenter and checks how their promises
 * settle, by a back key press or by a click in the document. Each answer is held as a pending
 * promise while the test acts, because it settles only once the dialog or sheet is closed. The
 * back key tests run on a mounted app with two pages in the stack, so a press that closes a dialog
 * can be told from one that leaves a page. The last group replaces the module that loads the
 * dialogs, to make its first fetch fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../test/app'
import { nativeAlert, setFeedbackPresenter, showActionSheet, showModal } from './feedback'
import { getCurrentPages, handleBackKey, navigateTo } from './router'
import { vantPresenter } from './vantFeedback'

const routes = () => getCurrentPages().map((p) => p.route)

// The back key over an open dialog or sheet: it closes that (as cancelled) and the page stays.
describe('the back key over Vant feedback', () => {
  let app: MountedApp
  beforeEach(async () => {
    setFeedbackPresenter(vantPresenter())
    app = await mountApp('/pages/tabbar/recommend/index')
    // A page without a back guard of its own.
    await navigateTo({ url: '/pages/user/blacklist' })
    await app.settle()
  })
  afterEach(() => app.unmount())

  it('closes a modal whose kit is still on its way, and never draws it', async () => {
    const answer = showModal({ title: '提示', content: '确定吗？' })
    // Pressed in the same tick as the call, before a dynamic import could have delivered the kit.
    expect(handleBackKey()).toBe('swallowed')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    // Gives the kit time to arrive; checking at once would pass even if a late kit still drew the
    // closed modal.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await app.settle()
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  // Each row gives a name, a way to open and the settled value. The sheet rejects when cancelled,
  // so its `catch` turns the error into a value and one `resolves` check serves every row.
  it.each([
    ['a modal', () => showModal({ title: '提示', content: '确定吗？' }), { confirm: false, cancel: true, dismissed: true }],
    ['a modal without cancel', () => showModal({ content: '知道了', showCancel: false }), { confirm: false, cancel: true, dismissed: true }],
    ['an alert', () => nativeAlert('更新失败'), undefined],
    ['an action sheet', () => showActionSheet({ itemList: ['复制', '删除'] }).catch((error: unknown) => error), { errMsg: 'showActionSheet:fail cancel' }],
  ])('closes %s as cancelled, then goes back on the next press', async (_case, open, settled) => {
    const answer = open()
    await app.settle()
    expect(handleBackKey()).toBe('swallowed')
    await expect(answer).resolves.toEqual(settled)
    expect(routes()).toEqual(['pages/tabbar/recommend/index', 'pages/user/blacklist'])
    // The second press reaches the router, which shows that the closed dialog no longer holds the
    // back key.
    expect(handleBackKey()).toBe('back')
    await app.settle()
    expect(routes()).toEqual(['pages/tabbar/recommend/index'])
  })

  it('forgets a modal once it is answered', async () => {
    // The text is unique to this test, so a dialog element left by another one is not taken for
    // it.
    const answer = showModal({ title: '提示', content: '这一次确定吗？' })
    // The kit's one dialog is reused: wait until it shows this modal.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none' && dialog.textContent?.includes('这一次确定吗？'))
    await vi.waitFor(() => expect(shown()).toBeDefined())
    shown()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(handleBackKey()).toBe('back')
  })

  it('closes the newest of a modal and a sheet first', async () => {
    const modal = showModal({ content: '确定吗？' })
    const sheet = showActionSheet({ itemList: ['复制'] }).catch(() => 'sheet cancelled')
    await app.settle()
    // The sheet opened last, so the first press settles it while the modal stays pending; the
    // second press then takes the modal, and both pages remain.
    expect(handleBackKey()).toBe('swallowed')
    await expect(sheet).resolves.toBe('sheet cancelled')
    expect(handleBackKey()).toBe('swallowed')
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    expect(routes()).toHaveLength(2)
  })
})

describe('the Vant action sheet', () => {
  it('draws the title and each item in its own colour, and answers with the tapped index', async () => {
    setFeedbackPresenter(vantPresenter())
    const answer = showActionSheet({ title: '设置', itemList: ['置顶角色', '取消置顶'], itemColors: ['#FF1EA3', '#000000'], radius: 10 })
    // The sheet comes with the kit's dialogs, fetched on their first use.
    const find = () => [...document.querySelectorAll('.van-action-sheet')].find((candidate) => candidate.querySelector('.van-action-sheet__header')?.textContent?.includes('设置'))
    await vi.waitFor(() => expect(find()).toBeDefined())
    const sheet = find()!
    const items = [...sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    // Compares hex text, so it relies on the test DOM keeping the colour as written; one that
    // reports `rgb()` would not match.
    expect(items.map((item) => [item.textContent, item.style.color.toUpperCase()])).toEqual([
      ['置顶角色', '#FF1EA3'],
      ['取消置顶', '#000000'],
    ])
    // Index 1 is the second row, as the title lies in the header and is not counted among the
    // items.
    items[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })
})

describe('the kit of dialogs fetched on first use', () => {
  // Removes the mock and the module instances made with it, so later imports get the real kit.
  afterEach(() => {
    vi.doUnmock('./vantDialogs')
    vi.resetModules()
  })

  it('is fetched again by the next modal when its first fetch failed (a network drop)', async () => {
    // Drops cached modules so that the import below evaluates a new presenter module, one that has
    // not fetched the kit yet. The mock must also be registered before that import.
    vi.resetModules()
    let fetches = 0
    vi.doMock('./vantDialogs', async (importOriginal) => {
      fetches += 1
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const { vantPresenter: freshPresenter } = await import('./vantFeedback')
    setFeedbackPresenter(freshPresenter())
    // A failed fetch settles the modal as cancelled instead of leaving it pending, and without the
    // `dismissed` mark that a back key press gives.
    await expect(showModal({ content: '第一次' })).resolves.toEqual({ confirm: false, cancel: true })
    const answer = showModal({ content: '网络恢复了' })
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none' && dialog.textContent?.includes('网络恢复了'))
    await vi.waitFor(() => expect(shown()).toBeDefined())
    shown()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    // One failed and one successful fetch: the failure was not kept as the result for later
    // modals.
    expect(fetches).toBe(2)
  })
})
