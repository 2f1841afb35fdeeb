// The profile form, the proven phone number and deregistration, through the app's request road.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { encrypt } from '../src/util/request/cipher'
import { CLOUD_LOGIN_PATH } from './server'
import { useDemoService } from '../test/service'

const service = useDemoService()

/**
 * Signs the account in directly and stores a fresh token where the app's requests pick it up, so
 * every later `api` call in the test runs as that account.
 */
const as = (username: string) => setStorageSync('token', service.signIn(username).token)
/**
 * Goes by plain `fetch`, since the "/demo/" paths take JSON without the signed header.
 */
const proveDemoPhone = () =>
  fetch(service.url + CLOUD_LOGIN_PATH, { method: 'POST', body: JSON.stringify({ openid: 'demo-openid', access_token: 'demo-carrier-token' }) })
/**
 * An acceptable form whose `id` and `phone` belong to none of the edits: the handler ignores both,
 * and the tests rely on that.
 */
const form = { id: 1, avatar: '', phone: '13999999999', nickname: ' ', gender: 1, introduce: '' }

describe('the profile form', () => {
  it("saves the token's account only, leaving the phone as it is", async () => {
    as('demo_multi_b')
    // The form still carries phone 13999999999, yet 13800000002 is expected below, because the
    // handler copies just nickname, avatar, gender and introduction.
    await api.setUserInfo({ ...form, id: 10001, nickname: '新名字', gender: 1, introduce: '你好', avatar: `${service.url}/files/x.png` })
    const profile = (await api.getUserInfo()).data
    expect(profile).toMatchObject({ username: 'demo_multi_b', nickname: '新名字', gender: 1, introduce: '你好', phone: '13800000002' })
    expect(service.data.users.get('demo_user1')!.nickname).toBe('岚岚同学')
  })

  it('takes a nickname of spaces', async () => {
    as('demo_multi_c')
    // The handler does not trim: it refuses the empty string and anything over 12 characters, so a
    // single space passes.
    await api.setUserInfo(form)
    expect((await api.getUserInfo()).data.nickname).toBe(' ')
  })

  it.each([
    ['an empty nickname', { nickname: '' }],
    ['a 13-character nickname', { nickname: '一二三四五六七八九十一二三' }],
    ['a 301-character introduction', { introduce: 'x'.repeat(301) }],
    ['an avatar that is no web link', { avatar: 'javascript:alert(1)' }],
    ['an unknown gender', { gender: 7 }],
  ])('refuses %s', async (_case, change) => {
    as('demo_multi_c')
    // One field differs from a form that the test above saves, so the refusal must come from that
    // field.
    await expect(api.setUserInfo({ ...form, ...change })).rejects.toMatchObject({ code: 400 })
  })
})

describe('the phone number', () => {
  it('takes the number the cloud function proved, once', async () => {
    as('demo_multi_c')
    await proveDemoPhone()
    expect((await api.updatePhone({ phone: '13800000001' })).code).toBe(200)
    expect((await api.getUserInfo()).data.phone).toBe('13800000001')
    // The first update used the proof up, so the same number is refused now although nothing else
    // changed.
    await expect(api.updatePhone({ phone: '13800000001' })).rejects.toMatchObject({ code: 400 })
  })

  it('refuses a number nobody proved', async () => {
    as('demo_multi_b')
    // A proof for another number exists, so the refusal below shows that proofs are matched by
    // number. 13912345678 has a valid shape and passes the format check.
    await proveDemoPhone()
    await expect(api.updatePhone({ phone: '13912345678' })).rejects.toMatchObject({ code: 400 })
    expect((await api.getUserInfo()).data.phone).toBe('13800000002')
  })
})

describe('deregistration', () => {
  it('ends every token of the account, and its number and WeChat code sign nothing in', async () => {
    // Issued before the deregistration, so the 401 below shows that an existing token stops
    // working.
    const other = service.signIn('demo_wx1').token
    setStorageSync('token', other)
    expect((await api.deleteSelf({})).code).toBe(200)
    await expect(api.getUserInfo()).rejects.toMatchObject({ statusCode: 401 })
    await expect(api.appWechatLogin({ code: 'demo-wx-code' })).rejects.toMatchObject({ code: 400 })

    as('demo_teen')
    await api.deleteSelf({})
    // The code is still sent to a deregistered number; the refusal comes at the login.
    await api.sendPhoneCode({ phone: encrypt('13800000004') })
    await expect(api.phoneCodeLogin({ phone: encrypt('13800000004'), smsCode: '123456', inviteCode: '' })).rejects.toEqual({ code: 400, msg: '该账号已注销' })
  })
})
