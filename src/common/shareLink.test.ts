import { describe, expect, it } from 'vitest'
import { AppConfig } from './config'
import { setStorageSync } from '../shell/storage'
import { genericShareLink } from './shareLink'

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
