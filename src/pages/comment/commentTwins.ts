// The agent and story comment areas as one page: what differs is a row of this table.
import type { OperationName } from '../../util/request/catalogue'
import { BRAND_COLOR } from '../../styles/tokens'

export interface CommentTwin {
  kind: 'agent' | 'story'
  page: string
  subjectRequest: OperationName
  listRequest: OperationName
  repliesRequest: OperationName
  likeRequest: OperationName
  deleteRequest: OperationName
  addRequest: OperationName
  permissionRequest: OperationName
  favourite: { add: OperationName; remove: OperationName; key: 'agentId' | 'storyId' }
  /** The key of the subject in the add request. */
  subjectKey: 'agentId' | 'storyId'
  /** The list filter of a subject id (as text, from the query). */
  filter(id: string): Record<string, unknown>
  event: 'editComment' | 'editStoryComment'
  publishPage: string
  closedText: string
}

export const COMMENT_TWINS = {
  agent: {
    kind: 'agent',
    page: 'pages/comment/agentComment',
    subjectRequest: 'getAgentInfoByAgentId',
    listRequest: 'getAgentCommentList',
    repliesRequest: 'getCommentReplies',
    likeRequest: 'isLikeComment',
    deleteRequest: 'deleteAgentComment',
    addRequest: 'addAgentComment',
    permissionRequest: 'agentCommentPermission',
    favourite: { add: 'addFavoriteAgent', remove: 'removeFavoriteAgent', key: 'agentId' },
    subjectKey: 'agentId',
    filter: (id: string) => ({ agentId: id }),
    event: 'editComment',
    publishPage: '/pages/comment/addComment?id=',
    closedText: '作者已关闭此角色评论区 ~',
  },
  story: {
    kind: 'story',
    page: 'pages/comment/storyComment',
    subjectRequest: 'getStoryInfoByStoryId',
    listRequest: 'getStoryCommentList',
    repliesRequest: 'getStoryCommentReplies',
    likeRequest: 'isLikeStoryComment',
    deleteRequest: 'deleteStoryComment',
    addRequest: 'addStoryComment',
    permissionRequest: 'storyCommentPermission',
    favourite: { add: 'addFavoriteStory', remove: 'removeFavoriteStory', key: 'storyId' },
    subjectKey: 'storyId',
    filter: (id: string) => ({ agentId: 0, storyId: id }),
    event: 'editStoryComment',
    publishPage: '/pages/comment/addStoryComment?id=',
    closedText: '作者已关闭此秘境评论区 ~',
  },
} as const satisfies Record<string, CommentTwin>

export const COMMENT_PAGE_SIZE = 10
export const COMMENT_ORDER = { key: 'updateTime', direction: 2 }
export const COMMENT_TOAST_MS = 1000

/** The permission sheet's entries, in order: the position is the `commentPermission` value. */
export const PERMISSION_NAMES = ['所有人可评论', '仅关注可评论', '关闭评论区'] as const
export const PERMISSION_TITLE = '评论设置'
export const CLOSED_PERMISSION = 3
export const SELECTED_COLOR = BRAND_COLOR
export const UNSELECTED_COLOR = '#000000'

/** The sheet's entries coloured for the present permission (1 to 3). */
export function permissionMenu(current: unknown): Array<{ name: string; color: string }> {
  return PERMISSION_NAMES.map((name, index) => ({ name, color: Number(current) === index + 1 ? SELECTED_COLOR : UNSELECTED_COLOR }))
}

/** The permission value of an entry's name, or undefined. */
export function permissionOf(name: string): number | undefined {
  const at = (PERMISSION_NAMES as readonly string[]).indexOf(name)
  return at >= 0 ? at + 1 : undefined
}

export const DELETE_CONFIRM = { title: '提示', content: '确定要删除此评论吗？', confirmColor: BRAND_COLOR }
