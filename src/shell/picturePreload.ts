// Asks the browser for a picture ahead of the element that shows it, at a chosen priority. The
// element that later names the same address takes it from the browser's cache.

export type PicturePriority = 'high' | 'low' | 'auto'

/** Pictures on their way, held so that none is collected before it settles. */
const loading = new Set<HTMLImageElement>()

/**
 * Resolves once the picture is in, or could not be had (the caller goes on either way): with true
 * when it was there at once (in the cache, or a document that loads no pictures at all).
 */
export function preloadPicture(url: string, priority: PicturePriority = 'auto'): Promise<boolean> {
  return new Promise((resolve) => {
    const picture = new Image()
    const settle = (atOnce = false) => {
      loading.delete(picture)
      resolve(atOnce)
    }
    picture.fetchPriority = priority
    picture.decoding = 'async'
    picture.onload = () => settle()
    picture.onerror = () => settle()
    loading.add(picture)
    picture.src = url
    // Already in the cache (or a document that loads no pictures at all).
    if (picture.complete) settle(true)
  })
}

/** Runs `then` once the browser has painted the frame it is drawing now. */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then))
}
