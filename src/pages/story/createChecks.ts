// The story editor's rules without a page: its choice lists, the submission checks, when an update
// note is asked for, the picker's address for a chapter, how the picker's answer becomes a chapter's
// cast, and the chapter panels' keys.
import { toRaw } from 'vue'
import { sameId } from '../../common/storyRecord'
import type { CastAgent, SceneForm, StoryForm } from '../../types/story'
import { StoryVisibility } from '../../types/story'

export const PUBLIC_CHOICES = [
  { value: 1, text: '私密' },
  { value: 2, text: '公开' },
] as const
export const GENDER_CHOICES = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
  { value: 3, text: '其它' },
] as const

/** Chapter checks stay up this long; the others are short toasts. */
export const CHAPTER_CHECK_MS = 1000

export interface FailedCheck {
  message: string
  /** Set for the chapter checks. */
  duration?: number
}

/** Length after trimming, in UTF-16 units as the inputs count them. */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim().length : 0)
const chapterCheck = (message: string): FailedCheck => ({ message, duration: CHAPTER_CHECK_MS })

function chapterFailure(scene: SceneForm, n: number): FailedCheck | undefined {
  const cast = Array.isArray(scene.selectAgents) ? scene.selectAgents : []
  if (cast.length === 0) return chapterCheck(`章节${n}参与角色未选择`)
  if (trimmed(scene.sceneName) === 0) return chapterCheck(`章节${n}名称不能为空`)
  if (!scene.bgUrl) return chapterCheck(`章节${n}封面图片未上传`)
  if (!Number(scene.openingAgentId) || trimmed(scene.openingText) === 0) return chapterCheck(`章节${n}开场白信息未完成`)
  if (!cast.some((agent) => sameId(agent?.id, scene.openingAgentId))) return chapterCheck(`章节${n}开场白角色未选择`)
  if (trimmed(scene.sceneDescription) < 50) return chapterCheck(`章节${n}情节设定不能少于50字`)
  return undefined
}

/** The first failing check of a submission, in the fixed order; chapters are checked one after another. */
export function firstFailedCheck(form: StoryForm): FailedCheck | undefined {
  if (trimmed(form.name) === 0) return { message: '请输入秘境名称' }
  if (trimmed(form.description) < 50) return { message: '请输入秘境全局设定，并且不少于50字' }
  if (!form.scenes.length) return { message: '请至少添加一个剧情章节' }
  for (const [position, scene] of form.scenes.entries()) {
    const failed = chapterFailure(scene, position + 1)
    if (failed) return failed
  }
  if (trimmed(form.myName) === 0) return { message: '请输入用户角色名' }
  if (trimmed(form.myIdentity) < 30) return { message: '请输入用户角色设定，并且不能少于30字' }
  return undefined
}

/** An existing public story tells its players what changed. */
export function needsUpdateNote(form: StoryForm): boolean {
  return Number(form.id) !== 0 && Number(form.isPublic) === StoryVisibility.PUBLIC
}

/**
 * The picker for one chapter: its cast ids in cast order, its position from 0, the story's visibility.
 * Ids go as numbers (a record may carry "12"): the picker reads anything else as nothing chosen.
 */
export function agentPickerUrl(scene: SceneForm, index: number, isPublic: number): string {
  const ids = scene.selectAgents.map((agent) => Number(agent.id))
  return (
    '/pages/story/selectAgent?selectIds=' +
    encodeURIComponent(JSON.stringify(ids)) +
    '&index=' +
    encodeURIComponent(String(index)) +
    '&isPublic=' +
    encodeURIComponent(String(isPublic))
  )
}

/** The picker's answer, checked: ids as numbers, agents that carry an id, the chapter position. */
export interface PickedCast {
  selectIds: number[]
  agents: CastAgent[]
  index: number
}

export function readPickedCast(payload: unknown): PickedCast | undefined {
  if (!payload || typeof payload !== 'object') return undefined
  const { selectIds, agents, index } = payload as { selectIds?: unknown; agents?: unknown; index?: unknown }
  const position = Number(index)
  if (!Array.isArray(selectIds) || !Number.isInteger(position) || position < 0) return undefined
  const ids = selectIds.map(Number).filter((id) => Number.isFinite(id))
  const picked = Array.isArray(agents) ? agents.filter((agent): agent is CastAgent => !!agent && typeof agent === 'object' && (agent as CastAgent).id !== undefined) : []
  return { selectIds: ids, agents: picked, index: position }
}

/**
 * The chapter's new cast: a lookup of the cast it holds, updated with the agents that came back,
 * then one agent per returned id in that order; ids the lookup lacks are dropped.
 */
export function mergePickedCast(current: readonly CastAgent[], picked: Pick<PickedCast, 'selectIds' | 'agents'>): CastAgent[] {
  const lookup = new Map<number, CastAgent>()
  for (const agent of current) lookup.set(Number(agent.id), agent)
  for (const agent of picked.agents) lookup.set(Number(agent.id), agent)
  return picked.selectIds.flatMap((id) => {
    const agent = lookup.get(Number(id))
    return agent ? [agent] : []
  })
}

/**
 * A key per chapter for its panel, the same for the chapter and its reactive proxy. Keys live here,
 * not in the form: drafts and sent forms carry only the story's fields.
 */
export function chapterKeys(): (scene: SceneForm) => number {
  const keys = new WeakMap<object, number>()
  let next = 1
  return (scene) => {
    const raw = toRaw(scene)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = next++))
    return key
  }
}
