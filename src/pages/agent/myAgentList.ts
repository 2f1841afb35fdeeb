// The own agents list's rules beside the review state: what a saved wizard form does to the rows,
// and where a row leads.
import type { AgentForm, AgentRecord } from '../../types/agent'

export type EditedAgent = Partial<Pick<AgentForm, 'id' | 'name' | 'avatarUrl' | 'introduction'>>

/**
 * The wizard saved a form. An edit (an id other than 0, as a number or the text of a query) patches
 * every shown row of that agent and asks for nothing: 'patched', or 'unknown' when no row has it.
 * A new agent (id 0) asks for a new search: 'search'.
 */
export function applyEditedAgent(rows: AgentRecord[], form: unknown): 'patched' | 'unknown' | 'search' {
  if (!form || typeof form !== 'object') return 'unknown'
  const edited = form as EditedAgent
  const id = edited.id === undefined || edited.id === null ? '' : String(edited.id).trim()
  if (id === '') return 'unknown'
  if (Number(id) === 0) return 'search'
  let patched = false
  for (const row of rows) {
    if (String(row.id) !== id) continue
    row.name = edited.name ?? ''
    row.avatarThumbnailUrl = edited.avatarUrl ?? ''
    row.introduction = edited.introduction ?? ''
    patched = true
  }
  return patched ? 'patched' : 'unknown'
}

export const chatUrl = (id: unknown) => `/pages/chat/index?id=${encodeURIComponent(String(id ?? ''))}`
export const editAgentUrl = (id: unknown) => `/pages/agent/create?agentId=${encodeURIComponent(String(id ?? ''))}`
