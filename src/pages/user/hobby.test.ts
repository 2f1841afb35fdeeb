/*
 * Checks the preference picker in two layers: the pure rules that turn saved values into tile
 * flags and back into a body, then the mounted page with the demo service behind it. `openPicker`
 * signs in, opens the page above a tab and waits for the catalogue; the tests then tap tiles and
 * compare the recorded `saveHobbyData` bodies, the route stack and the toasts. The helpers read
 * the shared `app`, so they work only once a test has mounted it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/app'
import { feedback } from '../../../test/setup'
import { getCurrentPages, navigateTo } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import { genderSelection, preferenceBody, typeSelection } from './hobbyPreference'
import { useDemoService } from '../../../test/service'
import { tap } from '../../../test/interact'

const service = useDemoService()
let app: MountedApp

afterEach(() => {
  app?.unmount()
  // The request log is shared by the whole file and is emptied in place; leftovers would upset the
  // exact counts and the `[0]` lookups of later tests.
  service.requests.splice(0)
})

const routes = () => getCurrentPages().map((p) => p.route)
const hobby = () => app.page('pages/user/hobby')!
const requestsOf = (name: string) => service.requests.filter((r) => r.name === name)
const typeTiles = () => [...hobby().querySelectorAll('.hobby__type')] as HTMLElement[]
const selectedTypes = () => typeTiles().filter((t) => t.classList.contains('hobby__tile--selected')).map((t) => t.textContent!.trim())
/**
 * The flags follow tile order, male first and then female, like the pair from `genderSelection`.
 */
const genders = () => [...hobby().querySelectorAll('.hobby__gender')].map((t) => t.classList.contains('hobby__tile--selected'))

/** Signs a demo account in and opens the picker above the settings-like page below it. */
async function openPicker(username: string) {
  const { token, userInfo } = service.signIn(username)
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/user/hobby' })
  // The tiles exist only after the catalogue has arrived, so this wait needs all eight of the demo
  // catalogue. A test with another catalogue cannot use this helper.
  await vi.waitFor(() => expect(typeTiles()).toHaveLength(8))
  await app.settle()
  feedback.clear()
}

describe('preference rules', () => {
  // The saved gender is compared as a number, so the text "2" selects female. 0 and undefined,
  // which turns into NaN, select neither.
  it.each([
    [3, [true, true]],
    [1, [true, false]],
    [2, [false, true]],
    ['2', [false, true]],
    [0, [false, false]],
    [undefined, [false, false]],
  ])('gender %j selects %j', (gender, selection) => {
    expect(genderSelection(gender)).toEqual(selection)
  })

  // "3" becomes 3 and matches the third label, 1 matches the first, and 99 has no label and leaves
  // no flag. A missing list selects nothing.
  it('selects saved types by numeric id and ignores unknown ids', () => {
    const labels = [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }]
    expect(typeSelection(labels, ['3', 1, 99])).toEqual([true, false, true])
    expect(typeSelection(labels, undefined)).toEqual([false, false, false])
  })

  // Choosing neither gender saves 3, the same as choosing both, so an empty choice does not come
  // back empty once it is saved.
  it.each([
    [[true, true], 3],
    [[true, false], 1],
    [[false, true], 2],
    [[false, false], 3],
  ] as Array<[[boolean, boolean], number]>)('genders %j save as %i', (sexy, gender) => {
    // The ids differ from the positions, so the expected 2 proves that the label's id is saved and
    // not its index.
    const labels = [{ id: 5, name: 'a' }, { id: 2, name: 'b' }]
    expect(preferenceBody(labels, [false, true], sexy)).toEqual({ preferredAgentTypes: [2], preferredGender: gender })
  })
})

