// The search page's small rules: the kind from the query and how a suggestion shows the typed text.
export type SearchType = 1 | 2

/** A history or hot keyword, or a suggestion, as the service lists it. */
export interface KeywordRow {
  id?: number | string
  keyword: string
}

/** Stories only for the query value "2"; agents for anything else. */
export const searchTypeOf = (query: unknown): SearchType => (query === '2' ? 2 : 1)

export interface SuggestionParts {
  before: string
  /** The typed text, highlighted; empty when the suggestion does not contain it. */
  match: string
  after: string
}

/** The suggestion split at the first place the typed text occurs; one plain part when it does not. */
export function splitSuggestion(suggestion: unknown, typed: string): SuggestionParts {
  const text = typeof suggestion === 'string' ? suggestion : suggestion === undefined || suggestion === null ? '' : String(suggestion)
  const at = typed ? text.indexOf(typed) : -1
  if (at < 0) return { before: text, match: '', after: '' }
  return { before: text.slice(0, at), match: typed, after: text.slice(at + typed.length) }
}

export const PLACEHOLDERS: Record<SearchType, string> = { 1: '请输入角色名称、标签、类型', 2: '请输入秘境名称，参与角色' }
export const HOT_TITLES: Record<SearchType, string> = { 1: '热门角色搜索', 2: '热门秘境搜索' }
export const KIND_LABELS: Record<SearchType, string> = { 1: '角色', 2: '秘境' }
