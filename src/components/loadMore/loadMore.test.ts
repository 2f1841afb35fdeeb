/*
 * Checks the list footer in its three states: only "loadmore" accepts a tap or key and asks the
 * page for more, while the other two merely show their text. The footer keeps no status of its own
 * here; it follows the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each([
    ['loading', '数据加载中', 0],
    ['loadmore', '上拉或点击加载数据', 1],
    ['nomore', '没有更多数据了', 0],
  ] as const)('in "%s" shows "%s"; a tap asks for more %i times', async (status, text, asks) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    await wrapper.trigger('click')
    // An event never raised gives undefined, hence the empty list for the states that expect none.
    expect(wrapper.emitted('loadmore') ?? []).toHaveLength(asks)
  })

  it.each([
    ['loadmore', 'button', 1],
    ['loading', 'button', 0],
    ['nomore', undefined, 0],
  ] as const)('in "%s" its role is %s, and Enter and Space ask for more %i times each', async (status, role, asks) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.attributes('role')).toBe(role)
    // Without the button role the footer must also leave the tab order.
    expect(wrapper.attributes('tabindex')).toBe(role ? '0' : undefined)
    await wrapper.trigger('keydown', { key: 'Enter' })
    await wrapper.trigger('keydown', { key: ' ' })
    // One request per key: 1 * 2 = 2 for "loadmore", 0 otherwise.
    expect(wrapper.emitted('loadmore') ?? []).toHaveLength(asks * 2)
  })

  it('bare, it shows only while a page is in flight', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'loadmore', loadingOnly: true } })
    expect((wrapper.element as HTMLElement).style.display).toBe('none')
    await wrapper.setProps({ status: 'loading' })
    // An empty inline display means the element is no longer hidden.
    expect((wrapper.element as HTMLElement).style.display).toBe('')
  })
})
