// What every publishing road of the community tells while a text travels and when it is not kept.
export const PUBLISHING_TEXT = '正在发布...'
export const PUBLISH_FAILED_TEXT = '发布失败，请稍后重试'
