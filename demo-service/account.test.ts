// Sign-in and the account operations, through the app's request road against a running service.
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { encrypt, encryptWithKey } from '../src/util/request/cipher'
import { CLOUD_LOGIN_PATH } from './server'
import { useDemoService } from '../test/service'

/**
 * The tests drive the service from outside, mostly through the app's api client, which turns a
 * refusal into a rejected promise. Signing in takes two steps in several flows: a first call
 * leaves a proof or a code in the service, and a second one spends or checks it. Tests of account
 * operations store a token first.
 */
const SMS_CODE = '123456'
const service = useDemoService()

/**
 * The code has to be sent first: the service compares against what it stored for that number, and
 * with nothing stored it refuses the login.
 */
async function smsLogin(phone: string, smsCode = SMS_CODE) {
  await api.sendPhoneCode({ phone: encrypt(phone) })
  return api.phoneCodeLogin({ phone: encrypt(phone), smsCode, inviteCode: '' })
}

/**
 * Called with plain fetch because the cloud function has its own path and answers a bare `res` or
 * `error` object, without the code and msg of the other operations.
 */
const cloudLogin = async (accessToken: string) =>
  (await fetch(service.url + CLOUD_LOGIN_PATH, { method: 'POST', body: JSON.stringify({ openid: 'demo-openid', access_token: accessToken }) })).json()

describe('SMS sign-in', () => {
  it('keeps the code it sent for the plain number', async () => {
    await api.sendPhoneCode({ phone: encrypt('13800000001') })
    // The phone was sent encrypted, yet the key is the plain number: the service decrypts before
    // it stores.
    expect(service.smsCodes.get('13800000001')).toBe(SMS_CODE)
  })

  it.each([
    ['13800000001', { multipleAccounts: false, username: 'demo_user1', isNew: false, isTeenMode: 0 }],
    ['13800000003', { multipleAccounts: false, isNew: true, isTeenMode: 0 }],
    ['13800000004', { multipleAccounts: false, isNew: false, isTeenMode: 1 }],
  ])('signs %s in with a fresh token', async (phone, expected) => {
    const first = await smsLogin(phone)
    const second = await smsLogin(phone)
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject(expected)
    expect(first.data).toEqual(expect.objectContaining({ nickname: expect.any(String), identify: expect.any(String), inviteCode: expect.any(String), vipLevel: 0 }))
    expect(first.data.accessToken).not.toBe(second.data.accessToken)
    // This is the token of the earlier sign-in, so the call below also shows that a second sign-in
    // leaves the first token valid.
    setStorageSync('token', first.data.accessToken)
    expect((await api.getUserInfo()).data).toMatchObject({ username: first.data.username, phone })
  })

  it('lists the accounts of a number that has several, without a token', async () => {
    const reply = await smsLogin('13800000002')
    expect(reply.data.multipleAccounts).toBe(true)
    // No token is issued until one of the accounts has been chosen.
    expect(reply.data.accessToken).toBeUndefined()
    expect(reply.data.accounts).toHaveLength(3)
    expect(reply.data.accounts[0]).toEqual(expect.objectContaining({ id: expect.any(Number), username: 'demo_multi_a', identify: expect.any(String), srcType: 4 }))
  })

  it('makes an account for a number it has not seen, new only at its first sign-in', async () => {
    // The nickname ends in the last four digits of the number, 5678 here. The first sign-in
    // creates the account, so the second finds it and reports it as not new.
    expect((await smsLogin('13912345678')).data).toMatchObject({ isNew: true, nickname: '用户5678' })
    expect((await smsLogin('13912345678')).data.isNew).toBe(false)
  })

  // The phone is checked before the code, so the last three rows give the phone message although
  // their code is right. The text hello decrypts well and fails only the number pattern.
  it.each([
    ['a wrong code', () => encrypt('13800000001'), '654321', '验证码错误'],
    ['an empty code', () => encrypt('13800000001'), '', '验证码错误'],
    ['a number encrypted under another key', () => encryptWithKey('13800000001', 'x'.repeat(32)), SMS_CODE, '手机号格式错误'],
    ['a text that is no cipher text', () => 'not base64!', SMS_CODE, '手机号格式错误'],
    ['a cipher text of no phone number', () => encrypt('hello'), SMS_CODE, '手机号格式错误'],
  ])('refuses %s with code 400 in the body', async (_case, phone, smsCode, msg) => {
    // A valid code is sent to the first number in every row, so the refusal comes from the row's
    // own bad input and not from a code that was never sent.
    await api.sendPhoneCode({ phone: encrypt('13800000001') })
    await expect(api.phoneCodeLogin({ phone: phone(), smsCode, inviteCode: '' })).rejects.toEqual({ code: 400, msg })
  })

  it('refuses a code for a number it was not sent to', async () => {
    await api.sendPhoneCode({ phone: encrypt('13800000001') })
    // Codes are kept per number: the right digits do not help a number that has no stored code.
    await expect(api.phoneCodeLogin({ phone: encrypt('13800000009'), smsCode: SMS_CODE, inviteCode: '' })).rejects.toMatchObject({ code: 400 })
  })
})

