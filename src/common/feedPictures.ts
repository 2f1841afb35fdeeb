// The home feed's pictures on a first open: the first card's picture is the largest thing on the
// screen, so it is asked for alone and at high priority as soon as its address is known; the other
// pictures the first screen shows (the neighbour's card, the avatars, the favourite mark) wait until
// it is in, so that they do not share the link with it.
import { reactive } from 'vue'
import { preloadPicture } from '../shell/picturePreload'
import type { AgentRecord } from '../types/agent'

export const feedPictures = reactive({
  /** The first card's picture is in, failed, or there is none: the others may be asked for. */
  firstSettled: false,
})

/** Each address is asked for once; a second caller waits for the same answer. */
const asked = new Map<string, Promise<void>>()

function ask(url: string | undefined, priority: 'high' | 'low'): Promise<void> {
  if (!url) return Promise.resolve()
  let answer = asked.get(url)
  if (!answer) asked.set(url, (answer = preloadPicture(url, priority)))
  return answer
}

/** A page's rows have arrived (the early reply or the home's own); once the first picture is in, nothing more is done here. */
export function preloadFeedPictures(rows: readonly AgentRecord[]): void {
  if (feedPictures.firstSettled) return
  const [first, second] = rows
  const afterFirst = () => {
    feedPictures.firstSettled = true
    for (const url of [first?.avatarThumbnailUrl, second?.bgThumbnailUrl, second?.avatarThumbnailUrl]) void ask(url, 'low')
  }
  if (!first) return
  if (!first.bgThumbnailUrl) return afterFirst()
  void ask(first.bgThumbnailUrl, 'high').then(afterFirst)
}

/** An address that waits for the first card's picture: undefined until then. */
export function afterFirstPicture(url: string | undefined): string | undefined {
  return feedPictures.firstSettled ? url : undefined
}
