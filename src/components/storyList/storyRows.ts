// The client fields every page adds to the story rows it hands to `StoryList`.
import { nextTick } from 'vue'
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

/**
 * A parent's answer to `changeShowImg`: the card's picture goes empty, then, on the next render, shows
 * the chapter now in view, so that it fades in again. `rows` must be the reactive list the page renders.
 */
export function showChapterPicture(rows: StoryCardRow[], event: { detail: { current: number } }, index: number): Promise<void> {
  const row = rows[index]
  if (!row) return Promise.resolve()
  row.showImg = ''
  return nextTick(() => {
    row.showImg = row.scenes?.[event.detail.current]?.bgThumbnailUrl ?? ''
  })
}
