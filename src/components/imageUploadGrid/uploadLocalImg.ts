// One picture for a publish or report form: chosen, sent through the signed upload, appended.
// The page's one work guard keeps a single upload or submission running; the count is checked in
// state, not left to the mask (the keyboard reaches under it).
import type { BusyGuard } from '../../common/pageGuards'
import { hideLoading, showLoading, showToast } from '../../shell/feedback'
import { chooseImage, fileOfTempPath, type ChooseImageResult } from '../../shell/media'
import { refusalMessage, ReplyCode } from '../../util/request/replyCode'
import { signedUpload, UPLOAD_FAILURE_TOAST_MS } from '../../util/request/upload'

export const MAX_IMAGES = 4
export const UPLOADING_TEXT = '上传中'
export const IMAGE_REFUSED_TEXT = '您的图片违反了平台规定，请重新选择。'
export const UPLOAD_FAILED_TEXT = '上传失败'

function failureToast(title: string): void {
  showToast({ title, icon: 'none', duration: UPLOAD_FAILURE_TOAST_MS })
}

/**
 * Chooses one picture and uploads it to `path`; a link the service accepted is appended to
 * `images`. Refusals and failures show their 2000 ms toast and add nothing.
 */
export async function uploadLocalImg(images: string[], path: string, guard: BusyGuard): Promise<void> {
  if (images.length >= MAX_IMAGES || guard.busy.value) return
  let chosen: ChooseImageResult
  try {
    chosen = (await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })) as ChooseImageResult
  } catch {
    return // refused at the permission prompt, or the chooser was cancelled
  }
  const first = chosen?.tempFiles?.[0]?.file ?? fileOfTempPath(chosen?.tempFilePaths?.[0] ?? '')
  if (!first) return
  await guard.run(async () => {
    if (images.length >= MAX_IMAGES) return
    showLoading({ title: UPLOADING_TEXT, mask: true })
    let reply
    try {
      reply = await signedUpload(path, first)
    } catch {
      return // no answer: the upload has shown its failure in place of the indicator
    }
    const link = reply.data?.path
    if (reply.code === 200 && typeof link === 'string' && link !== '') {
      hideLoading()
      images.push(link)
    } else if (reply.code === ReplyCode.IMAGE_REFUSED) {
      failureToast(IMAGE_REFUSED_TEXT)
    } else {
      // An accepted code without a link is a failure too; its "success" text would say otherwise.
      failureToast(reply.code === 200 ? UPLOAD_FAILED_TEXT : refusalMessage(reply, UPLOAD_FAILED_TEXT))
    }
  })
}

/** Removes a picture from the form (the service keeps the file); not while one is being added. */
export function deleteImage(images: string[], index: number, guard: BusyGuard): void {
  if (guard.busy.value || index < 0 || index >= images.length) return
  images.splice(index, 1)
}
