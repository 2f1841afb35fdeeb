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
  /**
   * What the site tells of a picture not kept when the service gives no text of its own, a success
   * without a link included; sites without one tell nothing then.
   */
  failureText?: string
}

const UPLOADING = { title: '上传中', mask: true }
export const UPLOAD_FAILED_TEXT = '上传失败'
/** The community's sites: publish and report forms. */
const COMMUNITY = { indicator: UPLOADING, failureText: UPLOAD_FAILED_TEXT }

export const UPLOAD_SITES = {
  agentPortrait: { path: uploadPaths.agent, indicator: UPLOADING },
  agentAvatarCut: { path: uploadPaths.agent },
  storyCover: { path: uploadPaths.storyCover, indicator: UPLOADING },
  agentComment: { path: uploadPaths.agentComment, ...COMMUNITY },
  storyComment: { path: uploadPaths.storyComment, ...COMMUNITY },
  boardMessage: { path: uploadPaths.boardMessage, ...COMMUNITY },
  agentReport: { path: uploadPaths.agentReport, ...COMMUNITY },
  storyReport: { path: uploadPaths.storyReport, ...COMMUNITY },
  userReport: { path: uploadPaths.userReport, ...COMMUNITY },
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
  // A success without a link changes nothing; only a site with a failure text tells of it.
  if (outcome.kind === 'refused') {
    const text = outcome.code === ReplyCode.OK ? site.failureText : (refusalText(outcome.code, outcome.msg) ?? site.failureText)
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
