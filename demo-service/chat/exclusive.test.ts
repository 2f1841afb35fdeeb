// The exclusive companion of the demo service, through the app's request road and the chat socket.
import { describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from '../../src/shell/storage'
import { api } from '../../src/util/request/api'
import { useDemoService } from '../../test/service'

const service = useDemoService()
/**
 * Switches the account for the `api` calls that follow by storing its token.
 */
const as = (username: string) => setStorageSync('token', service.signIn(username).token)

describe('the exclusive companion', () => {
  // Four different accounts get the same agent 900, since the service holds one companion and
  // gives each caller a copy of its fields.
  it.each(['demo_user1', 'demo_multi_a', 'demo_teen', 'demo_vip'])('%s is given the companion, a private agent with its opening line', async (username) => {
    as(username)
    const { data } = await api.getExclusiveInfo()
    expect(data).toMatchObject({ id: 900, name: '岚心', isPublic: 1, profile: { prologue: expect.any(String) } })
    expect(data.avatarUrl).toBe('/ai/agent-900-avatar.png')
  })

  it('refuses demo_new with a message, and a guest with 401', async () => {
    as('demo_new')
    await expect(api.getExclusiveInfo()).rejects.toMatchObject({ code: 500, msg: '您的专属伴侣正在匹配中，请稍后再来' })
    // Without a token the account check refuses the request before the handler runs, so the error
    // carries an HTTP status. The refusal above comes from the handler as an envelope with code
    // 500 and a message.
    removeStorageSync('token')
    await expect(api.getExclusiveInfo()).rejects.toMatchObject({ statusCode: 401 })
  })

  it('is an agent one can chat with, and stays out of the public lists', async () => {
    as('demo_user1')
    expect((await api.getAgentSessionId({ agentId: 900, version: 1 })).data.sessionId).toEqual(expect.any(String))
    const listed = (await api.getAgentList({ current: 1, pageSize: 100, filter: {} })).data.list.map((agent: { id: number }) => agent.id)
    // An empty list would pass the next check without proving anything, so the list has to hold
    // agents first.
    expect(listed.length).toBeGreaterThan(0)
    expect(listed).not.toContain(900)
  })
})
