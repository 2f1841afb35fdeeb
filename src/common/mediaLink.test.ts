/*
 * Runs mediaLink over table rows of input and expected link; the base ends in a slash, so path
 * rows also show that exactly one slash joins the parts.
 */
import { describe, expect, it } from 'vitest'
import { mediaLink } from './mediaLink'

describe('mediaLink', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['/ai/a.png', 'https://base.example/ai/a.png'],
    ['ai/a.png', 'https://base.example/ai/a.png'],
    ['/ai/http-a.png', 'https://base.example/ai/http-a.png'],
    ['javascript:http://x', 'https://base.example/javascript:http://x'],
    ['', ''],
    [undefined, ''],
  ])('%s', (path, link) => {
    expect(mediaLink(path, 'https://base.example/')).toBe(link)
  })
})
