// AgentList and StoryList against the demo service: routes, the login guard and the pin sheet.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { feedback } from '../../../test/setup'
import { useDemoService } from '../../../test/service'
import { getCurrentPages } from '../../shell/router'
import { setStorageSync } from '../../shell/storage'
import type { AgentRecord } from '../../types/agent'
import type { StoryRecord } from '../../types/story'
import { prepareStoryRow, prepareStoryRows, showChapterPicture } from '../storyList/storyRows'
import StoryList from '../storyList/StoryList.vue'
import AgentList from './AgentList.vue'

const service = useDemoService()
/**
 * Holds the list mounted last, so the cleanup can take it out of the document body it was attached
 * to.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const signIn = () => setStorageSync('token', service.signIn('demo_user1').token)
/**
 * Only a page's `id` option is added to its route; other options don't show in these comparisons.
 */
const routes = () => getCurrentPages().map((page) => page.route + (page.options.id ? `?id=${page.options.id}` : ''))
/**
 * Shallow copies, so setting a field on a row leaves the service's own record as it was.
 */
const agentRows = () => [service.data.agents.get('1'), service.data.agents.get('2')].map((agent) => ({ ...agent })) as AgentRecord[]
/**
 * StoryList draws from prepared rows, which carry the avatar list and the card picture besides the
 * story's fields.
 */
const storyRows = () => prepareStoryRows([{ ...service.data.stories.get('1') }] as StoryRecord[])

function mountAgents(props: Record<string, unknown>) {
  // The props come after the default rows, so a test's own `allAgents` replaces them.
  wrapper = mount(AgentList, { props: { allAgents: agentRows(), ...props }, attachTo: document.body })
  return wrapper
}

describe('AgentList', () => {
  it('opens the chat of a signed-in tap, the login prompt of a guest\'s', async () => {
    const list = mountAgents({})
    // The answer is set before the tap, ready for when the prompt opens.
    feedback.answerModals('cancel')
    await list.find('[data-test="agent-card"]').trigger('click')
    await flushPromises()
    expect(feedback.modals().map((modal) => modal.content)).toEqual(['请先登录再进行操作'])
    expect(routes()).toEqual([])
    signIn()
    await list.findAll('[data-test="agent-card"]')[1].trigger('click')
    // Opening the page finishes some time after the click, so the route is polled for.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/chat/index?id=2']))
  })

  it('shows the heat in the two-decimal form, the likes as received, and the corner label only with showTop', async () => {
    // 10050 is 1.005万 and has to show as 1.01: a bare `toFixed(2)` on 1.005 gives "1.00", because
    // the binary value lies just below it. The likes get no such shortening, and `isTop` is set so
    // that the missing label can only be due to `showTop`.
    const list = mountAgents({ allAgents: [{ ...agentRows()[0], popularity: 10050, likeCount: 12345, isTop: 1 }] })
    expect(list.text()).toContain('1.01万')
    expect(list.text()).toContain('12345')
    expect(list.text()).not.toContain('置顶')
    await list.setProps({ showTop: true })
    expect(list.text()).toContain('置顶')
  })

  it.each(['Enter', ' '])('a card is a button in the tab order: "%s" on it opens the chat; on its "more" button it does not', async (key) => {
    signIn()
    const list = mountAgents({ isAuthor: true })
    const card = list.findAll('[data-test="agent-card"]')[1]
    expect([card.attributes('role'), card.attributes('tabindex')]).toEqual(['button', '0'])
    // A keydown on the inner button bubbles up to the card, which must not take it for its own.
    // The same key is then pressed on the card itself, proving that it does work there.
    await card.find('[data-test="agent-more"]').trigger('keydown', { key })
    await flushPromises()
    expect(routes()).toEqual([])
    await card.trigger('keydown', { key })
    await vi.waitFor(() => expect(routes()).toEqual(['pages/chat/index?id=2']))
  })

  it('draws nothing, not even its prompt, without rows', () => {
    // This comment node is what Vue leaves for a false `v-if` at the root; the exact match rules
    // out any other markup.
    expect(mountAgents({ allAgents: [] }).html()).toBe('<!--v-if-->')
  })
})

