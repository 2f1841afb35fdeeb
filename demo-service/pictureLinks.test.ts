// Seed pictures are named by paths on the origin the page was opened on: a page opened on another
// of the service's addresses than the printed one fetches them over the connection it already has.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../src/shell/storage'
import { api } from '../src/util/request/api'
import { useDemoService } from '../test/service'

const service = useDemoService()
const page = { current: 1, pageSize: 10, option: { orderFields: { key: 'updateTime', direction: 1 } }, filter: { firstAgentId: 0 } }

/** Every text of a reply that names one of the service's pictures. */
function pictureLinks(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string' && /\/ai\/[\w-]+\.png$/.test(value)) found.push(value)
  else if (Array.isArray(value)) for (const item of value) pictureLinks(item, found)
  else if (value && typeof value === 'object') for (const item of Object.values(value)) pictureLinks(item, found)
  return found
}

describe('the seed pictures', () => {
  it('are paths on the page\'s own origin, in the feed, the banners, the companion and the accounts', async () => {
    setStorageSync('token', service.signIn('demo_user1').token)
    const replies = await Promise.all([
      api.getRecommendList(page),
      api.getBannerList({ location: 'index' }),
      api.getExclusiveInfo(),
      api.getFollowList({ ...page, filter: {} }),
    ])
    for (const reply of replies) {
      const links = pictureLinks(reply.data)
      expect(links.length).toBeGreaterThan(0)
      for (const link of links) expect(link).toMatch(/^\/ai\//)
    }
    const first = pictureLinks(replies[0].data)[0]
    const picture = await fetch(`${service.url}${first}`)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })
})
