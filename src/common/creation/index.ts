// What the creation pages (agent wizard, story editor) share.
export { createBackGuard, LEAVE_TEXT, type BackGuardOptions } from './backGuard'
export { saveDraft, DRAFT_SAVED_TEXT, EDIT_DRAFT_EVENT, SAVING_TEXT, type DraftSave } from './draftSave'
export { CREATION_QUOTA_COPY, PICTURE_QUOTA_COPY, isMemberLevel, showQuotaDialog, type QuotaCopy } from './quotaDialog'
export { replyCode, replyMessage } from './replyMessage'
export { saveCreation, type CreationSave } from './saveCreation'
export { creationTarget, useKeptCreation } from './keptCreation'
