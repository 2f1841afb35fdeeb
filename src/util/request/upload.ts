// The signed upload of one picture: multipart field "file", bearer token and signed header, no source type.
import { AppConfig } from '../../settings'
import { showToast } from '../../shell/feedback'
import { logger } from '../../shell/logger'
import { uploadFile } from '../../shell/upload'
import type { UploadReply } from '../../types/reply'
import { uploadPaths } from './catalogue'
import { storedToken } from '../../common/account'
import { signedHeaderValue } from './signing'

export const UPLOAD_PATHS = uploadPaths

export const UPLOAD_FAILURE_TOAST_MS = 2000
/** What a transfer without an answer tells the user; the platform's own text goes to the log. */
export const UPLOAD_TRANSFER_FAILED_TEXT = '上传失败，请检查网络后重试'

const log = logger('util/request/upload')

/** A body that is not JSON reads as a failure code (neither 200 nor 330). */
export function parseUploadReply(text: string): UploadReply {
  try {
    const body = JSON.parse(text)
    if (body && typeof body === 'object') return body
  } catch {
    // fall through
  }
  return { code: -1, msg: '上传失败' }
}

/**
 * Sends the picture; resolves with the parsed reply of any answer. A failure without an answer
 * tells the user what to do for 2000 ms, logs the platform's message and rejects with it.
 */
export async function signedUpload(path: string, file: Blob): Promise<UploadReply> {
  try {
    const result = await uploadFile({
      url: AppConfig.baseUrl + path,
      file,
      name: 'file',
      header: { Authorization: `Bearer ${storedToken()}`, 'ql-header': signedHeaderValue() },
    })
    return parseUploadReply(result.data)
  } catch (error) {
    log.warn('upload failed', (error as { errMsg?: string }).errMsg ?? String(error))
    showToast({ title: UPLOAD_TRANSFER_FAILED_TEXT, icon: 'none', duration: UPLOAD_FAILURE_TOAST_MS })
    throw error
  }
}
