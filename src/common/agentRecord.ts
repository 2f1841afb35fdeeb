// The rules of the agent record: the new form, forms from a record and from a draft, the draft
// body, the voice as the wizard holds it, and the review state an own agent shows its creator.
import {
  AdminCheck,
  AgentGender,
  AgentVisibility,
  CONTENT_CHECK_FAILED,
  ShelfStatus,
  type AgentForm,
  type AgentFormProfile,
  type AgentProfile,
  type AgentRecord,
  type AgentType,
  type DraftRecord,
} from '../types/agent'

/** The wizard's chosen voice: from a record's profile, or the picker's item with rate and pitch. */
export interface VoiceChoice {
  voiceId: string | number
  name: string
  speechRate?: number
  speechPitch?: number
  previewUrl?: string
}

export function newProfile(): AgentFormProfile {
  return { voiceId: '', voiceName: '', background: '', prologue: '' }
}

/** A new agent's form: no rate or pitch until a voice is chosen; the type is the catalogue's first. */
export function newAgentForm(types: readonly AgentType[] = []): AgentForm {
  return {
    id: 0,
    name: '',
    bgUrl: '',
    avatarUrl: '',
    identity: '',
    gender: AgentGender.MALE,
    isPublic: AgentVisibility.PRIVATE,
    typeId: types[0]?.id ?? 0,
    tagIds: [],
    introduction: '',
    profile: newProfile(),
    draftId: 0,
    updateContent: '',
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

function copyProfile(profile: AgentProfile | undefined): AgentFormProfile {
  const copy: AgentFormProfile = {
    voiceId: profile?.voiceId ?? '',
    voiceName: text(profile?.voiceName),
    background: text(profile?.background),
    prologue: text(profile?.prologue),
  }
  if (profile?.speechRate !== undefined && profile.speechRate !== null) copy.speechRate = profile.speechRate
  if (profile?.speechPitch !== undefined && profile.speechPitch !== null) copy.speechPitch = profile.speechPitch
  return copy
}

/** Opening an agent for editing: the record's fields, tag ids in order, no note, no draft id. */
export function formFromRecord(record: AgentRecord): AgentForm {
  return {
    id: record.id,
    name: text(record.name),
    bgUrl: text(record.bgUrl),
    avatarUrl: text(record.avatarUrl),
    identity: text(record.identity),
    gender: record.gender ?? AgentGender.MALE,
    isPublic: record.isPublic ?? AgentVisibility.PRIVATE,
    typeId: record.typeId ?? 0,
    tagIds: Array.isArray(record.tags) ? record.tags.filter((tag) => tag?.id !== undefined && tag.id !== '').map((tag) => tag.id as number) : [],
    introduction: text(record.introduction),
    profile: copyProfile(record.profile),
    updateContent: '',
  }
}

/**
 * Continuing a draft: the new form's defaults, then the saved content's fields (its `id` too, so a
 * draft of an edit reopens as that edit), and `draftId` set to the draft's id.
 */
export function formFromDraft(draft: Pick<DraftRecord<Partial<AgentForm>>, 'id' | 'content'>, types: readonly AgentType[] = []): AgentForm {
  const content = draft.content && typeof draft.content === 'object' ? draft.content : {}
  const base = newAgentForm(types)
  const form: AgentForm = { ...base, ...content, profile: { ...base.profile, ...(content.profile ?? {}) }, draftId: draft.id }
  if (!Array.isArray(form.tagIds)) form.tagIds = []
  return form
}

/** The voice the wizard shows, built from a profile (a profile without a voice gives an empty name). */
export function voiceFromProfile(profile: AgentProfile | undefined): VoiceChoice {
  return { voiceId: profile?.voiceId ?? '', name: text(profile?.voiceName), speechRate: profile?.speechRate, speechPitch: profile?.speechPitch }
}

/** Copies the chosen voice's four values into the form's profile. */
export function applyVoice(form: AgentForm, voice: VoiceChoice | null): void {
  if (!voice) return
  form.profile.voiceId = voice.voiceId
  form.profile.voiceName = text(voice.name)
  form.profile.speechRate = voice.speechRate
  form.profile.speechPitch = voice.speechPitch
}

/** The draft save's body; an edited agent's form has no draft id, so none is sent. */
export function draftBody(form: AgentForm): { id: number | string | undefined; name: string; content: AgentForm } {
  return { id: form.draftId, name: form.name, content: form }
}

export interface ReviewBadge {
  text: '不通过' | '审核中' | '已通过' | '已下架'
  color: string
}

export const REVIEW_RED = '#fa3e3e'
export const REVIEW_BLUE = '#0b91ff'
export const REVIEW_GREEN = '#0bff6c'
export const REASON_RED = '#FA3E3E'

export type ReviewFields = Pick<AgentRecord, 'adminCheck' | 'adminCheckContent' | 'shelfStatus' | 'shelfReason' | 'status' | 'securityCheckResult'>

/** The badge under an own agent's avatar, or none. */
export function reviewBadge(record: ReviewFields): ReviewBadge | undefined {
  const check = Number(record.adminCheck)
  const shelf = Number(record.shelfStatus)
  if (check === AdminCheck.REJECTED) return { text: '不通过', color: REVIEW_RED }
  if (shelf === ShelfStatus.ON_SHELF) {
    if (check === AdminCheck.IN_REVIEW) return { text: '审核中', color: REVIEW_BLUE }
    if (check === AdminCheck.APPROVED) return { text: '已通过', color: REVIEW_GREEN }
    return undefined
  }
  if (shelf === ShelfStatus.TAKEN_DOWN) return { text: '已下架', color: REVIEW_RED }
  return undefined
}

/** The red reason line (line breaks kept), or none. */
export function reviewReason(record: ReviewFields): string | undefined {
  let line: string | undefined
  if (Number(record.adminCheck) === AdminCheck.REJECTED) line = text(record.adminCheckContent)
  else if (Number(record.shelfStatus) === ShelfStatus.TAKEN_DOWN) line = text(record.shelfReason)
  else if (CONTENT_CHECK_FAILED.includes(Number(record.status))) line = text(record.securityCheckResult)
  return line || undefined
}
