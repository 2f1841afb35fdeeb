// A start that could not open its first page (its code did not arrive): the address to open again,
// shown by the root with a retry in place of an empty screen, until a retry opens it.
import { reactive } from 'vue'
import { reLaunch } from './router'

export const startRetry = reactive({ url: '', retrying: false })

/** The first page at `url` could not be opened: offer to open it again. */
export function noteFailedStart(url: string): void {
  startRetry.url = url
}

/** Opens the noted page again; resolves true once it is open (the retry goes), false when it failed again. */
export async function retryStart(): Promise<boolean> {
  if (!startRetry.url || startRetry.retrying) return false
  startRetry.retrying = true
  try {
    await reLaunch({ url: startRetry.url })
    startRetry.url = ''
    return true
  } catch {
    return false
  } finally {
    startRetry.retrying = false
  }
}
