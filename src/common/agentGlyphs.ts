// The fixed glyphs of agent types 1 to 8 and of the two genders (drawn as single-colour marks).
import type1 from '../static/images/agentType/type-1.svg'
import type2 from '../static/images/agentType/type-2.svg'
import type3 from '../static/images/agentType/type-3.svg'
import type4 from '../static/images/agentType/type-4.svg'
import type5 from '../static/images/agentType/type-5.svg'
import type6 from '../static/images/agentType/type-6.svg'
import type7 from '../static/images/agentType/type-7.svg'
import type8 from '../static/images/agentType/type-8.svg'
import male from '../static/images/agentType/male.svg'
import female from '../static/images/agentType/female.svg'

const TYPE_GLYPHS: Record<number, string> = { 1: type1, 2: type2, 3: type3, 4: type4, 5: type5, 6: type6, 7: type7, 8: type8 }

/** The glyph of a type id, or undefined for types without one. */
export function typeGlyph(id: unknown): string | undefined {
  return TYPE_GLYPHS[Number(id)]
}

export const GENDER_GLYPHS = { male, female } as const
