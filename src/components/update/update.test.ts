/*
 * Drives the update flow from the pure helpers up to the mounted page: version comparison, the
 * mapping of a release, `checkUpdate`, the update page, and the runtime's link rule and
 * downloader. The tests share one `app` variable, filled by a `beforeEach` or by `openPage` and
 * torn down after the test, while the helpers look pages up at call time. Packages come from the
 * demo service or from short-lived local HTTP servers. Results are read from the page stack, the
 * DOM, the storage and the recorded feedback events, so a test has to wait for navigation before
 * it looks at them.
 */
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { setDemoPlatform } from '../../shell/platform/demoMode'
import { downloadPackage, isAllowedOutsideLink, type DownloadReport } from '../../shell/platform/runtime'
import { getCurrentPages, handleBackKey } from '../../shell/router'
import { getStorageSync, setStorageSync } from '../../shell/storage'
import { api } from '../../util/request/api'
import { checkUpdate, isNewerVersion, updateInfoFromRelease, type UpdateInfo } from './index'
import { useDemoService } from '../../../test/service'
import { interact } from '../../../test/interact'

const service = useDemoService()
/**
 * Stays undefined in tests that mount nothing, such as the version tables, hence the optional call
 * in the clean-up.
 */
let app: MountedApp | undefined

