/*
 * Mounts the agreement and customer-service pages in the whole app and checks their titles, frame
 * addresses, sandbox tokens and failure display. The tests that mount share the variable app,
 * which frameOf reads, so mounting has to come before frameOf; afterEach clears it again. The
 * frame appears only after its address has been probed, so assertions on it wait. The unreachable
 * case uses a local port that is closed first and opened later, and the stalled case drives the
 * time-outs with a fake clock.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { useDemoService } from '../../../test/service'
import { AppConfig, Settings, useServiceOrigin } from '../../settings'
import { NETWORK_TIMEOUT } from '../../shell/http'
import { getCurrentPages } from '../../shell/router'
import { agreementOf, customerServiceUrl } from '../../common/agreements'
import { webViewSandbox } from '../../components/webView/sandbox'
import { until } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp | undefined
/**
 * Read once while the module loads, before a test assigns Settings.kefuUrl, so that afterEach has
 * the value to put back.
 */
const kefuLink = Settings.kefuUrl
// Runs after failed tests too, so neither a changed link nor a fake clock reaches the next test.
// The optional call covers tests that mount nothing, and clearing app keeps a later one from
// unmounting the same app twice.
afterEach(() => {
  app?.unmount()
  app = undefined
  Settings.kefuUrl = kefuLink
  vi.useRealTimers()
})

/** The page's frame, once the probe of its address has answered. */
async function frameOf(path: string): Promise<HTMLIFrameElement> {
  // The frame is missing right after mounting, so this polls until it is there. The page is looked
  // up anew on each try.
  await vi.waitFor(() => expect(app!.page(path)!.querySelector('iframe')).not.toBeNull())
  return app!.page(path)!.querySelector('iframe')!
}

describe('agreement page', () => {
  it.each([
    ['1', '会员服务协议', '/net/vipAgreement.html'],
    ['2', '用户协议', '/net/userAgreement.html'],
    [' 3 ', '隐私政策', '/net/privacy.html'],
    ['3.0', '隐私政策', '/net/privacy.html'],
  ])('type %j shows %s from the service host', async (type, title, path) => {
    // Encoding carries the blanks of ' 3 ' through the query, so the page itself has to read both
    // ' 3 ' and '3.0' as 3.
    app = await mountApp(`/pages/webview/webview?type=${encodeURIComponent(type)}`)
    expect(getCurrentPages()[0].title.value).toBe(title)
    const frame = await frameOf('pages/webview/webview')
    // The expected origin is taken from AppConfig when the test runs, because useServiceOrigin can
    // change it.
    expect(frame.getAttribute('src')).toBe(`${new URL(AppConfig.baseUrl).origin}${path}`)
    expect(app.page('pages/webview/webview')!.querySelector('.nav-bar__title')!.textContent).toBe(title)
  })

  it.each(['', '0', '4', 'abc', undefined])('type %j leaves the title empty and loads nothing', async (type) => {
    // undefined opens the page without a query, whereas '' sends an empty type; both must end the
    // same way.
    app = await mountApp(type === undefined ? '/pages/webview/webview' : `/pages/webview/webview?type=${type}`)
    expect(getCurrentPages()[0].title.value).toBe('')
    // The selector also covers the failure panel: an unknown type must leave the page blank, not
    // report a failed load.
    expect(app.page('pages/webview/webview')!.querySelector('iframe, [data-test="web-view-failed"]')).toBeNull()
  })

  it('compares types by numeric value', () => {
    expect(agreementOf(2)).toEqual(agreementOf('2'))
  })
})

describe('customer-service page', () => {
  it('shows the customer-service page that the demo settings point at on the service host, under the bar "在线客服"', async () => {
    app = await mountApp('/pages/webview/kefu')
    const page = app.page('pages/webview/kefu')!
    expect(page.querySelector('.nav-bar__title')!.textContent).toBe('在线客服')
    expect((await frameOf('pages/webview/kefu')).getAttribute('src')).toBe(`${service.url}/net/kefu.html`)
  })

  it.each([
    ['a path, on the service host', '/net/kefu.html', 'https://svc.example/net/kefu.html'],
    ['a full address, as it is', 'https://kefu.example/chat?a=1', 'https://kefu.example/chat?a=1'],
    ['nothing', '  ', ''],
    ['a script address, no page', 'javascript:alert(1)', ''],
  ])('takes %s', (_, link, url) => {
    // Only the path row depends on this origin: '/net/kefu.html' is joined to it, while the full
    // address keeps its own host.
    useServiceOrigin('https://svc.example')
    expect(customerServiceUrl(link)).toBe(url)
  })
})

