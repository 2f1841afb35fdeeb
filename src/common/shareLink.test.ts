import { describe, expect, it } from 'vitest'
import { AppConfig } from './config'
import { setStorageSync } from '../shell/storage'
import { agentShareLink, genericShareLink } from './shareLink'

describe('generic share link', () => {
  it.each([
    ['a signed-in user', { inviteCode: 'AB12' }, 'AB12'],
    ['a numeric code', { inviteCode: 8001 }, '8001'],
    ['a code that would add query pairs', { inviteCode: 'x&agentId=9' }, 'x%26agentId%3D9'],
    ['a profile without a code', { username: 'u' }, ''],
    ['a token without a profile (expired login)', undefined, ''],
  ])('for %s carries the invite code %j', (_, userInfo, code) => {
    setStorageSync('token', 'tok')
    if (userInfo) setStorageSync('userInfo', userInfo)
    expect(genericShareLink()).toEqual({
      title: '每一次打开，都是新体验',
      path: `/pages/tabbar/recommend/index?inviteCode=${code}`,
      imageUrl: `${AppConfig.baseUrl}/ai/start.png`,
    })
  })
})

describe('agent share link', () => {
  it('names the agent, carries its id after the invite code and shows its card picture', () => {
    setStorageSync('userInfo', { inviteCode: 'AB12' })
    expect(agentShareLink({ id: 7, name: '沈砚之', introduction: '剑客', bgThumbnailUrl: 'https://img/7.png' })).toEqual({
      title: '【沈砚之】剑客',
      path: '/pages/tabbar/recommend/index?inviteCode=AB12&agentId=7',
      imageUrl: 'https://img/7.png',
    })
  })

  it('falls back to the generic form without an agent', () => {
    expect(agentShareLink(undefined)).toEqual(genericShareLink())
  })
})
