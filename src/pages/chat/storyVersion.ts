// The story of the story chat page in the version the user chats with.
import { api } from '../../util/request/api'
import type { StoryRecord } from '../../types/story'
import { createVersionedLoader } from '../../components/chat/chatVersion'
import { STORY_VERSION_KEY_PREFIX } from '../../common/storageKeys'


export const storyVersionLoader = createVersionedLoader<StoryRecord>({
  fetch: (body) => api.getStoryLastByStoryId(body),
  keyPrefix: STORY_VERSION_KEY_PREFIX,
  noun: '秘境',
})
