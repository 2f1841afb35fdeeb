// What a finger does on a mounted chat list (the agent's or the story's) in its tests.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

/** Scrolls the list area (`areaSelector`) to its top, where the older page is asked for. */
export async function reachTop(wrapper: { find(selector: string): { element: Element } }, areaSelector: string): Promise<void> {
  const area = wrapper.find(areaSelector).element as HTMLElement
  area.scrollTop = 0
  area.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/** A long press on a bubble's box, then the tool tip's third item, back tracking. */
export async function backTrackFrom(wrapper: VueWrapper, box: DOMWrapper<Element>): Promise<void> {
  await box.trigger('contextmenu')
  await wrapper.findAll('.tooltip-item')[2].trigger('click')
}

/** The box of the first bubble whose text includes `text`. */
export function bubbleBox(wrapper: VueWrapper, text: string): DOMWrapper<Element> {
  const bubble = wrapper.findAll('.chat-bubble').find((candidate) => candidate.text().includes(text))
  if (!bubble) throw new Error(`no bubble shows ${text}`)
  return bubble.find('.chat-bubble__box')
}
