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
    expect(wrapper.emitted('loadmore') ?? []).toHaveLength(asks)
  })

  it('bare, it shows only while a page is in flight', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'loadmore', loadingOnly: true } })
    expect((wrapper.element as HTMLElement).style.display).toBe('none')
    await wrapper.setProps({ status: 'loading' })
    expect((wrapper.element as HTMLElement).style.display).toBe('')
  })
})
