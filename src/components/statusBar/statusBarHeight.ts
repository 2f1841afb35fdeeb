// The status bar's height, read once from the system information for the whole run of the app.
import { getSystemInfoSync } from '../../shell/device'

let height: string | undefined

export function statusBarHeight(): string {
  if (height === undefined) height = `${getSystemInfoSync().statusBarHeight}px`
  return height
}
