/*
 * Checks the title, path and picture of the share cards, with and without an agent. The invite
 * code is read from the stored profile, so the tests write storage first and build the link
 * afterwards. The last test takes a real agent from the demo service and follows its picture link.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../settings'
import { setStorageSync } from '../shell/storage'
import { useDemoService } from '../../test/service'
import { api } from '../util/request/api'
import { agentShareLink, genericShareLink } from './shareLink'

const service = useDemoService()

describe('generic share link', () => {
  it.each([
    ['a signed-in user', { inviteCode: 'AB12' }, 'AB12'],
    ['a numeric code', { inviteCode: 8001 }, '8001'],
    ['a code that would add query pairs', { inviteCode: 'x&agentId=9' }, 'x%26agentId%3D9'],
    ['a profile without a code', { username: 'u' }, ''],
    ['a token without a profile (expired login)', undefined, ''],
  ])('for %s carries the invite code %j', (_, userInfo, code) => {
    // Every row has a token, so the profile alone decides the code.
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
  it('falls back to the generic form without an agent', () => {
    expect(agentShareLink(undefined)).toEqual(genericShareLink())
  })

  it('names the agent and carries the invite code and the agent id, both encoded', () => {
    setStorageSync('userInfo', { inviteCode: 'QL&1' })
    // `QL&1` becomes `QL%261`, which leaves the `&` before `agentId` as the only separator.
    expect(agentShareLink({ id: 12, name: '小橘', introduction: '猫娘', bgThumbnailUrl: 'https://x.test/bg.png' })).toEqual({
      title: '【小橘】猫娘',
      path: '/pages/tabbar/recommend/index?inviteCode=QL%261&agentId=12',
      imageUrl: 'https://x.test/bg.png',
    })
    // An id is enough for the agent form; a missing name and introduction become empty text.
    expect(agentShareLink({ id: '3' }).title).toBe('【】')
  })
})

describe('the share card of a feed agent', () => {
  it('names its picture by a full link, though the service names it by a path on its own origin', async () => {
    const page = { current: 1, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: { firstAgentId: 0 } }
    const [agent] = (await api.getRecommendList(page)).data.list
    // Makes sure the picture is named by a path, or the full-link check below would prove nothing.
    expect(agent.bgThumbnailUrl).toMatch(/^\/ai\//)
    const { imageUrl } = agentShareLink(agent)
    expect(imageUrl).toBe(`${service.url}${agent.bgThumbnailUrl}`)
    // Fetches the link, so a well-formed address that serves no picture fails too.
    expect((await fetch(imageUrl)).headers.get('content-type')).toBe('image/png')
  })
})