describe('the pin sheet', () => {
  it('"more" opens the sheet, not the chat; a pinned card shows its pin action in pink', async () => {
    signIn()
    const list = mountAgents({ isAuthor: true, allAgents: [{ ...agentRows()[0], isTop: 1 }] })
    await list.find('[data-test="agent-more"]').trigger('click')
    await flushPromises()
    // The click on "more" must not reach the card around it, which would open the chat.
    expect(routes()).toEqual([])
    const sheet = feedback.events.find((event) => event.kind === 'actionSheet')!.options
    // Colours pair with the items by position: a pinned card has pink at index 0, the pin action.
    expect(sheet).toMatchObject({ title: '设置', itemList: ['置顶角色', '取消置顶'], itemColors: ['#FF1EA3', '#000000'], radius: 10 })
  })

  it('sends a repeated pin, toasts "操作成功" and emits; an unpinned card is coloured the other way', async () => {
    signIn()
    // Both the service's record and the first row are already pinned, so choosing "pin" repeats
    // the present state.
    service.data.agents.get('1')!.isTop = 1
    // Index 0 is the pin item, which `choosePin` turns into `isTop` 1 without looking at the row's
    // state.
    feedback.answerActionSheets(0)
    // The same agent twice, pinned and unpinned, lets one mount show both colourings.
    const list = mountAgents({ isAuthor: true, allAgents: [{ ...agentRows()[0], isTop: 1 }, { ...agentRows()[0], isTop: 0 }] })
    await list.find('[data-test="agent-more"]').trigger('click')
    // One event, carrying the row's index 0 (the agent's id is 1) and the accepted `isTop` 1.
    await vi.waitFor(() => expect(list.emitted('update-agent-top')).toEqual([[0, 1]]))
    expect(service.requests.filter((request) => request.name === 'setAgentTop').map((request) => request.body)).toEqual([{ id: 1, isTop: 1 }])
    expect(feedback.events.filter((event) => event.kind === 'toast')).toEqual([expect.objectContaining({ text: '操作成功', options: expect.objectContaining({ icon: 'none', duration: 1000 }) })])
    await list.findAll('[data-test="agent-more"]')[1].trigger('click')
    await flushPromises()
    // The second sheet opened belongs to the unpinned row, so the pink moves to index 1.
    expect(feedback.events.filter((event) => event.kind === 'actionSheet')[1].options).toMatchObject({ itemColors: ['#000000', '#FF1EA3'] })
  })

  it('a refused pin shows only the service\'s message and emits nothing', async () => {
    signIn()
    // Index 1 is the unpin item, so `isTop` 0 is sent.
    feedback.answerActionSheets(1)
    const list = mountAgents({ isAuthor: true, allAgents: [agentRows()[1]] })
    await list.find('[data-test="agent-more"]').trigger('click')
    // The exact list shows that the success toast stayed away: `choosePin` returns undefined from
    // its catch before reaching it.
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['只能置顶自己的作品']))
    expect(list.emitted('update-agent-top')).toBeUndefined()
  })

  it('a dismissed sheet sends nothing', async () => {
    signIn()
    // Null stands for closing the sheet without a choice; `choosePin` then returns before it
    // sends.
    feedback.answerActionSheets(null)
    const pins = () => service.requests.filter((request) => request.name === 'setAgentTop').length
    // Comparing counts keeps the check independent of pins logged earlier.
    const before = pins()
    const list = mountAgents({ isAuthor: true })
    await list.find('[data-test="agent-more"]').trigger('click')
    await flushPromises()
    expect(pins()).toBe(before)
  })
})

