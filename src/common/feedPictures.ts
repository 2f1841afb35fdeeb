// The home feed's pictures on a first open: the first card's picture is the largest thing on the
// screen, so it is asked for alone and at high priority as soon as its address is known; the other
// pictures the first screen shows (the neighbour's card, the avatars, the favourite mark) wait until
// it is on the screen, so that they do not share the link with it.
import { reactive } from 'vue'
import { afterPictureIsPainted, PAINT_REPORT_LIMIT, preloadPicture } from '../shell/picturePreload'
import type { AgentRecord } from '../types/agent'

export const feedPictures = reactive({
  /** The first card's picture is on the screen, failed, or there is none: the others may be asked for. */
  firstSettled: false,
})

/** Each address is asked for once; a second caller waits for the same answer. */
const asked = new Map<string, Promise<boolean>>()
let neighbours: Array<string | undefined> = []

function ask(url: string | undefined, priority: 'high' | 'low'): Promise<boolean> {
  if (!url) return Promise.resolve(true)
  let answer = asked.get(url)
  if (!answer) asked.set(url, (answer = preloadPicture(url, priority)))
  return answer
}

function openToTheOthers(): void {
  if (feedPictures.firstSettled) return
  feedPictures.firstSettled = true
  for (const url of neighbours) void ask(url, 'low')
}

/**
 * A page's rows have arrived (the early reply or the home's own); once the first picture is shown,
 * nothing more is done here. No rows (an empty or failed first page): there is no picture to wait for.
 */
export function preloadFeedPictures(rows: readonly AgentRecord[]): void {
  if (feedPictures.firstSettled) return
  const [first, second] = rows
  if (!first) return openToTheOthers()
  neighbours = [first.avatarThumbnailUrl, second?.bgThumbnailUrl, second?.avatarThumbnailUrl]
  if (!first.bgThumbnailUrl) return openToTheOthers()
  // Already there (or nothing is loaded at all): it is drawn with the card. Else the card's element
  // reports its paint; should none come (the card was left before its picture arrived), the others
  // follow a moment after the picture is in all the same.
  void ask(first.bgThumbnailUrl, 'high').then((atOnce) => (atOnce ? openToTheOthers() : setTimeout(openToTheOthers, PAINT_REPORT_LIMIT)))
}

/** The current card's picture element has loaded (or failed; the event's target is the element): the others follow once it is painted. */
export function firstPictureShown(event?: Event): void {
  if (!feedPictures.firstSettled) afterPictureIsPainted(event?.target, openToTheOthers)
}

/** An address that waits for the first card's picture: undefined until then. */
export function afterFirstPicture(url: string | undefined): string | undefined {
  return feedPictures.firstSettled ? url : undefined
}
