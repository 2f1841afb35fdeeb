// The preference picker's rules: reading a saved preference into tile selections and building
// the saved body from them.
import type { AgentType } from '../../types/agent'

export interface HobbyPreference {
  preferredAgentTypes: Array<number | string>
  /** 1 male characters, 2 female characters, 3 both (also when none is chosen). */
  preferredGender: number
}

export const GENDER_MALE = 1
export const GENDER_FEMALE = 2
export const GENDER_BOTH = 3

/** [male selected, female selected] of a saved gender; other values select neither. */
export function genderSelection(preferredGender: unknown): [boolean, boolean] {
  switch (Number(preferredGender)) {
    case GENDER_BOTH:
      return [true, true]
    case GENDER_MALE:
      return [true, false]
    case GENDER_FEMALE:
      return [false, true]
    default:
      return [false, false]
  }
}

/** One flag per type: set when its id (compared by numeric value) is among the saved ids. */
export function typeSelection(labels: AgentType[], savedIds: unknown): boolean[] {
  const ids = Array.isArray(savedIds) ? savedIds.map(Number).filter((id) => !Number.isNaN(id)) : []
  return labels.map((label) => ids.includes(Number(label.id)))
}

export function preferenceBody(labels: AgentType[], selectTypes: boolean[], selectSexy: [boolean, boolean]): HobbyPreference {
  const [male, female] = selectSexy
  return {
    preferredAgentTypes: labels.filter((_, index) => selectTypes[index]).map((label) => label.id),
    preferredGender: male && !female ? GENDER_MALE : female && !male ? GENDER_FEMALE : GENDER_BOTH,
  }
}
