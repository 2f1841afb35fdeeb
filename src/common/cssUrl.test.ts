/*
 * Compares the exact escaped text for each link, then assigns it to a real element's style to see
 * that no colour declaration gets in.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('cssUrl', () => {
  it.each([
    ['https://img.example/a.png', 'url("https://img.example/a.png")'],
    ['https://x/a.png");color:red;("', 'url("https://x/a.png\\22 );color:red;(\\22 ")'],
    ['a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('%s', (link, css) => {
    expect(cssUrl(link)).toBe(css)
    const probe = document.createElement('div')
    probe.style.backgroundImage = cssUrl(link)
    expect(probe.style.color).toBe('')
  })
})
