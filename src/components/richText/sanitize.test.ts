/*
 * Feeds markup to the sanitiser and compares the exact string it returns, then checks that the
 * component renders that result and not its raw input. What is allowed depends on the tag as well
 * as the attribute, and links and pictures must point to https.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  // Each row is a name, the input and the expected output. Scripts, styles, frames, media, svg and
  // math vanish with their content, while an unknown tag only loses its wrapper and keeps its
  // text. A refused picture disappears, but a refused link stays as a bare tag around its words.
  it.each([
    ['keeps formatting', '<p>新版本<b>说明</b></p><ul><li>优化</li></ul>', '<p>新版本<b>说明</b></p><ul><li>优化</li></ul>'],
    ['drops scripts with their content', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['drops styles, frames and media', '<style>*{}</style><iframe src="https://x"></iframe><video src="https://x/v.mp4"></video>t', 't'],
    [
      'keeps an https picture with its alt and size, loaded lazily',
      '<p><img src="https://cdn.example/a.png" alt="海报" width="300" height="200" onerror="x()" style="x" class="c" title="t"></p>',
      '<p><img src="https://cdn.example/a.png" alt="海报" width="300" height="200" title="t" loading="lazy"></p>',
    ],
    [
      'drops pictures without an https source',
      '<img src=x onerror=alert(1)><img src="http://cdn.example/a.png"><img src="data:image/png;base64,AA"><img src="javascript:x()"><img alt="none">t',
      't',
    ],
    ['keeps picture attributes off other tags', '<p src="https://x.example" alt="a" width="1">p</p>', '<p>p</p>'],
    ['drops event, style and class attributes', '<p onclick="x()" style="color:red" class="c" title="t">a</p>', '<p title="t">a</p>'],
    ['unwraps unknown tags but keeps their text', '<font color="red">红</font><custom-el>字</custom-el>', '红字'],
    ['drops svg and math', '<svg><g onload="x()">s</g></svg><math><mi>m</mi></math>ok', 'ok'],
    ['drops comments', 'a<!-- c -->b', 'ab'],
    ['keeps an https link, opened apart', '<a href="https://ok.example/p">链接</a>', '<a href="https://ok.example/p" target="_blank" rel="noopener noreferrer">链接</a>'],
    ['strips other links', '<a href="javascript:alert(1)">j</a><a href="http://x.example">h</a><a href="data:text/html,x">d</a>', '<a>j</a><a>h</a><a>d</a>'],
    ['keeps line breaks of plain text', '第一行\n第二行', '第一行<br>第二行'],
    ['escapes plain text that looks like markup', '1 < 2 & 3 > 2', '1 &lt; 2 &amp; 3 &gt; 2'],
  ])('%s', (_, input, output) => {
    // The comparison is exact, so the order of the attributes and the added loading, target and
    // rel count as well.
    expect(sanitizeRichText(input)).toBe(output)
  })

  // Missing text gives an empty string, never the word "null" or "undefined".
  it.each([undefined, null, ''])('gives nothing for %j', (input) => {
    expect(sanitizeRichText(input)).toBe('')
  })
})

describe('RichText', () => {
  it('renders only the sanitised markup', () => {
    // The handler and the script stand in one input, so both an attribute and an element must be
    // gone from the rendered page.
    const wrapper = mount(RichText, { props: { nodes: '<p onmouseover="x()">说明<script>x()</script></p>' } })
    expect(wrapper.html()).toContain('<p>说明</p>')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
