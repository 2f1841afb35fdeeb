// The home's update check on Android: a while after the feed loads it asks for the latest release and
// runs the update check on it; only a message other than "up to date" is shown, as a native toast.
// Both timers are cleared at the page's unload.
import { checkUpdate, updateInfoFromRelease, type ReleaseRecord } from '../../../components/update'
import { getSystemInfoSync } from '../../../shell/device'
import { nativeToast } from '../../../shell/feedback'
import { onUnload } from '../../../shell/lifecycle'
import { api } from '../../../util/request/api'
import { UPDATE_CHECK_DELAY, UPDATE_HOOK_DELAY } from './recommendFeed'

export function useFeedUpdateCheck(alive: () => boolean) {
  let updateTimer: ReturnType<typeof setTimeout> | undefined
  let checkTimer: ReturnType<typeof setTimeout> | undefined

  function getAppInfo(): void {
    updateTimer = undefined
    api.getNewAppInfo().then(
      ({ data }) => {
        if (!alive()) return
        checkTimer = setTimeout(() => {
          checkTimer = undefined
          void checkUpdate(updateInfoFromRelease(data as ReleaseRecord), 0).then(({ msg }) => {
            if (alive() && msg && !msg.includes('最新版本')) nativeToast(msg)
          })
        }, UPDATE_CHECK_DELAY)
      },
      () => undefined,
    )
  }

  /** At load: on an Android phone, the update hook runs a moment later. */
  function scheduleUpdateCheck(): void {
    if (getSystemInfoSync().platform === 'android') updateTimer = setTimeout(getAppInfo, UPDATE_HOOK_DELAY)
  }

  onUnload(() => {
    if (updateTimer !== undefined) clearTimeout(updateTimer)
    if (checkTimer !== undefined) clearTimeout(checkTimer)
  })

  return { scheduleUpdateCheck }
}
