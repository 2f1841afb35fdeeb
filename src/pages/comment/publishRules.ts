// The three publish pages as one design: what differs is a row of this table.
import type { OperationName } from '../../util/request/catalogue'
import { UPLOAD_SITES, type UploadSite } from '../../common/pictureUpload'

export interface PublishTwin {
  page: string
  /** The query key holding the target. */
  queryKey: 'id' | 'username'
  /** Where the target goes in the body. */
  targetField: 'agentId' | 'storyId' | 'targetUsername'
  /** The comment bodies carry an empty `messages`; the board message has none. */
  withMessages: boolean
  title: string
  placeholder: string
  uploadSite: UploadSite
  request: OperationName
  /** The app-wide event that hands the new record to the page below. */
  event: 'editComment' | 'editStoryComment' | 'editUserComment'
}

export const PUBLISH_TWINS = {
  agent: {
    page: 'pages/comment/addComment',
    queryKey: 'id',
    targetField: 'agentId',
    withMessages: true,
    title: '发布评论',
    placeholder: '这一刻的想法...',
    uploadSite: UPLOAD_SITES.agentComment,
    request: 'addAgentComment',
    event: 'editComment',
  },
  story: {
    page: 'pages/comment/addStoryComment',
    queryKey: 'id',
    targetField: 'storyId',
    withMessages: true,
    title: '发布评论',
    placeholder: '这一刻的想法...',
    uploadSite: UPLOAD_SITES.storyComment,
    request: 'addStoryComment',
    event: 'editStoryComment',
  },
  board: {
    page: 'pages/comment/addUserComment',
    queryKey: 'username',
    targetField: 'targetUsername',
    withMessages: false,
    title: '发布留言',
    placeholder: '想对作者说点什么...',
    uploadSite: UPLOAD_SITES.boardMessage,
    request: 'addUserMessage',
    event: 'editUserComment',
  },
} as const satisfies Record<string, PublishTwin>

export const MAX_CONTENT_LENGTH = 1000
export const EMPTY_CONTENT_TEXT = '你还没有输入任何内容哦 ~'
export { PUBLISHING_TEXT, PUBLISH_FAILED_TEXT } from '../../common/comments/publishTexts'

export interface PublishRuleForm {
  agentId?: string
  storyId?: string
  targetUsername?: string
  content: string
  messages?: never[]
  parentId: null
  images: string[]
  replyToUsername: ''
}

/** The form, which is also the body: a top-level entry, nobody replied to. */
export function newPublishForm(twin: PublishTwin, target: unknown): PublishRuleForm {
  return {
    [twin.targetField]: target === undefined || target === null ? '' : String(target),
    content: '',
    ...(twin.withMessages ? { messages: [] } : {}),
    parentId: null,
    images: [],
    replyToUsername: '',
  } as PublishRuleForm
}

/** Blank text is refused; images without text are not published. */
export function contentIsBlank(content: string): boolean {
  return content.trim() === ''
}
