// The entries of the chat model sheet, made from the service's list with one rule for the key, by
// which rows are told apart and the bound model is preselected.
import type { ChatModelOption } from '../../types/chatModel'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The entry's key: the element's `key`, else its `modelKey`, else empty. */
export function modelKeyOf(element: Record<string, unknown>): string {
  const key = text(element.key)
  return key !== '' ? key : text(element.modelKey)
}

export function toModelOption(element: unknown): ChatModelOption {
  const source = element && typeof element === 'object' ? (element as Record<string, unknown>) : {}
  const id = source.id
  return {
    id: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0,
    key: modelKeyOf(source),
    name: text(source.name),
    style: text(source.style),
    badge: text(source.badge),
    vipOnly: source.vipOnly === 1 || source.vipOnly === true,
  }
}

/** The key to preselect: the entry whose id reads as the bound id, else the first entry. */
export function preselectedKey(options: readonly ChatModelOption[], boundId: unknown): string {
  if (options.length === 0) return ''
  const bound = options.find((option) => String(option.id) === text(boundId ?? 0))
  return (bound ?? options[0]).key
}

/** The current model: the entry of the selected key, else the first entry. */
export function currentModel(options: readonly ChatModelOption[], selectedKey: string): ChatModelOption | undefined {
  return options.find((option) => option.key === selectedKey) ?? options[0]
}

export const isLocked = (option: ChatModelOption, isVip: boolean) => option.vipOnly && !isVip
