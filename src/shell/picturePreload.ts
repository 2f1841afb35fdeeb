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

/** How long a painted picture waits for the browser's word that it is on the screen (none comes after a tap). */
export const PAINT_REPORT_LIMIT = 1000

const reportsLargestPaint = () =>
  typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')

/**
 * Runs `then` once the picture's element is on the screen: when the browser reports it as the
 * largest paint so far, or, where it reports none, once it is decoded (a picture is drawn only then,
 * perhaps frames after it came in) and two frames have passed.
 */
export function afterPictureIsPainted(element: EventTarget | null | undefined, then: () => void): void {
  const picture = element instanceof HTMLImageElement ? element : undefined
  let done = false
  const finish = () => {
    if (done) return
    done = true
    then()
  }
  if (picture && reportsLargestPaint()) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === picture)) return
      observer.disconnect()
      finish()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    setTimeout(() => {
      observer.disconnect()
      finish()
    }, PAINT_REPORT_LIMIT)
    return
  }
  const decoded = picture && typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : Promise.resolve()
  void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(finish)))
}
