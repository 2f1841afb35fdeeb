// The agent chat page's operations of the demo service, through the app's request road.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../../src/shell/storage'
import { api } from '../../src/util/request/api'
import { useDemoService } from '../../test/service'

const service = useDemoService()
/**
 * Signs the account in and stores its token, so the `api` calls that follow run as that account.
 * Calling it again within a test switches accounts.
 */
const as = (username: string) => setStorageSync('token', service.signIn(username).token)

describe('the agent in chat', () => {
  // The rows cover each way the service can answer: no version entry, a newer version on offer, a
  // 360 that offers the newer version, a 360 without one, and another refusal code.
  it.each([
    ['a current agent', 1, { code: 200, data: { id: 1, versionChanged: false } }],
    ['an agent with a newer version', 801, { code: 200, data: { id: 801, version: 1, versionChanged: true, latestVersion: 2, updateContent: '新增了雨夜咖啡馆的日常剧情' } }],
    ['a taken-down version with a newer one', 802, { code: 360, data: { versionChanged: true, latestVersion: 3, updateContent: '船长换了一艘新船' } }],
    ['a taken-down agent', 803, { code: 360, msg: '该角色已下架，暂时无法聊天' }],
    ['an agent that cannot chat', 804, { code: 21001, msg: '该角色暂时无法聊天' }],
  ])('%s', async (_, id, expected) => {
    as('demo_free')
    // `api` rejects when the service refuses; catching turns the refusal into a value, so
    // successes and refusals go through the same match.
    const reply = await api.getAgentLastByAgentId({ id }).catch((refusal) => refusal)
    expect(reply).toMatchObject(expected)
    // `toMatchObject` ignores extra fields, so the absence of `data` needs a check of its own.
    if (id === 803) expect(reply.data).toBeUndefined()
  })

  it('the newest version, once taken, is the one the account chats with', async () => {
    as('demo_multi_b')
    // `userLatest: 1` makes the service remember the choice for this account and agent. The next
    // call leaves it out and must still get version 3 instead of the 360.
    const latest = (await api.getAgentLastByAgentId({ id: 802, userLatest: 1 })).data
    expect(latest).toMatchObject({ id: 802, version: 3, versionChanged: false, introduction: '驾驶着新船穿越星海的老船长。' })
    expect((await api.getAgentLastByAgentId({ id: 802 })).data).toMatchObject({ version: 3, versionChanged: false })
    // The choice belongs to one account: another one asking for the same agent is still refused.
    as('demo_free')
    await expect(api.getAgentLastByAgentId({ id: 802 })).rejects.toMatchObject({ code: 360 })
  })

  it('keeps favourites and likes per account, counting each once', async () => {
    as('demo_multi_b')
    // Counts are compared with this earlier reading, so the test doesn't depend on the seed's
    // numbers.
    const before = (await api.getAgentLastByAgentId({ id: 3 })).data
    await api.addFavoriteAgent({ agentId: 3 })
    await api.addLikeAgent({ agentId: 3 })
    // The repeated like must be refused without touching the count, which is why the check below
    // expects one more and not two.
    await expect(api.addLikeAgent({ agentId: 3 })).rejects.toMatchObject({ code: 500 })
    expect((await api.getAgentLastByAgentId({ id: 3 })).data).toMatchObject({
      isFavorite: 1,
      isLike: 1,
      favoriteCount: before.favoriteCount + 1,
      likeCount: before.likeCount + 1,
    })
    as('demo_multi_c')
    // The flags belong to the account but the count to the agent, so this account sees the extra
    // like without having given it.
    expect((await api.getAgentLastByAgentId({ id: 3 })).data).toMatchObject({ isFavorite: 0, isLike: 0, likeCount: before.likeCount + 1 })
    as('demo_multi_b')
    await api.removeLikeAgent({ agentId: 3 })
    expect((await api.getAgentLastByAgentId({ id: 3 })).data).toMatchObject({ isLike: 0, likeCount: before.likeCount })
  })
})

describe('relation settings and models', () => {
  it('starts empty (autoplay from the seed), saves the five fields and keeps the bound model', async () => {
    as('demo_multi_b')
    expect((await api.getAgentSetting({ id: 805 })).data).toEqual({ agentId: 805, myNickName: '', myIdentity: '', myGender: '', autoPlayVoice: 1, modelId: 1 })
    // The model is bound before the settings are saved, to show that a save, which sends no
    // `modelId`, leaves the bound model in place.
    await api.bindAgentAiModel({ agentId: 805, modelId: 2 })
    await api.saveAgentSetting({ agentId: 805, myNickName: '小岚', myGender: '女', myIdentity: '老朋友', autoPlayVoice: false })
    expect((await api.getAgentSetting({ id: 805 })).data).toMatchObject({ myNickName: '小岚', myGender: '女', myIdentity: '老朋友', autoPlayVoice: false, modelId: 2 })
    // 21 characters is one over the limit of 20, and the save is refused, not shortened.
    await expect(api.saveAgentSetting({ agentId: 805, myNickName: 'x'.repeat(21) })).rejects.toMatchObject({ code: 500 })
  })

  it('lists the models with both member flags and empty badges, and binds members-only ones for members only', async () => {
    const models = (await api.getAiModelList()).data
    // The flag comes both as a number and as a boolean, so a reader has to treat 1 like true and 0
    // like false.
    expect(models.map((m: any) => m.vipOnly)).toEqual([0, false, 1, true])
    expect(models.filter((m: any) => m.badge === '')).toHaveLength(2)
    as('demo_free')
    await expect(api.bindAgentAiModel({ agentId: 1, modelId: 3 })).rejects.toMatchObject({ code: 30001 })
    await api.bindAgentAiModel({ agentId: 1, modelId: 2 })
    as('demo_vip')
    // A member can bind a model whose flag refuses others with 30001; reading the setting back
    // proves the binding was stored.
    await api.bindAgentAiModel({ agentId: 1, modelId: 4 })
    expect((await api.getAgentSetting({ id: 1 })).data.modelId).toBe(4)
  })
})

describe('voice', () => {
  it('speaks a text as a served speech file', async () => {
    as('demo_free')
    const { speechUrl } = (await api.getVoiceByText({ agentId: 805, text: '早上好', chatId: 0 })).data
    expect(speechUrl).toBe(`${service.url}/demo/chat/voice/1.wav`)
  })

  it('gives a member the agent voice, and refuses non-members with 30001', async () => {
    as('demo_vip')
    expect((await api.getAgentVoiceSetting({ id: 3 })).data).toMatchObject({ voiceId: 'voice-f2', speechRate: 10, speechPitch: 3 })
    as('demo_free')
    await expect(api.getAgentVoiceSetting({ id: 3 })).rejects.toMatchObject({ code: 30001 })
  })
})

describe('pictures', () => {
  it('serves the chat screens\' server pictures', async () => {
    // The content type doesn't follow the file extension: two of these .png paths answer with SVG.
    for (const [path, type] of [['/ai/send.png', 'image/svg+xml'], ['/ai/input_icon7.png', 'image/svg+xml'], ['/ai/dialog-bg.png', 'image/png']]) {
      expect((await fetch(service.url + path)).headers.get('content-type'), path).toBe(type)
    }
  })
})