describe('a web page that cannot be reached', () => {
  /** A port that nothing listens on, and a way to start answering on it. */
  async function closedPort(): Promise<{ url: string; open(): Promise<Server> }> {
    const probe = createServer()
    // Port 0 makes the system pick a free port. Closing the probe server frees that number again,
    // so connections are refused until open() listens on it.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const { port } = probe.address() as AddressInfo
    await new Promise<void>((resolve) => probe.close(() => resolve()))
    return {
      url: `http://127.0.0.1:${port}/chat`,
      open: async () => {
        const server = createServer((_request, response) => {
          // The test page and this server have different origins, so a script may read the answer
          // only with the allow-origin header.
          response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
          response.end('<!doctype html><title>客服</title>')
        })
        await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
        return server
      },
    }
  }

  it('shows a message and a retry instead of the frame, and the retry shows the page once it answers', async () => {
    const address = await closedPort()
    // Set before mounting, so that the page starts out with the closed port as its address.
    Settings.kefuUrl = address.url
    app = await mountApp('/pages/webview/kefu')
    const page = app.page('pages/webview/kefu')!
    await vi.waitFor(() => expect(page.querySelector('[data-test="web-view-failed"]')).not.toBeNull())
    expect(page.querySelector('[data-test="web-view-failed"]')!.textContent).toContain('页面加载失败，请检查网络后重试')
    expect(page.querySelector('iframe')).toBeNull()
    expect(page.querySelector('.nav-bar__title')!.textContent).toBe('在线客服')

    // Opened only after the failure has been checked, so the frame that follows comes from the
    // retry and not from a late first answer.
    const server = await address.open()
    try {
      await app.tap(page.querySelector('[data-test="web-view-retry"]'))
      expect((await frameOf('pages/webview/kefu')).getAttribute('src')).toBe(address.url)
      expect(page.querySelector('[data-test="web-view-failed"]')).toBeNull()
    } finally {
      // Waits for the close to finish even when an expectation above failed, so the server does
      // not outlive the test.
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  })

  it('gives up on a frame whose load never comes, after the network time-out, with the same retry', async () => {
    // The clock of the time-outs only; the probe's request travels for real. The test DOM loads no
    // frame pages, so this frame never reports a load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await mountApp('/pages/webview/webview?type=2')
    const view = app.page('pages/webview/webview')!.querySelector('.web-view') as HTMLElement
    // Once the state has left 'checking' the frame should exist, and its load time-out can be
    // stepped by hand.
    await until(() => view.dataset.state !== 'checking')
    const frame = view.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(`${service.url}/net/userAgreement.html`)
    // Stops one millisecond short of the limit, where the frame must still be loading; the single
    // millisecond further down then has to tip it to 'failed'. The pair fixes the limit exactly,
    // so a shorter or a longer time-out would fail the test.
    vi.advanceTimersByTime(NETWORK_TIMEOUT - 1)
    await app.settle()
    expect(view.dataset.state).toBe('loading')
    expect(frame.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(view.dataset.state).toBe('failed')
    expect(view.querySelector('iframe')).toBeNull()
    expect(view.querySelector('[data-test="web-view-retry"]')!.textContent).toBe('重新加载')
  })
})

describe('web view frame', () => {
  // allow-same-origin is given only to pages from another origin. A framed page on the app's own
  // origin that had it together with allow-scripts could reach the app's document and remove its
  // own sandbox. The relative row shows that addresses are resolved against the app origin before
  // the comparison.
  it.each([
    ['a page on the app origin runs without it', 'https://app.example/net/privacy.html', 'allow-scripts allow-forms allow-popups'],
    ['a relative page is on the app origin', '/net/privacy.html', 'allow-scripts allow-forms allow-popups'],
    ['a page elsewhere keeps its own origin', 'https://kefu.example/chat', 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('%s', (_, src, sandbox) => {
    expect(webViewSandbox(src, 'https://app.example')).toBe(sandbox)
  })

  it.each([
    ['agreement', '/pages/webview/webview?type=2', 'pages/webview/webview'],
    ['customer-service', '/pages/webview/kefu', 'pages/webview/kefu'],
  ])('the %s frame is sandboxed without top navigation and sends no referrer', async (_, url, path) => {
    app = await mountApp(url)
    const frame = await frameOf(path)
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    // Matching by prefix also catches the longer variants of the token, such as
    // allow-top-navigation-by-user-activation.
    expect(sandbox.some((token) => token.startsWith('allow-top-navigation'))).toBe(false)
    // The expectation follows from the frame's real address, so it holds whether or not the
    // service shares the test page's origin.
    expect(sandbox.includes('allow-same-origin')).toBe(new URL(frame.getAttribute('src')!).origin !== location.origin)
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  })
})