describe('StoryList', () => {
  function mountStories(rows = storyRows(), props: Record<string, unknown> = {}) {
    wrapper = mount(StoryList, { props: { allStorys: rows, ...props }, attachTo: document.body })
    return wrapper
  }

  it('a guest\'s comment box and story button open the login prompt; signed in they open their pages', async () => {
    const list = mountStories()
    // Two answers, one for each of the guest's taps below.
    feedback.answerModals('cancel', 'cancel')
    await list.find('[data-test="story-comments"]').trigger('click')
    await flushPromises()
    await list.find('[data-test="story-enter"]').trigger('click')
    await flushPromises()
    expect(feedback.modals()).toHaveLength(2)
    expect(routes()).toEqual([])
    signIn()
    await list.find('[data-test="story-comments"]').trigger('click')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/comment/storyComment?id=1']))
  })

  it('shows at most 7 faces of 9, each chapter with its number, and the setting as sanitised rich text', async () => {
    const cast = Array.from({ length: 9 }, (_, i) => ({ avatarUrl: `https://img.example/${i}.png` }))
    // The description holds a line break, which must survive, and an image with an event handler,
    // which must not.
    const list = mountStories([prepareStoryRow({ ...service.data.stories.get('1'), agents: cast, description: '第一行\n第二行<img src=x onerror=alert(1)>' } as StoryRecord)])
    expect(list.findAll('.story-card__face')).toHaveLength(7)
    expect(list.findAll('.story-chapters__title').map((title) => title.text())).toEqual(['第1章：雨夜琴声', '第2章：古琴之谜'])
    await list.find('[data-test="story-setting"]').trigger('click')
    await flushPromises()
    // Searched for in the whole document, so it is found wherever the panel is rendered.
    const setting = document.querySelector('.story-setting__text')!
    expect(setting.textContent).toContain('第一行\n第二行')
    expect(setting.innerHTML).not.toContain('onerror')
    ;(document.querySelector('[data-test="story-setting-close"]') as HTMLElement).click()
    await flushPromises()
    // Closing hides the panel by its style; the element stays in the document.
    expect((document.querySelector('.story-setting') as HTMLElement).style.display).toBe('none')
  })

  it('pins its stories through setStoryTop', async () => {
    signIn()
    feedback.answerActionSheets(0)
    const list = mountStories(storyRows(), { isAuthor: true })
    await list.find('[data-test="story-more"]').trigger('click')
    // Row index 0 and `isTop` 1, as for agents; the sheet differs only in the text of its first
    // item.
    await vi.waitFor(() => expect(list.emitted('update-story-top')).toEqual([[0, 1]]))
    expect(feedback.events.find((event) => event.kind === 'actionSheet')!.options).toMatchObject({ itemList: ['置顶秘境', '取消置顶'] })
  })
})

describe('story row preparation', () => {
  it('takes the cast\'s avatars in order and the first chapter\'s picture; no chapters, no picture', () => {
    const row = prepareStoryRow({ id: 1, name: 's', agents: [{ avatarUrl: 'a' }, { avatarUrl: 'b' }], scenes: [{ id: 1, bgThumbnailUrl: 'p1' }, { id: 2, bgThumbnailUrl: 'p2' }] })
    expect(row).toMatchObject({ agentsAvatar: ['a', 'b'], showImg: 'p1' })
    // Missing lists become empty ones and a missing picture '', so the card needs no checks for
    // undefined.
    expect(prepareStoryRow({ id: 2, name: 't' })).toMatchObject({ agentsAvatar: [], showImg: '', scenes: [] })
  })
})

describe('a chapter coming to rest', () => {
  it('empties the card picture, then shows that chapter\'s on the next render', async () => {
    const rows = reactive(prepareStoryRows([{ id: 1, name: 's', scenes: [{ id: 1, bgThumbnailUrl: 'p1' }, { id: 2, bgThumbnailUrl: 'p2' }] }]))
    // `current` is the index of the chapter, the last argument the index of the row: chapter 1 of
    // row 0, whose picture is p2.
    const shown = showChapterPicture(rows, { detail: { current: 1 } }, 0)
    // Read before awaiting, because the empty picture exists only until the promise resolves.
    expect(rows[0].showImg).toBe('')
    await shown
    expect(rows[0].showImg).toBe('p2')
  })
})
