// Every key the app keeps in storage, with the type of what it holds. Keys are read and written only
// through these names.
import type { ChatThemeConfig } from './chatTheme'
import type { StoredUserInfo } from './account'

/** The bearer token of the signed-in account; empty or missing for a guest. */
export const TOKEN_KEY = 'token'
/** The signed-in account's profile; may be missing while the token stays (an expired login). */
export const USER_INFO_KEY = 'userInfo'
export const TEEN_MODE_KEY = 'teenModeEnabled'
/** An invite code and a shared agent that the app was opened with. */
export const INVITE_CODE_KEY = 'inviteCode'
export const SHARE_AGENT_ID_KEY = 'shareAgentId'
/** The version the user chose not to be reminded of. */
export const UPDATE_IGNORE_KEY = 'update_ignore'
/** The day, week and month an announcement was last shown. */
export const NOTICE_DATE_KEY = 'notice_date'
export const NOTICE_WEEK_KEY = 'notice_week'
export const NOTICE_MONTH_KEY = 'notice_month'
export const PERMISSION_PROMPT_RECORDS_KEY = 'global_permission_prompt_records'
export const CHAT_THEME_STORAGE_KEY = 'chat_theme_config_v1'
/** The message store: one key per conversation under the prefix, and each user's index. */
export const MESSAGE_KEY_PREFIX = 'msg_'
export const USER_INDEX_KEY = 'msg_user_index'
/** The newest version of an agent or a story that the user was told of, per id. */
export const AGENT_VERSION_KEY_PREFIX = 'agentVersion_'
export const STORY_VERSION_KEY_PREFIX = 'storyVersion_'

/** What each fixed key holds, as written. */
export interface StoredValues {
  [TOKEN_KEY]: string
  [USER_INFO_KEY]: StoredUserInfo
  [TEEN_MODE_KEY]: boolean
  [INVITE_CODE_KEY]: string
  [SHARE_AGENT_ID_KEY]: string
  [UPDATE_IGNORE_KEY]: string
  [NOTICE_DATE_KEY]: string
  [NOTICE_WEEK_KEY]: string
  [NOTICE_MONTH_KEY]: string
  [PERMISSION_PROMPT_RECORDS_KEY]: Record<string, number>
  [CHAT_THEME_STORAGE_KEY]: ChatThemeConfig
  [USER_INDEX_KEY]: string
}
