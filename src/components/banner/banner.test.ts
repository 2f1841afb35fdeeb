/*
 * Exercises the Banner component against the demo service, then the link rule behind it as a plain
 * function. The component tests mount through one helper that waits until the banner list has been
 * answered and handled. Two of them fake only the interval timers, so they can step the carousel
 * by hand while the service and the animation frames run on real time. The mounted wrapper is
 * shared with the cleanup, so a test that unmounts by itself has to clear it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useDemoService } from '../../../test/service'
import { getCurrentPages, reLaunch } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import Banner from './Banner.vue'
import { bannerJump } from './bannerJump'

const service = useDemoService()
let wrapper: VueWrapper | undefined
// Unmounting comes first, so the component clears its interval while the fake timers that made it
// are still installed.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/** Mounts the banner and waits, on real time, until its request has been answered and handled. */
async function mountBanner() {
  // Counted before mounting: the loop below ends once one more request than this has a status, or
  // after 200 rounds of 5 ms.
  const asked = service.requests.filter((request) => request.name === 'getBannerList').length
  wrapper = mount(Banner, { props: { location: 'index' }, attachTo: document.body })
  for (let i = 0; i < 200 && service.requests.filter((request) => request.name === 'getBannerList' && request.status).length === asked; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  // An answered request still has to pass through promises and a render, so several rounds let
  // both settle.
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  return wrapper
}
const routes = () => getCurrentPages().map((page) => page.route)

describe('Banner', () => {
  // `[[false]]` means one `loaded` event with false; undefined means that a failed request emits
  // none at all.
  it.each([
    ['an empty list', { code: 200, data: [] }, [[false]]],
    ['data that is not a list', { code: 200, data: { list: [] } }, [[false]]],
    ['a failed request', { code: 500, msg: '服务器错误' }, undefined],
  ])('%s draws nothing; loaded: %j', async (_case, reply, loaded) => {
    service.answer('getBannerList', reply)
    const banner = await mountBanner()
    expect(banner.find('[data-test="banner-slide"]').exists()).toBe(false)
    expect(banner.emitted('loaded')).toEqual(loaded)
  })

  it('shows the slot\'s banners and moves on every 5000 ms, the last back to the first', async () => {
    // `setTimeout` stays real, because the mounting helper and the pauses below wait on it and
    // would hang if it were faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const banner = await mountBanner()
    expect(banner.emitted('loaded')).toEqual([[true]])
    expect(banner.findAll('[data-test="banner-slide"]')).toHaveLength(3)
    const shown = [banner.find('.banner').attributes('data-current')]
    // 4999 ms leaves slide 0, the next 1 ms completes 5000 and moves to 1, then each full interval
    // moves to 2 and back to 0.
    for (const step of [4999, 1, 5000, 5000]) {
      vi.advanceTimersByTime(step)
      // The swipe settles two animation frames later and reports where it is.
      await new Promise((resolve) => setTimeout(resolve, 60))
      shown.push(banner.find('.banner').attributes('data-current'))
    }
    expect(shown).toEqual(['0', '0', '1', '2', '0'])
    banner.unmount()
    // No interval may outlive the component.
    expect(vi.getTimerCount()).toBe(0)
    wrapper = undefined
  })

  it('the shown slide, when it leads somewhere, is a named button of the tab order, and the carousel rests while it has the focus', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const banner = await mountBanner()
    const slides = () => banner.findAll('[data-test="banner-slide"]')
    // Absent attributes read as '', so a slide that is no button gives three empty strings.
    const buttons = () => slides().map((slide) => [slide.attributes('role') ?? '', slide.attributes('tabindex') ?? '', slide.attributes('aria-label') ?? ''])
    const step = async () => {
      vi.advanceTimersByTime(5000)
      await new Promise((resolve) => setTimeout(resolve, 60))
    }
    // The seed's slides: a page that needs an account, a tab, and no link.
    expect(buttons()).toEqual([['button', '0', '轮播图1'], ['', '', ''], ['', '', '']])
    await step()
    expect(buttons()).toEqual([['', '', ''], ['button', '0', '轮播图2'], ['', '', '']])

    ;(slides()[1].element as HTMLElement).focus()
    await step()
    // The interval passed, yet slide 1 stays because it has the focus; after the blur the next one
    // moves on.
    expect(banner.find('.banner').attributes('data-current')).toBe('1')
    expect(document.activeElement).toBe(slides()[1].element)
    ;(slides()[1].element as HTMLElement).blur()
    await step()
    expect(banner.find('.banner').attributes('data-current')).toBe('2')
    expect(buttons()).toEqual([['', '', ''], ['', '', ''], ['', '', '']])
  })

  it('a guest\'s tap on a banner that needs an account asks for sign-in; a tab banner switches tabs', async () => {
    // Gives the stack a known tab page, against which the taps are compared.
    await reLaunch({ url: '/pages/tabbar/recommend/index' })
    const banner = await mountBanner()
    const slides = banner.findAll('[data-test="banner-slide"]')
    await slides[0].trigger('click')
    expect(banner.emitted('showLogin')).toHaveLength(1)
    await slides[2].trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/tabbar/recommend/index'])
    await slides[1].trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/story/index']))
    setStorageSync('token', service.signIn().token)
    await slides[0].trigger('click')
    // Type 1 opens on top of the tab page, whereas the tab switch before it replaced the page.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/story/index', 'pages/activity/create']))
    expect(banner.emitted('showLogin')).toHaveLength(1)
  })
})

describe('bannerJump', () => {
  // The checks run in order: link type, account, path, tab page. A type 2 link needs no account
  // but must name a tab, so the vip page gives 'none'; a path without its leading slash is
  // accepted and given one.
  it.each([
    [{ linkType: 0, linkUrl: '/pages/user/vip' }, true, 'none'],
    [{ linkType: 3, linkUrl: '/pages/user/vip' }, true, 'none'],
    [{ linkType: 1, linkUrl: 'https://example.com/pages/user/vip' }, true, 'none'],
    [{ linkType: 1, linkUrl: 'javascript:alert(1)' }, true, 'none'],
    [{ linkType: 2, linkUrl: '/pages/user/vip' }, true, 'none'],
    [{ linkType: 1, linkUrl: '/pages/user/vip' }, false, 'login'],
    [{ linkType: 2, linkUrl: 'pages/tabbar/my/my' }, false, 'opened'],
  ])('%j signed in %s: %s', (banner, signedIn, outcome) => {
    expect(bannerJump({ id: 1, picUrl: '', ...banner }, signedIn)).toBe(outcome)
  })
})