// Runs after a failed test too, so a platform override, a spy or a fake clock cannot reach the
// next one. The 500 ms test below leaves its fake timers on and relies on this.
afterEach(() => {
  app?.unmount()
  app = undefined
  setDemoPlatform(undefined)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * A function, so `service.url` is read when a test asks for a record. The default 1.9.0 is newer
 * than the installed 1.8.1, so it counts as an offer; overriding `version` leaves the file name in
 * `now_url` as it is.
 */
const info = (fields: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version: '1.9.0',
  now_url: `${service.url}/download/qilan-1.9.0.apk`,
  silent: 0,
  force: 0,
  net_check: 1,
  note: '<p>新版本说明</p>',
  ...fields,
})
/**
 * The non-null assertions hold only while the page is mounted, so call this after `openPage` or an
 * equivalent wait.
 */
const updatePage = () => app!.page('pages/version/app-update')!

describe('versions', () => {
  it.each([
    ['1.8.1', '1.8.1', false],
    ['1.8.1', '1.8.2', true],
    ['1.8.1', '1.8.0', false],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.8.1', '1.8.1.1', true],
    ['1.8.1', '1.8', false],
    ['1.8.1', '2', true],
    ['1.8.1', '', false],
  ])('%s -> %s newer: %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })

  // An absent flag counts as optional. `silent` 0 and `net_check` 1 are constants of the mapping,
  // not values taken from the release.
  it.each([
    [true, 1],
    [1, 1],
    ['1', 1],
    [false, 0],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('a release with isCompel %j is offered with force %i', (isCompel, force) => {
    expect(updateInfoFromRelease({ version: '2.0.0', url: 'u', isCompel, description: 'd' })).toEqual({
      version: '2.0.0',
      now_url: 'u',
      silent: 0,
      force,
      net_check: 1,
      note: 'd',
    })
  })

  it('reads the demo release into an update record', async () => {
    const reply = await api.getNewAppInfo()
    expect(updateInfoFromRelease(reply.data)).toMatchObject({ version: '1.9.0', force: 0, now_url: `${service.url}/download/qilan-1.9.0.apk` })
  })
})

describe('checkUpdate', () => {
  beforeEach(async () => {
    app = await mountApp('/pages/tabbar/index/index')
  })

  // Tells whether a promise has resolved by the time the app is idle. Awaiting `checkUpdate`
  // directly would hang once it opens the page, since that promise stays pending on purpose.
  const settled = async (promise: Promise<unknown>) => {
    let done = false
    void promise.then(() => (done = true))
    await app!.settle()
    return done
  }

  it('reports an offered version that is not newer, and opens nothing', async () => {
    await expect(checkUpdate(info({ version: '1.8.1' }), 0)).resolves.toEqual({ msg: '已经是最新版本了' })
    // 1.7.9 loses at the second part, 7 against 8, although its last part is larger.
    await expect(checkUpdate(info({ version: '1.7.9' }), 0)).resolves.toEqual({ msg: '已经是最新版本了' })
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('opens the update page with the record and never settles', async () => {
    // The characters & = ? % would split or corrupt a raw query string, so this note shows that
    // the record survives the encoding in the address unchanged.
    const pending = checkUpdate(info({ note: '含 & = ? % 的说明' }), 0)
    expect(await settled(pending)).toBe(false)
    // The update page's code may load for the first time here.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/version/app-update']), { timeout: 10000 })
    expect(JSON.parse(getCurrentPages()[1].options.updata_info)).toEqual(info({ note: '含 & = ? % 的说明' }))
  })

  it('passes over the skipped version unless forced or newer', async () => {
    // The literal key must stay equal to `UPDATE_IGNORE_KEY`. The skip needs mode 0, an exactly
    // equal version and no force: the second call below fails the last condition, and the third,
    // with 1.9.1, fails the equality.
    setStorageSync('update_ignore', '1.9.0')
    await expect(checkUpdate(info(), 0)).resolves.toEqual({ msg: '' })
    expect(routes()).toEqual(['pages/tabbar/index/index'])
    expect(await settled(checkUpdate(info({ force: 1 }), 0))).toBe(false)
    expect(await settled(checkUpdate(info({ version: '1.9.1' }), 0))).toBe(false)
    // `checkUpdate` does not wait for its navigation, so the two pages, one per unskipped call,
    // may arrive later.
    await vi.waitFor(() => expect(routes().filter((r) => r === 'pages/version/app-update')).toHaveLength(2))
  })

  it('installs a silent resource package in the background without the page', async () => {
    setDemoPlatform(true)
    // The silent branch needs both a link ending in .wgt and `silent` 1. It returns the empty
    // message without waiting for the download.
    await expect(checkUpdate(info({ now_url: `${service.url}/download/qilan-1.9.0.wgt`, silent: 1 }), 0)).resolves.toEqual({ msg: '' })
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })
})

describe('update page', () => {
  // Opens the page directly, bypassing `checkUpdate`, so the page receives the record exactly as
  // given. A string goes in unserialised, which lets a test pass text that is not valid JSON;
  // `below` is the page that going back returns to.
  async function openPage(record: unknown, below = '/pages/tabbar/index/index') {
    app = await mountApp(below)
    const { navigateTo } = await import('../../shell/router')
    const query = typeof record === 'string' ? record : JSON.stringify(record)
    await navigateTo({ url: `/pages/version/app-update?updata_info=${encodeURIComponent(query)}` })
    await vi.waitFor(() => expect(app!.page('pages/version/app-update')).not.toBeNull())
    await app.settle()
  }
  const { tap } = interact({ root: () => updatePage() })

  it('shows the version, the sanitised notes, the button and, for an optional update, the close icon', async () => {
    await openPage(info({ note: '<p onclick="x()">改进<script>alert(1)</script><a href="javascript:alert(1)">链接</a></p>' }))
    expect(updatePage().querySelector('.app-update__title')!.textContent).toBe('发现新版本 V1.9.0')
    const note = updatePage().querySelector('.app-update__note')!
    // The paragraph, the link element and their text remain; the handler, the script with its
    // content and the javascript: address are gone.
    expect(note.innerHTML).toBe('<p>改进<a>链接</a></p>')
    expect(updatePage().querySelector('.app-update__button')!.textContent).toBe('立即升级')
    expect(updatePage().querySelector('.app-update__close')).not.toBeNull()
  })

  // `checkUpdate` would have turned `true` into 1, but `openPage` skips it, so the page has to
  // accept the raw flag itself. The cast gets the boolean past the numeric type.
  it.each([
    ['forced', { force: 1 }],
    ['forced by a true flag', { force: true as never }],
  ])('has no close icon when %s', async (_, fields) => {
    await openPage(info(fields))
    expect(updatePage().querySelector('.app-update__close')).toBeNull()
  })

  it('swallows the hardware back key', async () => {
    // The record is optional here, so the back key is swallowed even where a close icon is
    // offered.
    await openPage(info())
    expect(handleBackKey()).toBe('swallowed')
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/version/app-update'])
  })

  it.each([
    ['a missing record', ''],
    ['a record that does not parse', '{"version":'],
    ['a record that is no object', '"1.9.0"'],
  ])('answers %s with "参数出错" and goes back 500 ms later', async (_, text) => {
    // Must come before the page opens, or its 500 ms delay would be set on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openPage(text)
    expect(feedback.toasts()).toContain('参数出错')
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/version/app-update'])
    await vi.advanceTimersByTimeAsync(500)
    await app!.settle()
    expect(routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('stores the skipped version on close and goes back', async () => {
    await openPage(info())
    await tap('.app-update__close')
    expect(getStorageSync('update_ignore')).toBe('1.9.0')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index']))
  })

  it('downloads the package with progress and, on the demo platform, installs it and restarts', async () => {
    setDemoPlatform(true)
    const reloadedAt: string[] = []
    // Records the address at the moment of the reload, which proves that the query was dropped
    // before the restart and not after it.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => void reloadedAt.push(location.href))
    await openPage(info())
    // The address shows the update page, its package link included.
    history.replaceState(null, '', `/app/#/pages/version/app-update?updata_info=${encodeURIComponent(JSON.stringify(info()))}`)
    await tap('.app-update__button')
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
    // The restart opens the home address, without the query.
    expect(reloadedAt).toEqual([`${location.origin}/app/`])
    // Filtering by kind leaves out other events, such as `closeWaiting`; the order of the
    // remaining texts is part of the check.
    const texts = feedback.events.filter((e) => ['waiting', 'alert'].includes(e.kind)).map((e) => `${e.kind}:${e.text}`)
    expect(texts).toEqual(['waiting:下载更新文件...', 'waiting:安装更新文件...', 'alert:请授权通过安装，更新完成后，请重启APP！'])
    // The demo package has 384 * 1024 bytes, which is 0.375 MB and shows as 0.38 with two
    // decimals.
    expect(updatePage().querySelector('.app-update__progress-text')!.textContent).toBe('下载进度:0.38M/0.38M')
    expect((updatePage().querySelector('.app-update__bar') as HTMLElement).style.width).toBe('100.00%')
    expect(updatePage().querySelector('.app-update__close')).toBeNull()
    expect(updatePage().querySelector('.app-update__button')).toBeNull()
  })

  it('reports an install failure with its code and returns to the offer', async () => {
    setDemoPlatform(true)
    // A download whose file is no package: the installer refuses it.
    const host = createServer((_, response) => response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('not a package'))
    // Port 0 lets the system pick a free port. Being another origin than the app's, this host has
    // to send the CORS header above for the download to be readable.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = host.address() as AddressInfo
      // The .apk ending sits in the query and not in the path, and the link must still be treated
      // as a package to reach the installer.
      await openPage(info({ now_url: `http://127.0.0.1:${port}/download?file=qilan.apk` }))
      await tap('.app-update__button')
      await vi.waitFor(() => expect(feedback.events.some((e) => e.kind === 'alert')).toBe(true))
      expect(feedback.events.find((e) => e.kind === 'alert')!.text).toBe('安装更新文件失败[-2]：安装包无效')
      await app!.settle()
      expect(updatePage().querySelector('.app-update__button')).not.toBeNull()
      expect(updatePage().querySelector('.app-update__close')).not.toBeNull()
    } finally {
      await new Promise((resolve) => host.close(resolve))
    }
  })

  it.each([
    ['an https package', 'https://store.example/qilan-1.9.0.apk', true],
    ['a resource package', 'https://store.example/qilan-1.9.0.wgt', true],
    ['a package the https rule refuses', 'http://store.example/qilan-1.9.0.apk', false],
  ])('hands %s of a forced update to the system when the shell cannot install, and the button stays usable', async (_, url, opened) => {
    setDemoPlatform(false)
    // `window.open` returns null whenever `noopener` is given, so the page must not take null for
    // a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openPage(info({ now_url: url, force: 1 }))
    // Drops what opening the page recorded, so the exact lists below hold only the effects of the
    // taps.
    feedback.clear()
    await tap('.app-update__button')
    // The second tap shows that the button still works after a package was handed over; a link
    // that is no package is handed over just once, as a later test checks.
    await tap('.app-update__button')
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer'], [url, '_blank', 'noopener,noreferrer']] : [])
    expect(feedback.toasts()).toEqual(opened ? [] : ['打开错误', '打开错误'])
    expect(feedback.events.filter((e) => e.kind === 'waiting')).toEqual([])
    expect(updatePage().querySelector('.app-update__button')).not.toBeNull()
  })

  it('toasts a failed download and lets the button start a new one', async () => {
    await openPage(info({ now_url: `${service.url}/download/missing.apk` }))
    await tap('.app-update__button')
    await vi.waitFor(() => expect(feedback.toasts()).toContain('下载出错'))
    await app!.settle()
    expect(updatePage().querySelector('.app-update__close')).not.toBeNull()
    await tap('.app-update__button')
    // Counting two toasts proves that the second tap really started another download.
    await vi.waitFor(() => expect(feedback.toasts().filter((t) => t === '下载出错')).toHaveLength(2))
  })

  it('closes its waiting box when a relaunch takes it away mid-download, and leaves only once', async () => {
    // A package host that accepts the download and never answers.
    const held: ServerResponse[] = []
    const host = createServer((_, response) => void held.push(response))
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = host.address() as AddressInfo
      await openPage(info({ now_url: `http://127.0.0.1:${port}/qilan.apk` }))
      await tap('.app-update__button')
      // The relaunch has to happen while the download is running, so wait until the host holds the
      // request.
      await vi.waitFor(() => expect(held).toHaveLength(1))
      // The suffix "aiting" matches both `waiting` and `closeWaiting`, whose W differs in case.
      expect(feedback.events.filter((e) => e.kind.endsWith('aiting')).map((e) => e.kind)).toEqual(['waiting'])
      const { reLaunch } = await import('../../shell/router')
      await reLaunch({ url: '/pages/tabbar/index/index' })
      await app!.settle()
      expect(feedback.events.filter((e) => e.kind.endsWith('aiting')).map((e) => e.kind)).toEqual(['waiting', 'closeWaiting'])
    } finally {
      // `host.close` calls back only after open connections have ended, so the held responses are
      // finished first.
      held.forEach((response) => response.end())
      await new Promise((resolve) => host.close(resolve))
    }
  })

  it('goes back one page for a double tap on the close icon', async () => {
    app = await mountApp('/pages/tabbar/index/index')
    const { navigateTo } = await import('../../shell/router')
    // The extra page in the middle makes a second step back visible: it would remove this page as
    // well and leave just the tab page.
    await navigateTo({ url: '/pages/webview/kefu' })
    await navigateTo({ url: `/pages/version/app-update?updata_info=${encodeURIComponent(JSON.stringify(info()))}` })
    await vi.waitFor(() => expect(app!.page('pages/version/app-update')).not.toBeNull())
    await app.settle()
    const close = updatePage().querySelector('.app-update__close') as HTMLElement
    // Two plain clicks with no await between them, so the second arrives before the page can have
    // left.
    close.click()
    close.click()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/webview/kefu']))
    await app.settle()
    // Checked again once the app is idle, because a late second step back would slip past the wait
    // above.
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/webview/kefu'])
  })

  it.each([
    ['https link', 'https://store.example/qilan', true],
    ['http link elsewhere', 'http://store.example/qilan', false],
  ])('hands a %s that is no package to the system once, or toasts "打开错误" and lets the button try again', async (_, url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openPage(info({ now_url: url }))
    feedback.clear()
    await tap('.app-update__button')
    // An accepted link is opened once despite two taps, while a refused one toasts on both, so the
    // user can retry.
    await tap('.app-update__button')
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : [])
    expect(feedback.toasts()).toEqual(opened ? [] : ['打开错误', '打开错误'])
  })
})

describe('runtime', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['not a link', false],
  ])('an outside link %s is allowed: %s', (url, allowed) => {
    expect(isAllowedOutsideLink(url)).toBe(allowed)
  })

  it("allows the service's own origin", () => {
    expect(isAllowedOutsideLink(`${service.url}/net/android.html`)).toBe(true)
  })

  it('reports a download as the phone downloader does', async () => {
    const reports: DownloadReport[] = []
    await new Promise<void>((resolve) => {
      downloadPackage(`${service.url}/download/qilan-1.9.0.apk`, (report) => {
        reports.push(report)
        // State 4 ends the download and resolves the promise; without such a report the test would
        // run into its timeout.
        if (report.state === 4) resolve()
      })
    })
    // The first report carries no `status`, which is why `silentInstall` ignores reports where it
    // is undefined.
    expect(reports[0]).toEqual({ state: 1, downloadedSize: 0, totalSize: 0 })
    expect(reports[1]).toMatchObject({ state: 2, status: 200, totalSize: 384 * 1024 })
    // The number of progress reports depends on how the data arrives, so only their shape is
    // checked; with none in between this passes as well.
    expect(reports.slice(2, -1).every((r) => r.state === 3 && r.status === 200)).toBe(true)
    // Only the end of `filename` is fixed, leaving the folder to the runtime.
    expect(reports.at(-1)).toMatchObject({ state: 4, status: 200, downloadedSize: 384 * 1024, filename: expect.stringMatching(/qilan-1\.9\.0\.apk$/) })
  })
})