describe('preference picker', () => {
  it('shows the catalogue and the saved preference, saves the changed choice and switches to the recommend tab', async () => {
    await openPicker('demo_user1')
    expect(typeTiles().map((t) => t.textContent!.trim())).toEqual(['影视综艺', '小说', '动漫', '原创', '游戏', '历史人物', '情感陪伴', 'AI工具'])
    expect(typeTiles().every((t) => t.querySelector('.hobby__glyph'))).toBe(true)
    expect(selectedTypes()).toEqual(['影视综艺', '情感陪伴'])
    expect(genders()).toEqual([false, true])
    // The account starts with the first and seventh types and female. These taps drop the first
    // type, add the fifth and add male, which leaves types 5 and 7 and gender 3.
    await tap(typeTiles()[0])
    await tap(typeTiles()[4])
    await tap(hobby().querySelector('.hobby__gender--male')!)
    await tap(hobby().querySelector('.hobby__save')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']), { timeout: 10000 })
    expect(requestsOf('saveHobbyData').map((r) => r.body)).toEqual([{ preferredAgentTypes: [5, 7], preferredGender: 3 }])
    expect(service.data.users.get('demo_user1')?.preference).toEqual({ preferredAgentTypes: [5, 7], preferredGender: 3 })
    expect(feedback.toasts()).not.toContain('保存成功')
  })

  it('starts empty for a new account and sends both genders and no types when nothing is chosen', async () => {
    await openPicker('demo_new')
    expect(selectedTypes()).toEqual([])
    expect(genders()).toEqual([false, false])
    await tap(hobby().querySelector('.hobby__save')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']), { timeout: 10000 })
    // Both gender tiles were shown unselected, yet the body carries 3, because `preferenceBody`
    // treats none as both.
    expect(requestsOf('saveHobbyData').map((r) => r.body)).toEqual([{ preferredAgentTypes: [], preferredGender: 3 }])
  })

  it('applies a preference that arrives before the catalogue, and drops a saved type the catalogue lost', async () => {
    let releaseTypes!: () => void
    // Holding the catalogue back forces the order under test: the preference is answered while
    // there are no labels to match it against.
    const typesHeld = new Promise<void>((resolve) => (releaseTypes = resolve))
    service.answer('getHobbyData', { code: 200, data: { preferredAgentTypes: [2, 42], preferredGender: 3 } })
    service.answer('allAgentLabel', async () => {
      await typesHeld
      return { code: 200, data: [{ id: 1, name: '影视综艺' }, { id: 2, name: '小说' }, { id: 9, name: '新类型' }] }
    })
    // The page is opened by hand, since `openPicker` would wait for eight tiles that cannot appear
    // here.
    const { token } = service.signIn('demo_user1')
    setStorageSync('token', token)
    app = await mountApp('/pages/tabbar/index/index')
    await navigateTo({ url: '/pages/user/hobby' })
    // The gender tiles do not depend on the catalogue, so they show that the preference has
    // arrived before the types are released.
    await vi.waitFor(() => expect(genders()).toEqual([true, true]))
    releaseTypes()
    await vi.waitFor(() => expect(typeTiles()).toHaveLength(3))
    await app.settle()
    expect(selectedTypes()).toEqual(['小说'])
    expect(typeTiles()[2].querySelector('.hobby__glyph')).toBeNull()
    service.answer('saveHobbyData', { code: 200 })
    await tap(hobby().querySelector('.hobby__save')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']), { timeout: 10000 })
    // The body is built from the catalogue's labels, so the saved 42, which has no label, drops
    // out and only 2 is sent.
    expect(requestsOf('saveHobbyData')[0].body).toEqual({ preferredAgentTypes: [2], preferredGender: 3 })
  })

  it('stays with the selection when the save is refused', async () => {
    await openPicker('demo_new')
    service.answer('saveHobbyData', { code: 500, msg: '保存失败' })
    await tap(typeTiles()[1])
    await tap(hobby().querySelector('.hobby__save')!)
    await vi.waitFor(() => expect(feedback.toasts()).toContain('保存失败'))
    // The full stack is compared, so neither a step back nor a switch to the recommend tab would
    // pass.
    expect(routes()).toEqual(['pages/tabbar/index/index', 'pages/user/hobby'])
    expect(selectedTypes()).toEqual(['小说'])
  })

  it('skips to the recommend tab without a request', async () => {
    await openPicker('demo_new')
    await tap(hobby().querySelector('.hobby__skip')!)
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tabbar/recommend/index']), { timeout: 10000 })
    expect(requestsOf('saveHobbyData')).toHaveLength(0)
  })
})
