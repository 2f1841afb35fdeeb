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
  it('shares "【name】introduction", the generic path with the agent, and the agent\'s card picture', () => {
    setStorageSync('userInfo', { inviteCode: 'QL8001' })
    expect(agentShareLink({ id: 12, name: '林清歌', introduction: '琴师', bgThumbnailUrl: 'https://img.example/12.png' })).toEqual({
      title: '【林清歌】琴师',
      path: '/pages/tabbar/recommend/index?inviteCode=QL8001&agentId=12',
      imageUrl: 'https://img.example/12.png',
    })
  })

  it('never writes "undefined" for a missing agent or field, and encodes the id', () => {
    expect(agentShareLink(undefined)).toEqual({ title: '【】', path: '/pages/tabbar/recommend/index?inviteCode=&agentId=', imageUrl: '' })
    expect(agentShareLink({ id: 'a&b' }).path).toBe('/pages/tabbar/recommend/index?inviteCode=&agentId=a%26b')
  })
})
