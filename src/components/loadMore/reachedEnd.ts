// Whether a scrolled list has reached its foot, as the phone's scroll view reports it.
export const REACH_END_DISTANCE = 50

export function reachedEnd(element: HTMLElement, distance = REACH_END_DISTANCE): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - distance
}
