// The rules of the story record: the new form and chapter, the editing form from a stored story, the
// form as it is sent, the draft body and the draft reopened, and the chapter a chat opens (whose
// picture is the comment area's cover). Review badges and reason lines are the agent's rules.
import type { AgentRelation, CastAgent, CoveredStory, SceneForm, SceneRecord, StoryForm, StoryRecord } from '../types/story'
import { RoleGender, StoryVisibility } from '../types/story'

export { reviewBadge, reviewReason } from './agentRecord'

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** Ids compare as numbers (a query's "12" is the record's 12); empty or missing ids match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return Number(a) === Number(b) && !Number.isNaN(Number(a))
}

/** A chapter not yet stored; `sceneOrder` is the number of chapters it makes. */
export function newChapter(sceneOrder: number): SceneForm {
  return {
    id: 0,
    storyId: 0,
    sceneOrder,
    bgUrl: '',
    sceneName: '',
    sceneDescription: '',
    openingText: '',
    openingAgentId: 0,
    agentRelations: [],
    selectAgents: [],
  }
}

export function newStoryForm(): StoryForm {
  return {
    id: 0,
    isPublic: StoryVisibility.PUBLIC,
    name: '',
    description: '',
    myName: '',
    myGender: RoleGender.FEMALE,
    myIdentity: '',
    scenes: [newChapter(1)],
    draftId: 0,
    updateContent: '',
  }
}

/** A chapter of the service with the form's text fields filled in; every other field it came with stays. */
function chapterForm(scene: Partial<SceneRecord>, position: number): SceneForm {
  return {
    ...scene,
    id: scene.id ?? 0,
    storyId: scene.storyId ?? 0,
    sceneOrder: typeof scene.sceneOrder === 'number' ? scene.sceneOrder : position + 1,
    bgUrl: text(scene.bgUrl),
    sceneName: text(scene.sceneName),
    sceneDescription: text(scene.sceneDescription),
    openingText: text(scene.openingText),
    openingAgentId: scene.openingAgentId ?? 0,
    agentRelations: listOf(scene.agentRelations),
    selectAgents: listOf(scene.selectAgents),
  }
}

/**
 * Opening a stored story: the form fields, no note and no draft id; each chapter's cast moves from
 * its relations (their agents, in order) to `selectAgents`, and the relations are emptied.
 */
export function editingFormFromStory(story: StoryRecord): StoryForm {
  return {
    id: story.id,
    isPublic: story.isPublic ?? StoryVisibility.PUBLIC,
    name: text(story.name),
    description: text(story.description),
    myName: text(story.myName),
    myGender: story.myGender ?? RoleGender.FEMALE,
    myIdentity: text(story.myIdentity),
    scenes: listOf<SceneRecord>(story.scenes).map((scene, position) => {
      const chapter = chapterForm(scene, position)
      // An entry without its agent still keeps its place in the cast.
      chapter.selectAgents = listOf<{ agentId: unknown; agent?: CastAgent }>(scene.agentRelations).map(
        (relation) => relation?.agent ?? ({ id: relation?.agentId } as CastAgent),
      )
      chapter.agentRelations = []
      return chapter
    }),
    updateContent: '',
  }
}

/** Whether a draft's content can become the form: an object with a chapter list. */
export function isStoryDraftContent(content: unknown): content is Partial<StoryForm> & { scenes: unknown[] } {
  return !!content && typeof content === 'object' && !Array.isArray(content) && Array.isArray((content as { scenes?: unknown }).scenes)
}

/**
 * Continuing a draft: the saved form as it was (a draft of an edit keeps its story's `id`), with
 * `draftId` set to the draft asked for, as the query gave it.
 */
export function formFromStoryDraft(content: Partial<StoryForm> & { scenes: unknown[] }, draftId: string | number): StoryForm {
  const base = newStoryForm()
  return {
    ...base,
    ...content,
    scenes: content.scenes.map((scene, position) => chapterForm((scene && typeof scene === 'object' ? scene : {}) as SceneRecord, position)),
    draftId,
  }
}

/**
 * The copy that is sent: each chapter's relations are built from its cast, in order, {`agentId`, `sceneId`:
 * the chapter's id, 0 when new}; chapters are numbered 1..n in list order. Texts go as typed.
 */
export function formAsSent(form: StoryForm): StoryForm {
  const copy = clone(form)
  copy.scenes.forEach((scene, position) => {
    scene.sceneOrder = position + 1
    scene.agentRelations = listOf<CastAgent>(scene.selectAgents).map((agent) => ({ agentId: agent.id as number, sceneId: scene.id }))
  })
  return copy
}

/** The draft save's body: the live form as content; an edited story's form has no draft id, so none is sent. */
export function storyDraftBody(form: StoryForm): { id: StoryForm['draftId']; name: string; content: StoryForm } {
  return { id: form.draftId, name: form.name, content: form }
}

/** The chapter a chat on the story opens: the one last chatted in, else the first. */
export function chapterToOpen<S extends SceneRecord>(story: { scenes?: S[]; lastUseSceneId?: unknown }): S | undefined {
  const scenes = listOf<S>(story.scenes)
  const last = Number(story.lastUseSceneId)
  return (last ? scenes.find((scene) => sameId(scene?.id, last)) : undefined) ?? scenes[0]
}

/** The comment area's story, with `cover`: the card picture of the chapter a chat would open. */
export function withCover<T extends StoryRecord>(story: T): T & CoveredStory {
  return { ...story, cover: text(chapterToOpen(story)?.bgThumbnailUrl) }
}

/** The card picture for the chapter at `current`: empty for an index outside the chapters. */
export function chapterPicture(scenes: SceneRecord[] | undefined, current: unknown): string {
  const index = Number(current)
  if (!Array.isArray(scenes) || !Number.isInteger(index) || index < 0) return ''
  return scenes[index]?.bgThumbnailUrl ?? ''
}

/** A chapter's cast as the chat draws it: none for a missing chapter or list. */
export function chapterCast(scene: SceneRecord | null | undefined): AgentRelation[] {
  return listOf<AgentRelation>(scene?.agentRelations)
}
