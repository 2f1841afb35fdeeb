/*
 * Runs the ungated media calls of `platformMedia` and `previewImage` against a DOM, with the
 * browser's picker and geolocation replaced by hand. A chooser test calls `catchPicker` first,
 * then the chooser, then `choose` or `cancel`, whose event settles the chooser's promise or
 * callbacks. The preview tests end through `dismissOverlay`, the back key's path, so no preview
 * stays open for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { promptFor } from '../common/permissionPrompt'
import { dismissOverlay } from './feedback'
import { fileOfTempPath, platformMedia, previewImage } from './media'
import { chooserSources } from './mediaGate'

/** Catches the file input a chooser opens and answers it like the browser's picker would. */
function catchPicker() {
  const opened: HTMLInputElement[] = []
  // A plain `function`, because `this` has to be the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return {
    opened,
    choose(files: File[]) {
      const input = opened.at(-1)!
      // `files` is an accessor inherited from the prototype, so an own property shadows it; a
      // plain array will do, since the chooser only spreads it.
      Object.defineProperty(input, 'files', { value: files, configurable: true })
      input.dispatchEvent(new Event('change'))
    },
    cancel() {
      opened.at(-1)!.dispatchEvent(new Event('cancel'))
    },
  }
}

afterEach(() => vi.restoreAllMocks())

describe('image chooser', () => {
  // `capture` is set only for the camera without the album, and `multiple` only for a count above
  // 1: ['camera'] with 1 gives 'environment' and false.
  it.each([
    [undefined, 3, null, true],
    [['album', 'camera'], 3, null, true],
    [['camera'], 1, 'environment', false],
    [['album'], 1, null, false],
  ] as const)('sources %j, count %i open a picker with capture %j, multiple %s', async (sourceType, count, capture, multiple) => {
    const picker = catchPicker()
    const result = platformMedia.chooseImage({ count, sourceType: sourceType as never }) as Promise<unknown>
    // No await is needed before this: the chooser runs synchronously up to the input's click.
    expect(picker.opened).toHaveLength(1)
    expect(picker.opened[0].accept).toBe('image/*')
    expect(picker.opened[0].getAttribute('capture')).toBe(capture)
    expect(picker.opened[0].multiple).toBe(multiple)
    picker.cancel()
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    [undefined, { album: true, camera: true }, 'camera_album'],
    [['album', 'camera'], { album: true, camera: true }, 'camera_album'],
    [['camera'], { album: false, camera: true }, 'camera'],
    [['album'], { album: true, camera: false }, 'album'],
    [[], { album: true, camera: false }, 'album'],
    [['scanner'], { album: true, camera: false }, 'album'],
  ] as const)('sources %j offer %j, the sources the permission prompt asked for', (sourceType, offered, prompt) => {
    expect(chooserSources(sourceType)).toEqual(offered)
    // Ties the prompt's key to the chooser's rule: ['scanner'] names neither source, so both fall
    // back to the album, as in `chooseImage_album`.
    for (const operation of ['chooseImage', 'chooseVideo'] as const) {
      expect(promptFor(operation, { sourceType }).key).toBe(`${operation}_${prompt}`)
    }
  })

  it('gives temporary paths of at most `count` files, whose files stay reachable', async () => {
    const picker = catchPicker()
    const files = ['a.png', 'b.png', 'c.png'].map((name) => new File(['x'], name, { type: 'image/png' }))
    const result = platformMedia.chooseImage({ count: 2 }) as Promise<{ errMsg: string; tempFilePaths: string[] }>
    // Three files answer a count of 2: `multiple` sets no upper limit, so the chooser itself cuts
    // the list and c.png gets no path.
    picker.choose(files)
    const chosen = await result
    expect(chosen.errMsg).toBe('chooseImage:ok')
    expect(chosen.tempFilePaths).toHaveLength(2)
    expect(chosen.tempFilePaths.map((path) => (fileOfTempPath(path) as File).name)).toEqual(['a.png', 'b.png'])
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('answers through callbacks, returning nothing, when the caller gives any', async () => {
    const picker = catchPicker()
    const fail = vi.fn()
    const complete = vi.fn()
    expect(platformMedia.chooseImage({ fail, complete })).toBeUndefined()
    picker.cancel()
    // `complete` runs right after `fail` in the same handler, so once it is seen the check of
    // `fail` needs no wait.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' }))
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('other media calls', () => {
  it('reports a missing geolocation as the call failure', async () => {
    // Undefined when the property is inherited or absent; the cleanup then deletes the override
    // instead of redefining it.
    const geolocation = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    try {
      await expect(platformMedia.getLocation({}) as Promise<unknown>).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
    } finally {
      if (geolocation) Object.defineProperty(navigator, 'geolocation', geolocation)
      else delete (navigator as { geolocation?: unknown }).geolocation
    }
  })

  it('refuses to save without a file', async () => {
    await expect(platformMedia.saveImageToPhotosAlbum({ filePath: '' }) as Promise<unknown>).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail invalid filePath',
    })
  })
})

describe('image preview', () => {
  const shown = () => document.querySelector('.van-image-preview') as HTMLElement | null
  // Checks the display style too, so a closed preview still in the DOM counts as hidden.
  const visible = () => !!shown() && shown()!.style.display !== 'none'

  // With three pictures, c.png is found at index 2, while 9 lies past the end and none.png gives
  // -1, so both start at 0.
  it.each([
    [1, 1],
    ['https://x.test/c.png', 2],
    [9, 0],
    ['https://x.test/none.png', 0],
  ] as const)('starts at %j: picture %i, and the back key closes it', async (current, index) => {
    const urls = ['https://x.test/a.png', 'https://x.test/b.png', 'https://x.test/c.png']
    // Every count the preview shows, from its first frame: a start outside the list must not flash.
    const counts: string[] = []
    const watcher = new MutationObserver(() => {
      const text = shown()?.querySelector('.van-image-preview__index')?.textContent
      if (text && counts.at(-1) !== text) counts.push(text)
    })
    // Must watch before the preview opens, or its first count could be missed.
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true })
    previewImage({ urls, current })
    await vi.waitFor(() => expect(visible()).toBe(true))
    await vi.waitFor(() => expect(counts.length).toBeGreaterThan(0))
    watcher.disconnect()
    // Exactly one count is allowed: index 2 shows "3 / 3", and a jump from another start would add
    // a second entry.
    expect(counts).toEqual([`${index + 1} / 3`])
    expect(dismissOverlay()).toBe(true)
    await vi.waitFor(() => expect(visible()).toBe(false))
    // Closing also took the preview's back key entry away, so a second press finds nothing to
    // close.
    expect(dismissOverlay()).toBe(false)
  })

  it('shows nothing for an empty list, and leaves the back key to the page', () => {
    previewImage({ urls: [] })
    expect(dismissOverlay()).toBe(false)
  })
})
