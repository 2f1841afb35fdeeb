// The two draft boxes differ only in these points.
import type { OperationName } from '../../util/request/catalogue'

export interface DraftBoxKind {
  title: string
  emptyText: string
  list: OperationName
  remove: OperationName
  /** The editor that continues a draft. */
  editor: string
  /** Rows show the avatar of the saved form. */
  withAvatar: boolean
}

export const DRAFT_BOXES = {
  agent: {
    title: '草稿箱',
    emptyText: '您还没有角色草稿哦，快去创建一个试试吧 ~',
    list: 'getUserCreatorDraft',
    remove: 'deleteAgentDraft',
    editor: '/pages/agent/create',
    withAvatar: true,
  },
  story: {
    title: '秘境草稿箱',
    emptyText: '您还没有秘境草稿哦，快去创建一个试试吧 ~',
    list: 'getUserStoryDraft',
    remove: 'deleteStoryDraft',
    editor: '/pages/story/create',
    withAvatar: false,
  },
} as const satisfies Record<string, DraftBoxKind>

export type DraftBoxName = keyof typeof DRAFT_BOXES

export const DRAFT_PAGE_SIZE = 10
export const DRAFT_ORDER = { key: 'updateTime', direction: 1 } as const

export const draftUrl = (kind: DraftBoxKind, id: unknown) => `${kind.editor}?createType=draft&draftId=${encodeURIComponent(String(id ?? ''))}`

/** The avatar link of a draft's saved form, if it has one. */
export function draftAvatar(content: unknown): string {
  const link = content && typeof content === 'object' ? (content as { avatarUrl?: unknown }).avatarUrl : undefined
  return typeof link === 'string' ? link : ''
}
