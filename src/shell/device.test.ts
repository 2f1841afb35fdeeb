/*
 * Exercises the clipboard and outside-press helpers against a test DOM. The clipboard tests
 * replace navigator.clipboard and document.execCommand with fakes, so each one decides which of
 * the two ways can work. The press test drives a single listener through a sequence of states, and
 * its expected call count carries over from step to step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onTapOutside, setClipboardData } from './device'

describe('setClipboardData', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // Restoring mocks does not undo defineProperty, so the clipboard is cleared by hand; the
    // rejection test relies on it being absent. The property has to stay configurable to be
    // redefined by the next test.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
  })

  function copyCommand(result: boolean) {
    const copied: string[] = []
    const execCommand = vi.fn(() => {
      // The text is read while the command runs, because the text area is removed before
      // setClipboardData settles.
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '')
      return result
    })
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    return { execCommand, copied }
  }

  it('uses the Clipboard API where it is allowed', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const { execCommand } = copyCommand(true)
    await setClipboardData('abc')
    expect(writeText).toHaveBeenCalledWith('abc')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', { writeText: () => Promise.reject(new Error('no permission')) }],
    ['missing', undefined],
  ])('falls back to the copy command when the Clipboard API is %s', async (_, clipboard) => {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
    const { copied } = copyCommand(true)
    await setClipboardData('文字')
    expect(copied).toEqual(['文字'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when nothing could copy', async () => {
    copyCommand(false)
    await expect(setClipboardData('x')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('onTapOutside', () => {
  it('reports presses outside the element only, none while there is no element, and none after it stops', () => {
    const box = document.body.appendChild(document.createElement('div'))
    const inner = box.appendChild(document.createElement('span'))
    const beside = document.body.appendChild(document.createElement('p'))
    // The callback reads this variable on every press, so reassigning it changes the watched
    // element without subscribing again.
    let element: Element | null = box
    const handler = vi.fn()
    const stop = onTapOutside(() => element, handler)
    const press = (target: Element) => target.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    press(inner)
    expect(handler).not.toHaveBeenCalled()
    press(beside)
    expect(handler).toHaveBeenCalledTimes(1)
    element = null
    press(beside)
    expect(handler).toHaveBeenCalledTimes(1)
    // The element is put back before stopping; with null still in place the handler would stay
    // silent even if the listener remained.
    element = box
    stop()
    press(beside)
    expect(handler).toHaveBeenCalledTimes(1)
    box.remove()
    beside.remove()
  })
})
