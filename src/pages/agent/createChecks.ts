// The wizard's rules: the seven submit checks, the tag choice and the tag rule of the moves to
// the form. Lengths are UTF-16 code units after trimming, as the inputs count them.
import type { AgentForm, AgentTagGroup } from '../../types/agent'
import type { VoiceChoice } from '../../common/agentRecord'

export const MAX_TAGS = 5
export const MIN_SETTING_LENGTH = 50
export const MIN_INTRODUCTION_LENGTH = 50

export const CHECK_TEXTS = {
  name: '请输入角色名称',
  identity: '请输入角色身份',
  background: '请输入角色设定，并且不少于50字',
  introduction: '请输入简介，并且不少于50字',
  prologue: '请输入开场白',
  portrait: '请上传角色形象图片',
  voice: '请选择音色',
} as const

export const TOO_MANY_TAGS_TEXT = '最多只能选择5个标签哦'
export const NO_TAG_TEXT = '最少要选择一个标签哦'

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The first failing check's text, or undefined when the form may be submitted. */
export function firstFailedCheck(form: AgentForm, voice: VoiceChoice | null): string | undefined {
  if (!trimmed(form.name)) return CHECK_TEXTS.name
  if (!trimmed(form.identity)) return CHECK_TEXTS.identity
  if (trimmed(form.profile?.background).length < MIN_SETTING_LENGTH) return CHECK_TEXTS.background
  if (trimmed(form.introduction).length < MIN_INTRODUCTION_LENGTH) return CHECK_TEXTS.introduction
  if (!trimmed(form.profile?.prologue)) return CHECK_TEXTS.prologue
  if (!form.bgUrl) return CHECK_TEXTS.portrait
  if (!voice || voice.voiceId === '' || voice.voiceId === undefined || voice.voiceId === null) return CHECK_TEXTS.voice
  return undefined
}

/** A tap on a tag chip: a chosen tag goes, another is added at the end unless five are chosen. */
export function toggleTag(tagIds: readonly number[], id: number): { tagIds: number[]; refused?: string } {
  if (tagIds.includes(id)) return { tagIds: tagIds.filter((chosen) => chosen !== id) }
  if (tagIds.length >= MAX_TAGS) return { tagIds: [...tagIds], refused: TOO_MANY_TAGS_TEXT }
  return { tagIds: [...tagIds, id] }
}

/** Every move to the form needs a tag; the text of the refusal, or undefined. */
export function tagRule(tagIds: readonly number[]): string | undefined {
  return tagIds.length ? undefined : NO_TAG_TEXT
}

/**
 * A form's tag ids without those the catalogue no longer lists (the service refuses a save that
 * carries one, and step 2 could neither show nor remove it). `names` are the names the record
 * carries for its tags; with an empty catalogue nothing can be judged and nothing is dropped.
 */
export function withoutUnlistedTags(
  tagIds: readonly unknown[],
  groups: readonly AgentTagGroup[],
  names: ReadonlyArray<{ id?: unknown; name?: unknown }> = [],
): { tagIds: number[]; dropped: string[] } {
  const listed = new Set(groups.flatMap((group) => (Array.isArray(group?.tags) ? group.tags.map((tag) => String(tag.id)) : [])))
  if (!listed.size) return { tagIds: tagIds as number[], dropped: [] }
  const kept: number[] = []
  const dropped: string[] = []
  for (const id of tagIds) {
    if (listed.has(String(id))) kept.push(id as number)
    else {
      const name = names.find((tag) => String(tag?.id) === String(id))?.name
      dropped.push(typeof name === 'string' ? name.trim() : '')
    }
  }
  return { tagIds: kept, dropped }
}

/** The one note on dropped tags: by name when every one has a name, else by count. */
export function unlistedTagsNote(dropped: readonly string[]): string | undefined {
  if (!dropped.length) return undefined
  const what = dropped.every(Boolean) ? `标签${dropped.map((name) => `「${name}」`).join('')}` : `${dropped.length}个标签`
  return `${what}已停用，已从角色中移除`
}

/** An existing public agent is saved with a note, through the update dialog. */
export function needsUpdateNote(form: Pick<AgentForm, 'id' | 'isPublic'>): boolean {
  return Number(form.id) !== 0 && Number(form.isPublic) === 2
}

/** The index kept across generations while it points into the new list, else the first. */
export function keptSelection(previous: number, results: readonly unknown[]): number {
  return Number.isInteger(previous) && previous >= 0 && previous < results.length ? previous : 0
}

/** The voice picker's address: gender, then the chosen voice's values (missing ones empty). */
export function voicePickerUrl(gender: unknown, voice: VoiceChoice | null): string {
  const value = (part: unknown) => encodeURIComponent(part === undefined || part === null ? '' : String(part))
  let url = `/pages/agent/voice?gender=${value(gender)}`
  if (voice) url += `&voiceId=${value(voice.voiceId)}&speed=${value(voice.speechRate)}&pitch=${value(voice.speechPitch)}`
  return url
}
