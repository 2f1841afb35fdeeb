// The opening line of the feed's cards: which card types it (the current one, the first time its
// agent is shown), the bookkeeping of the agents typed, and the text area's scroll, which follows the
// typing to the end of the line on the current card and rests at the top on every other card.
import { nextTick, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import { measureElement } from '../../../shell/device'
import type { AgentRecord } from '../../../types/agent'
import { idText, markTyped, scrollTarget, typesPrologue } from './recommendFeed'

export interface FeedPrologueOptions {
  currentIndex: Ref<number>
  allAgents: ComputedRef<AgentRecord[]>
  /** The card indices mounted. */
  mountedCards: ComputedRef<number[]>
  /** The page's root element, which holds the cards. */
  pageRoot: Ref<HTMLElement | null>
  alive(): boolean
}

export function useFeedPrologue(options: FeedPrologueOptions) {
  const { currentIndex, allAgents, mountedCards, pageRoot, alive } = options
  /** Agents whose opening line was shown whole; an id enters once and never leaves. */
  const typedRecommendAgentIds = reactive<string[]>([])
  /** The current card's text area scroll offset, px. */
  const prologueScrollTop = ref(0)

  const isTyped = (agent: AgentRecord | undefined) => !!agent && typedRecommendAgentIds.includes(idText(agent.id))
  const typing = (index: number) => typesPrologue(index, currentIndex.value, allAgents.value[index], typedRecommendAgentIds)

  function cardElement(index: number, part: 'text' | 'content'): HTMLElement | null {
    return pageRoot.value?.querySelector<HTMLElement>(`[data-card="${index}"] [data-part="${part}"]`) ?? null
  }

  /** Scrolls the current card's text area to `prologueScrollTop`; every other card rests at 0. */
  function applyScroll(): void {
    for (const index of mountedCards.value) {
      const area = cardElement(index, 'text')
      if (!area) continue
      if (index !== currentIndex.value) area.scrollTop = 0
      else if (typeof area.scrollTo === 'function') area.scrollTo({ top: prologueScrollTop.value, behavior: 'smooth' })
      else area.scrollTop = prologueScrollTop.value
    }
  }

  /** Also run on each step of the typing, so that the text area follows the line as it grows. */
  function syncPrologueScroll(index = currentIndex.value): void {
    void nextTick(() => {
      if (!alive() || index !== currentIndex.value) return
      const area = measureElement(cardElement(index, 'text'))
      const content = measureElement(cardElement(index, 'content'))
      const target = scrollTarget(content?.height, area?.height, prologueScrollTop.value)
      if (target !== undefined) prologueScrollTop.value = target
    })
  }

  function prepareRecommendCard(index = currentIndex.value): void {
    prologueScrollTop.value = 0
    void nextTick(() => {
      if (!typing(index)) syncPrologueScroll(index)
    })
  }

  function completeCurrentRecommendTypewriter(): void {
    const agent = allAgents.value[currentIndex.value]
    if (agent) markTyped(typedRecommendAgentIds, agent.id)
  }

  function onTypingEnd(index: number): void {
    const agent = allAgents.value[index]
    if (agent) markTyped(typedRecommendAgentIds, agent.id)
    syncPrologueScroll(index)
  }

  watch([prologueScrollTop, currentIndex], () => void nextTick(applyScroll))

  return { isTyped, typing, syncPrologueScroll, prepareRecommendCard, completeCurrentRecommendTypewriter, onTypingEnd }
}
