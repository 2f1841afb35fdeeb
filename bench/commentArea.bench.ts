// Comment area benchmark: the agent area mounted in happy-dom with 300 rows (every row with a reply,
// every third with four pictures) against the plain form (rows and the reply text inline in the
// page). Prints the main-thread time per keystroke in the reply popup and per accepted like, and the
// ratios. Run by `npm run bench`; it asserts nothing about time.
import { it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { performance } from 'node:perf_hooks'
import { mountApp } from '../test/app'
import { useDemoService } from '../test/service'
import { applyLike, preparePage, viewerOf } from '../src/common/comments/threads'
import { navigateTo } from '../src/shell/router'
import { setStorageSync } from '../src/shell/storage'
import type { CommentRecord, CommentRow } from '../src/types/comment'
import CommentArea from '../src/pages/comment/components/CommentArea.vue'
import PlainCommentArea from './PlainCommentArea.vue'

/**
 * Gives the same generated records to two mounted forms and times the same steps on each. The real
 * page gets them as the demo service's answer to its list request, the plain component through
 * preparePage and its props. Both sides then go through timed, type and applyLike, so the steps do
 * not differ, only what they cause to render. The real page stays mounted until the plain form has
 * been timed.
 */
const ROWS = 300
const KEYSTROKES = 60
const LIKES = 60
const service = useDemoService()

/**
 * Row ids start at 50000 and reply ids at 90000, so the two ranges stay apart up to 40000 rows.
 * Each seventh row carries the name demo_user1, the user the benchmark signs in.
 */
function rowsOf(origin: string): CommentRecord[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: 50000 + i,
    parentId: null,
    username: i % 7 === 0 ? 'demo_user1' : `fan_${i}`,
    nickname: `用户${i}`,
    avatarUrl: `${origin}/ai/user-1.png`,
    content: `第 ${i} 条评论：今天和角色聊得很开心，明天还来。`,
    imageList: i % 3 === 0 ? [1, 2, 3, 4].map((k) => `${origin}/ai/comment-b-${i}-${k}.png`) : [],
    likeCount: i,
    isLiked: 0,
    replyCount: 2,
    latestChild: { id: 90000 + i, parentId: 50000 + i, username: 'demo_multi_a', nickname: '月下旅人', content: '回复一下', replyToNickname: `用户${i}`, createTime: '2024-01-01 10:00:00' },
    createTime: '2024-01-01 09:00:00',
    updateTime: '',
  }))
}

/**
 * Returns the mean in milliseconds. The await sits inside the clock because Vue batches renders
 * until the next tick: without it only the synchronous state change would be timed, and the render
 * would slip into the following step.
 */
async function timed(times: number, step: (i: number) => void): Promise<number> {
  let total = 0
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    step(i)
    await nextTick()
    total += performance.now() - start
  }
  return total / times
}

/**
 * Setting value from code fires no event, so the input event is dispatched by hand. The text is
 * one character longer at each step (i = 0 gives "x", i = 2 gives "xxx"), so no step repeats the
 * previous value.
 */
function type(input: HTMLInputElement, i: number) {
  input.value = 'x'.repeat(i + 1)
  input.dispatchEvent(new Event('input'))
}

it('comment area: keystroke and like, ours against the plain form', async () => {
  const records = rowsOf(service.url)
  const { token, userInfo } = service.signIn('demo_user1')
  setStorageSync('token', token)
  setStorageSync('userInfo', userInfo)
  // Registered before the page is opened, so that the page's own list request receives these
  // records.
  service.answer('getAgentCommentList', { code: 200, data: { list: records, pagination: { total: ROWS } } })

  // Ours: the page itself, with the reply popup open on the first row.
  const app = await mountApp('/pages/tabbar/index/index')
  await navigateTo({ url: '/pages/comment/agentComment?id=2' })
  // Settles at most 50 times; the check after it turns a short list into an error, so that fewer
  // rows are never measured as if they were 300.
  for (let i = 0; i < 50 && app.wrapper.findAll('.comment-thread').length < ROWS; i++) await app.settle()
  const area = app.wrapper.findComponent(CommentArea)
  if (area.findAll('.comment-thread').length !== ROWS) throw new Error('the area did not show its 300 rows')
  ;(area.find('.comment-thread__answer').element as HTMLElement).click()
  await nextTick()
  const ourInput = area.find('.reply-popup__input').element as HTMLInputElement
  // Takes the array the mounted area holds, not a copy, because applyLike has to change the very
  // rows that are on screen.
  const ourRows = (area.vm as unknown as { tableData: { data: CommentRow[] } }).tableData.data
  // Ten warm-up keystrokes whose time is dropped; the plain form gets the same ten.
  await timed(10, (i) => type(ourInput, i))
  const ourKey = await timed(KEYSTROKES, (i) => type(ourInput, i))
  // 7 and 300 share no factor, so the 60 steps reach 60 different rows: i = 42 takes index 294 and
  // i = 43 wraps to index 1. The last argument alternates, true for even i.
  const ourLike = await timed(LIKES, (i) => applyLike(ourRows, ourRows[(i * 7) % ROWS].id, i % 2 === 0))

  // Plain: the same rows and text in one component.
  const plainRows = reactive(preparePage(records, true, undefined)) as CommentRow[]
  const plain = mount(PlainCommentArea, { props: { rows: plainRows, viewer: viewerOf(userInfo, { creator: 'demo_multi_a' }) }, attachTo: document.body })
  const plainInput = plain.find('.plain__input').element as HTMLInputElement
  await timed(10, (i) => type(plainInput, i))
  const plainKey = await timed(KEYSTROKES, (i) => type(plainInput, i))
  const plainLike = await timed(LIKES, (i) => applyLike(plainRows, plainRows[(i * 7) % ROWS].id, i % 2 === 0))
  plain.unmount()
  app.unmount()

  const line = (name: string, plainMs: number, oursMs: number) =>
    `${name.padEnd(22)}${plainMs.toFixed(3).padEnd(12)}${oursMs.toFixed(3).padEnd(12)}${(plainMs / Math.max(oursMs, 0.0001)).toFixed(1)}×`
  console.log(
    [
      `\ncomment area, ${ROWS} rows (${ROWS / 3} with four pictures, all with a reply), ms per step`,
      `${'step'.padEnd(22)}${'plain'.padEnd(12)}${'ours'.padEnd(12)}ratio`,
      line('keystroke in popup', plainKey, ourKey),
      line('accepted like', plainLike, ourLike),
      `target 10×: keystroke ${plainKey / ourKey >= 10 ? 'met' : 'NOT met'}, like ${plainLike / ourLike >= 10 ? 'met' : 'NOT met'}`,
    ].join('\n'),
  )
})
