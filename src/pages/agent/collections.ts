// The three collection pages (favourited, liked, commented) are one page with these differences.
import type { OperationName } from '../../util/request/catalogue'

export interface CollectionKind {
  title: string
  /** The request of each segment: agents, then stories. */
  requests: readonly [OperationName, OperationName]
  emptyTexts: readonly [string, string]
}

export const COLLECTIONS = {
  favorite: {
    title: '我收藏的',
    requests: ['getUserFavoriteAgent', 'getUserFavoriteStory'],
    emptyTexts: ['您还没有收藏任何角色哦~', '您还没有收藏任何秘境哦~'],
  },
  like: {
    title: '我点赞的',
    requests: ['getUserLikeAgent', 'getUserLikeStory'],
    emptyTexts: ['您还没有点赞任何角色哦~', '您还没有点赞任何秘境哦~'],
  },
  comment: {
    title: '我评论的',
    requests: ['getUserCommentAgent', 'getUserCommentStory'],
    emptyTexts: ['您还没有评论任何角色哦~', '您还没有评论任何秘境哦~'],
  },
} as const satisfies Record<string, CollectionKind>

export type CollectionName = keyof typeof COLLECTIONS

export const COLLECTION_TABS = ['角色', '时空秘境'] as const
export const AGENTS_TAB = 0
export const COLLECTION_PAGE_SIZE = 10
/** The list asks for more this close to its end. */
export const NEAR_END_PX = 100
