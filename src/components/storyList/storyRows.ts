// The client fields every page adds to the story rows it hands to `StoryList`.
import type { StoryCardRow, StoryRecord } from '../../types/story'

/** `agentsAvatar` from the cast, `showImg` from the first chapter (empty for a story without chapters). */
export function prepareStoryRow(story: StoryRecord): StoryCardRow {
  const agents = Array.isArray(story.agents) ? story.agents : []
  const scenes = Array.isArray(story.scenes) ? story.scenes : []
  return {
    ...story,
    scenes,
    agentsAvatar: agents.map((agent) => agent?.avatarUrl ?? ''),
    showImg: scenes[0]?.bgThumbnailUrl ?? '',
  }
}

export function prepareStoryRows(stories: StoryRecord[]): StoryCardRow[] {
  return stories.map(prepareStoryRow)
}
