// Multipart upload of one file with custom headers; the reply arrives as text.
import { NETWORK_TIMEOUT } from './http'

export interface UploadOptions {
  url: string
  file: Blob
  /** Form field of the file. */
  name: string
  fileName?: string
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  data: string
}

/** Resolves with the status and body text of any answer; rejects with { errMsg } when none came. */
export async function uploadFile(options: UploadOptions): Promise<UploadResult> {
  const form = new FormData()
  form.append(options.name, options.file, options.fileName ?? (options.file instanceof File ? options.file.name : 'image.png'))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? NETWORK_TIMEOUT)
  try {
    const response = await fetch(options.url, { method: 'POST', body: form, headers: options.header, signal: controller.signal })
    return { statusCode: response.status, data: await response.text() }
  } catch (error) {
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `uploadFile:fail ${reason}` }
  } finally {
    clearTimeout(timer)
  }
}