describe('choosing one of several accounts', () => {
  const choose = (phone: string, username: string) => api.selectAccountLogin({ phone: encrypt(phone), username, srcType: 4 })

  it('signs the chosen account of the number in', async () => {
    // This login matches several accounts and so leaves the proof that the choice below needs.
    await smsLogin('13800000002')
    const reply = await choose('13800000002', 'demo_multi_b')
    expect(reply.data).toMatchObject({ username: 'demo_multi_b', accessToken: expect.any(String), multipleAccounts: false })
  })

  it('refuses an account of another number and keeps the choice open', async () => {
    await smsLogin('13800000002')
    await expect(choose('13800000002', 'demo_user1')).rejects.toMatchObject({ code: 400 })
    // A refused choice leaves the proof in place, so a correct one still works without signing in
    // again.
    expect((await choose('13800000002', 'demo_multi_c')).data.username).toBe('demo_multi_c')
  })

  it('refuses a choice without a sign-in of the number just before', async () => {
    // Depends on starting without proofs from earlier tests: the SMS test that lists the accounts
    // of this same number leaves one open.
    await expect(choose('13800000002', 'demo_multi_a')).rejects.toMatchObject({ code: 400 })
  })
})

describe('carrier one-tap sign-in', () => {
  it('signs the number the cloud function proved in, once', async () => {
    expect(await cloudLogin('demo-carrier-token')).toEqual({ res: { phoneNumber: '13800000001' } })
    const reply = await api.phoneFastLogin({ phone: encrypt('13800000001'), inviteCode: '' })
    expect(reply.data).toMatchObject({ username: 'demo_user1', accessToken: expect.any(String) })
    // The first fast login used up the carrier proof, so the same number is refused until the
    // cloud function proves it again.
    await expect(api.phoneFastLogin({ phone: encrypt('13800000001'), inviteCode: '' })).rejects.toMatchObject({ code: 400 })
  })

  it('answers a foreign carrier token with an error and proves nothing', async () => {
    expect(await cloudLogin('other')).toHaveProperty('error')
    await expect(api.phoneFastLogin({ phone: encrypt('13800000002'), inviteCode: '' })).rejects.toMatchObject({ code: 400 })
  })
})

describe('WeChat sign-in', () => {
  it('signs the one account of a code in', async () => {
    expect((await api.appWechatLogin({ code: 'demo-wx-code' })).data).toMatchObject({ username: 'demo_wx1', accessToken: expect.any(String) })
  })

  it('lists several accounts with a proof that chooses one of them only', async () => {
    const { data } = await api.appWechatLogin({ code: 'demo-wx-multi' })
    expect(data).toMatchObject({ multipleAccounts: true, wxLoginToken: expect.any(String) })
    expect(data.accounts.length).toBeGreaterThan(1)
    // An account outside the list is refused, but the proof survives, which is why the next choice
    // succeeds with the same wxLoginToken.
    await expect(api.selectWeixinLogin({ wxLoginToken: data.wxLoginToken, username: 'demo_user1' })).rejects.toMatchObject({ code: 400 })
    const chosen = await api.selectWeixinLogin({ wxLoginToken: data.wxLoginToken, username: data.accounts[1].username })
    expect(chosen.data.username).toBe(data.accounts[1].username)
    // This account was on the list, so the refusal can only come from the proof having been spent
    // by the choice before.
    await expect(api.selectWeixinLogin({ wxLoginToken: data.wxLoginToken, username: data.accounts[0].username })).rejects.toMatchObject({ code: 400 })
  })

  it('refuses an unknown code', async () => {
    await expect(api.appWechatLogin({ code: 'nope' })).rejects.toMatchObject({ code: 400 })
  })
})

describe('the signed-in account', () => {
  beforeEach(() => {
    // Signs in without the login operations, since these tests need a valid token and not a
    // particular way of getting it.
    setStorageSync('token', service.signIn('demo_multi_b').token)
  })

  it('stores the chosen theme preset in the profile', async () => {
    expect((await api.updateSkinConfig({ appSkinConfig: 'obsidian' })).code).toBe(200)
    expect((await api.getUserInfo()).data.appSkinConfig).toBe('obsidian')
    await expect(api.updateSkinConfig({})).rejects.toMatchObject({ code: 400 })
  })

  it('keeps the preferences it was given', async () => {
    // Nothing has been saved yet, so the envelope carries no `data` at all, rather than null or an
    // empty object.
    expect((await api.getHobbyData()).data).toBeUndefined()
    expect((await api.saveHobbyData({ preferredAgentTypes: [2, 5], preferredGender: 3 })).code).toBe(200)
    // The handler does not read the request body, so the extra field changes nothing.
    expect((await api.getHobbyData({ ignored: true })).data).toEqual({ preferredAgentTypes: [2, 5], preferredGender: 3 })
  })

  // An empty type list is acceptable in itself, so the second row fails on the missing gender
  // alone.
  it.each([
    ['an unknown type', { preferredAgentTypes: [99], preferredGender: 1 }],
    ['no gender', { preferredAgentTypes: [] }],
    ['types that are no list', { preferredAgentTypes: '1,2', preferredGender: 2 }],
  ])('refuses preferences with %s', async (_case, body) => {
    await expect(api.saveHobbyData(body)).rejects.toMatchObject({ code: 400 })
  })
})
