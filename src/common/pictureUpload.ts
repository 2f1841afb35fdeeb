// One picture from the chooser (or a cut) to the service, for every upload site: choose, check,
// upload under the site's indicator, and the outcome. Failed transfers are told by the signed upload
// (one toast); refusals are told here; a refusal changes nothing on the page.
import { hideLoading, showLoading, showToast } from '../shell/feedback'
import { chooseImage, fileOfTempPath, type ChooseImageResult } from '../shell/media'
import { uploadPaths } from '../util/request/catalogue'
import { ReplyCode } from '../util/request/replyCode'
import { signedUpload, UPLOAD_FAILURE_TOAST_MS } from '../util/request/upload'

export const IMAGE_REFUSED_TEXT = '您的图片违反了平台规定，请重新选择。'
export const REFUSAL_TOAST_MS = 2000

export interface UploadSite {
  path: string
  /** The site's own loading indicator while the picture travels; none for a cut. */
  indicator?: { title: string; mask: boolean }
}

const UPLOADING = { title: '上传中', mask: true }

export const UPLOAD_SITES = {
  agentPortrait: { path: uploadPaths.agent, indicator: UPLOADING },
  agentAvatarCut: { path: uploadPaths.agent },
  storyCover: { path: uploadPaths.storyCover, indicator: UPLOADING },
  agentComment: { path: uploadPaths.agentComment, indicator: UPLOADING },
  storyComment: { path: uploadPaths.storyComment, indicator: UPLOADING },
  boardMessage: { path: uploadPaths.boardMessage, indicator: UPLOADING },
  agentReport: { path: uploadPaths.agentReport, indicator: UPLOADING },
  storyReport: { path: uploadPaths.storyReport, indicator: UPLOADING },
  userReport: { path: uploadPaths.userReport, indicator: UPLOADING },
  profileAvatar: { path: uploadPaths.avatar, indicator: { title: '加载中', mask: false } },
} as const satisfies Record<string, UploadSite>

export type UploadOutcome =
  | { kind: 'stored'; path: string }
  /** The service answered without keeping the picture (330, another code, or no link). */
  | { kind: 'refused'; code?: number; msg?: string }
  /** No answer: the signed upload has shown the failure. */
  | { kind: 'failed'; errMsg: string }

/**
 * One picture from the album or the camera, full size or compressed, behind the permission prompt.
 * Undefined when the user refuses the prompt or chooses nothing.
 */
export async function choosePicture(): Promise<Blob | undefined> {
  let result: ChooseImageResult
  try {
    result = (await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })) as ChooseImageResult
  } catch {
    return undefined
  }
  const path = result?.tempFilePaths?.[0]
  return result?.tempFiles?.[0]?.file ?? (path ? fileOfTempPath(path) : undefined)
}

/** What a refusal tells: the rule text for 330, else the service's non-empty message. */
export function refusalText(code: unknown, msg: unknown): string | undefined {
  if (code === ReplyCode.IMAGE_REFUSED) return IMAGE_REFUSED_TEXT
  return typeof msg === 'string' && msg.trim() ? msg : undefined
}

/** Sends the picture to the site; the indicator closes on every outcome. */
export async function uploadPicture(site: UploadSite, file: Blob): Promise<UploadOutcome> {
  if (site.indicator) showLoading(site.indicator)
  let outcome: UploadOutcome
  try {
    const reply = await signedUpload(site.path, file)
    const path = reply.data?.path
    outcome =
      reply.code === ReplyCode.OK && typeof path === 'string' && path
        ? { kind: 'stored', path }
        : { kind: 'refused', code: reply.code, msg: reply.msg }
  } catch (error) {
    outcome = { kind: 'failed', errMsg: (error as { errMsg?: string })?.errMsg ?? String(error) }
  }
  if (site.indicator) hideLoading()
  // A success without a link changes nothing and has nothing to tell.
  if (outcome.kind === 'refused' && outcome.code !== ReplyCode.OK) {
    const text = refusalText(outcome.code, outcome.msg)
    if (text) showToast({ title: text, icon: 'none', duration: REFUSAL_TOAST_MS })
  }
  return outcome
}

/** Choose, then upload; undefined when nothing was chosen. */
export async function chooseAndUploadPicture(site: UploadSite): Promise<UploadOutcome | undefined> {
  const file = await choosePicture()
  if (!file) return undefined
  return uploadPicture(site, file)
}

export { UPLOAD_FAILURE_TOAST_MS }
