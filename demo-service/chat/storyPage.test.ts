// The story chat page's operations of the demo service, through the app's request road.
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '../../src/shell/storage'
import { api } from '../../src/util/request/api'
import { useDemoService } from '../../test/service'

const service = useDemoService()
/**
 * The token in storage decides which account the following requests run as, until the next call of
 * this helper.
 */
const as = (username: string) => setStorageSync('token', service.signIn(username).token)

describe('the story in chat', () => {
  it.each([
    ['a current story', 1, { code: 200, data: { id: 1, versionChanged: false, lastUseSceneId: 0 } }],
    ['a story with a newer version', 811, { code: 200, data: { id: 811, version: 1, versionChanged: true, latestVersion: 2, updateContent: '新增了灯塔下的夜谈' } }],
    ['a taken-down story with a newer version', 812, { code: 360, data: { versionChanged: true, latestVersion: 2, updateContent: '剧场迎来了新的演出' } }],
    ['a taken-down story', 813, { code: 360, msg: '您当前聊天的秘境已下架' }],
    ['a story that cannot be used', 814, { code: 21001, msg: '该秘境暂不可用' }],
    ['a story without chapters', 815, { code: 200, data: { id: 815, scenes: [] } }],
  ])('%s', async (_, id, expected) => {
    // This account never asks for `userLatest` in this file, so stories 811 and 812 still show it
    // their older side.
    as('demo_free')
    // A refusal arrives as a rejected promise. Catching it into the same variable lets one
    // assertion check the replies with code 200 and the refusals 360 and 21001 alike.
    const reply = await api.getStoryLastByStoryId({ id }).catch((refusal) => refusal)
    expect(reply).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so the missing `data` needs its own check: 813 offers no
    // newer version, unlike 812.
    if (id === 813) expect(reply.data).toBeUndefined()
  })

  it('names the chapter whose session the account asked for last, per account', async () => {
    as('demo_multi_b')
    await api.getStorySessionId({ storyId: 811, sceneId: 8112, storyVersion: 1 })
    expect((await api.getStoryLastByStoryId({ id: 811 })).data.lastUseSceneId).toBe(8112)
    // Going back to 8111 after 8112 shows that the latest request counts, not the highest chapter
    // id.
    await api.getStorySessionId({ storyId: 811, sceneId: 8111, storyVersion: 1 })
    expect((await api.getStoryLastByStoryId({ id: 811 })).data.lastUseSceneId).toBe(8111)
    as('demo_multi_c')
    // An account without a session in this story gets 0, although another account has just opened
    // two chapters.
    expect((await api.getStoryLastByStoryId({ id: 811 })).data.lastUseSceneId).toBe(0)
  })

  it('moves the account to the newest version with its chapter ids, a new session for it, and past the 360', async () => {
    as('demo_multi_b')
    const old = (await api.getStoryLastByStoryId({ id: 811 })).data
    const first = (await api.getStorySessionId({ storyId: 811, sceneId: 8111, storyVersion: old.version })).data.sessionId
    // `userLatest: 1` returns the newest version and also records the move, which is why the plain
    // read at the end of this block gives version 2 without the flag.
    const latest = (await api.getStoryLastByStoryId({ id: 811, userLatest: 1 })).data
    expect(latest).toMatchObject({ version: 2, versionChanged: false })
    expect(latest.scenes.map((scene: { id: number }) => scene.id)).toEqual(old.scenes.map((scene: { id: number }) => scene.id))
    // The chapter id is the same in both versions, so only `storyVersion` can be what leads to a
    // different session.
    expect((await api.getStorySessionId({ storyId: 811, sceneId: 8111, storyVersion: 2 })).data.sessionId).not.toBe(first)
    expect((await api.getStoryLastByStoryId({ id: 811 })).data).toMatchObject({ version: 2, versionChanged: false })

    // The handler looks at `userLatest` before the refusals, so this call passes although 812 is
    // taken down. From then on the plain read is let past the 360 as well.
    await api.getStoryLastByStoryId({ id: 812, userLatest: 1 })
    expect((await api.getStoryLastByStoryId({ id: 812 })).data).toMatchObject({ name: '旧日剧场·重演', version: 2 })
    as('demo_multi_c')
    await expect(api.getStoryLastByStoryId({ id: 812 })).rejects.toMatchObject({ code: 360 })
  })

  it('keeps story favourites and likes per account, counting each once', async () => {
    as('demo_multi_b')
    // The counts are compared with this first reading, not with fixed numbers, because they live
    // on the story record that the accounts share.
    const before = (await api.getStoryLastByStoryId({ id: 2 })).data
    await api.addFavoriteStory({ storyId: 2 })
    await api.addLikeStory({ storyId: 2 })
    await expect(api.addLikeStory({ storyId: 2 })).rejects.toMatchObject({ code: 500 })
    expect((await api.getStoryLastByStoryId({ id: 2 })).data).toMatchObject({
      isFavorite: 1,
      isLike: 1,
      favoriteCount: before.favoriteCount + 1,
      likeCount: before.likeCount + 1,
    })
    as('demo_multi_c')
    // The marks belong to the account and the count to the story: the second account sees the
    // raised `likeCount` but `isLike` 0.
    expect((await api.getStoryLastByStoryId({ id: 2 })).data).toMatchObject({ isFavorite: 0, isLike: 0, likeCount: before.likeCount + 1 })
    as('demo_multi_b')
    await api.removeLikeStory({ storyId: 2 })
    await api.removeFavoriteStory({ storyId: 2 })
    expect((await api.getStoryLastByStoryId({ id: 2 })).data).toMatchObject({ isLike: 0, isFavorite: 0, likeCount: before.likeCount, favoriteCount: before.favoriteCount })
  })
})
