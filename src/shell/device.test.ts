import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './device'

describe('setClipboardData', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
  })

  function copyCommand(result: boolean) {
    const copied: string[] = []
    const execCommand = vi.fn(() => {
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
