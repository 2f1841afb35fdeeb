import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { inviteShareCard, isBlankCode, redeemBody } from './welfare'
import { tap } from '../../../test/interact'

const shared = vi.hoisted(() => ({ cards: [] as unknown[] }))
vi.mock('../../shell/platform/wechat', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../shell/platform/wechat')>()
  return {
    ...original,
    share: (card: unknown) => {
      shared.cards.push(card)
      return original.share(card as never)
    },
  }
})

const service = useDemoService()
let app: MountedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  shared.cards.splice(0)
  service.requests.splice(0)
})

const page = () => app!.page('pages/user/welfare')!
const $ = (selector: string) => page().querySelector(selector) as HTMLElement
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name) as Array<{ body: any; status?: number }>
const toastsWithIcons = () => feedback.events.filter((e) => e.kind === 'toast').map((e) => [e.text, e.options?.icon])

/** Signs `username` in (storing `userInfo` as given) and opens the welfare centre over the my tab. */
async function openWelfare(username: string, userInfo?: Record<string, unknown>) {
  const signedIn = service.signIn(username)
  setStorageSync('token', signedIn.token)
  setStorageSync('userInfo', userInfo ?? signedIn.userInfo)
  app = await mountApp('/pages/tabbar/my/my')
  await navigateTo({ url: '/pages/user/welfare' })
  await app.settle()
  feedback.clear()
}

async function typeCode(code: string) {
  await tap($('.menu-list__row--code'))
  const input = $('.welfare__code-input') as HTMLTextAreaElement
  input.value = code
  input.dispatchEvent(new Event('input'))
}

describe('redeeming a code', () => {
  it.each(['', '   '])('sends nothing for %j', async (code) => {
    expect(isBlankCode(code)).toBe(true)
    await openWelfare('demo_friend41')
    await typeCode(code)
    await tap($('.welfare__redeem'))
    expect(requestsOf('userInviteCode')).toHaveLength(0)
    expect(toastsWithIcons()).toEqual([['请输入邀请码', 'none']])
  })

  it('sends the code as typed with the own name, keeps the dialog open, and shows the refusal of a second try', async () => {
    await openWelfare('demo_friend41')
    await typeCode(' QL8002 ')
    await tap($('.welfare__redeem'))
    await vi.waitFor(() => expect(toastsWithIcons()).toEqual([['领取成功', 'success']]))
    expect(requestsOf('userInviteCode')[0].body).toEqual({ code: ' QL8002 ', username: 'demo_friend41' })
    expect(feedback.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '正在提交', options: { mask: true } })
    expect(feedback.loadingShown()).toBe(false)
    expect(($('.welfare__code-input') as HTMLTextAreaElement).value).toBe(' QL8002 ')
    expect($('.welfare__code-input').closest('.van-overlay')!.getAttribute('style') ?? '').not.toContain('display: none')
    feedback.clear()
    await tap($('.welfare__redeem'))
    await vi.waitFor(() => expect(toastsWithIcons().at(-1)).toEqual(['您已经填写过邀请码了', 'error']))
    expect(feedback.loadingShown()).toBe(false)
  })

  it('is refused for another account than the signed-in one', async () => {
    await openWelfare('demo_friend42', { username: 'demo_friend43', inviteCode: 'QL9043' })
    await typeCode('QL8002')
    await tap($('.welfare__redeem'))
    await vi.waitFor(() => expect(toastsWithIcons().at(-1)).toEqual(['只能为自己的账号填写邀请码', 'error']))
    expect(service.data.users.get('demo_friend43')!.vipLevel).toBe(0)
  })

  it('keeps the typed text when the dialog is closed and opened again', async () => {
    await openWelfare('demo_friend42')
    await typeCode('QL12')
    await tap($('.welfare__close--code'))
    await tap($('.menu-list__row--code'))
    expect(($('.welfare__code-input') as HTMLTextAreaElement).value).toBe('QL12')
  })

  it('names the redeemer even without a stored login result', () => {
    expect(redeemBody(' A ', undefined)).toEqual({ code: ' A ', username: '' })
  })
})

describe('inviting', () => {
  it('shares a web-page card to the chosen scene and keeps the overlay', async () => {
    await openWelfare('demo_user1')
    await tap($('.menu-list__row--invite'))
    expect($('.welfare__own-code').textContent).toBe('QL8001')
    for (const [index, scene] of ['WXSceneSession', 'WXSceneTimeline', 'WXSceneFavorite'].entries()) {
      feedback.answerActionSheets(index)
      await tap($('.welfare__invite-button'))
      expect(shared.cards.at(-1)).toEqual({
        scene,
        type: 0,
        href: `${service.url}/net/android.html`,
        title: '绮岚伴侣',
        summary: '每次打开，都有不一样的体验 ~ ',
        imageUrl: `${service.url}/ai/start.png`,
      })
    }
    expect(feedback.events.find((e) => e.kind === 'actionSheet')!.options).toMatchObject({
      title: '邀请方式',
      itemList: ['分享到微信好友', '分享到微信朋友圈', '分享到微信收藏'],
    })
    feedback.answerActionSheets(null)
    await tap($('.welfare__invite-button'))
    expect(shared.cards).toHaveLength(3)
    expect(feedback.toasts()).toEqual([])
    expect($('.welfare__own-code')).not.toBeNull()
  })

  it('links the card to the download page, whose host answers', async () => {
    expect(inviteShareCard('WXSceneSession').href).toBe(`${service.url}/net/android.html`)
    const response = await fetch(inviteShareCard('WXSceneSession').href)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('绮岚伴侣')
  })

  it('copies the own code', async () => {
    await openWelfare('demo_user1')
    await tap($('.menu-list__row--invite'))
    await tap($('.welfare__copy'))
    await vi.waitFor(() => expect(feedback.toasts()).toHaveLength(1))
    expect(toastsWithIcons()).toEqual([['复制成功', 'success']])
    expect(await navigator.clipboard.readText()).toBe('QL8001')
  })

  it('opens the invitation list', async () => {
    await openWelfare('demo_user1')
    await tap($('.menu-list__row--list'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/user/inviteUser'))
  })
})
