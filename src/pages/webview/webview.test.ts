import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { AppConfig, Settings } from '../../settings'
import { getCurrentPages } from '../../shell/router'
import { agreementOf } from '../../common/agreements'
import { webViewSandbox } from '../../components/webView/sandbox'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('agreement page', () => {
  it.each([
    ['1', '会员服务协议', '/net/vipAgreement.html'],
    ['2', '用户协议', '/net/userAgreement.html'],
    [' 3 ', '隐私政策', '/net/privacy.html'],
    ['3.0', '隐私政策', '/net/privacy.html'],
  ])('type %j shows %s from the service host', async (type, title, path) => {
    app = await mountApp(`/pages/webview/webview?type=${encodeURIComponent(type)}`)
    expect(getCurrentPages()[0].title.value).toBe(title)
    const frame = app.page('pages/webview/webview')!.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(`${new URL(AppConfig.baseUrl).origin}${path}`)
    expect(app.page('pages/webview/webview')!.querySelector('.nav-bar__title')!.textContent).toBe(title)
  })

  it.each(['', '0', '4', 'abc', undefined])('type %j leaves the title empty and loads nothing', async (type) => {
    app = await mountApp(type === undefined ? '/pages/webview/webview' : `/pages/webview/webview?type=${type}`)
    expect(getCurrentPages()[0].title.value).toBe('')
    expect(app.page('pages/webview/webview')!.querySelector('iframe')).toBeNull()
  })

  it('compares types by numeric value', () => {
    expect(agreementOf(2)).toEqual(agreementOf('2'))
  })
})

describe('customer-service page', () => {
  it('shows the customer-service link under the bar "在线客服"', async () => {
    app = await mountApp('/pages/webview/kefu')
    const page = app.page('pages/webview/kefu')!
    expect(page.querySelector('.nav-bar__title')!.textContent).toBe('在线客服')
    expect(page.querySelector('iframe')!.getAttribute('src')).toBe(Settings.kefuUrl)
  })
})

describe('web view frame', () => {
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
    const frame = app.page(path)!.querySelector('iframe')!
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(sandbox.some((token) => token.startsWith('allow-top-navigation'))).toBe(false)
    expect(sandbox.includes('allow-same-origin')).toBe(new URL(frame.getAttribute('src')!).origin !== location.origin)
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  })
})
