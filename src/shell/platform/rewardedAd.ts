// Rewarded video ads: made with a placement id, shown (loaded again when showing fails), and closed
// with a report of whether the ad played to its end. A browser has no ad network, so its ads fail to
// show and to load; the demo platform plays a full-screen stand-in with a countdown and a close control.
import { h } from 'vue'
import { Settings } from '../../settings'
import { demoPlatformEnabled } from './demoMode'
import { mountOverlay, type Overlay } from './overlayHost'
import RewardedAdScreen from './RewardedAdScreen.vue'

export interface RewardedAdOptions {
  adpid: number | string
}

export interface RewardedAdClose {
  /** True when the ad played to its end. */
  isEnded: boolean
}

export interface AdFailure {
  errCode: number
  errMsg: string
}

export interface RewardedVideoAd {
  /** Resolves once the ad is on screen; rejects with an `AdFailure` when it cannot show. */
  show(): Promise<void>
  /** Fetches an ad; rejects with an `AdFailure`. */
  load(): Promise<void>
  onClose(callback: (result: RewardedAdClose) => void): void
  onLoad(callback: () => void): void
  onError(callback: (error: AdFailure) => void): void
  /** Drops the handlers and closes an ad on screen. */
  destroy(): void
}

/** What an ad does; `rewardedAdOf` turns it into an ad object with its events. */
export interface AdBehaviour {
  /** Puts the ad on screen and calls `close` once when the user leaves it. */
  show(close: (isEnded: boolean) => void): Promise<void>
  load(): Promise<void>
  /** Takes the ad off screen without a close report (destroy). */
  dismiss?(): void
}

export const AD_NOT_AVAILABLE = 1004

const unavailable = (call: string): AdFailure => ({ errCode: AD_NOT_AVAILABLE, errMsg: `${call}:fail rewarded ads are not available in the browser` })

/** An ad object over a behaviour: handler lists, one showing at a time, failures reported to `onError` too. */
export function rewardedAdOf(behaviour: AdBehaviour): RewardedVideoAd {
  let closeHandlers: Array<(result: RewardedAdClose) => void> = []
  let loadHandlers: Array<() => void> = []
  let errorHandlers: Array<(error: AdFailure) => void> = []
  let showing = false
  const each = <T extends unknown[]>(handlers: Array<(...args: T) => void>, ...args: T) => {
    for (const handler of [...handlers]) handler(...args)
  }
  const failed = (error: unknown): never => {
    const failure: AdFailure =
      error && typeof error === 'object' && 'errMsg' in error ? (error as AdFailure) : { errCode: -1, errMsg: String(error) }
    each(errorHandlers, failure)
    throw failure
  }
  return {
    async show() {
      if (showing) throw { errCode: -2, errMsg: 'show:fail an ad is already showing' } satisfies AdFailure
      showing = true
      try {
        await behaviour.show((isEnded) => {
          if (!showing) return
          showing = false
          each(closeHandlers, { isEnded })
        })
      } catch (error) {
        showing = false
        failed(error)
      }
    },
    async load() {
      try {
        await behaviour.load()
      } catch (error) {
        failed(error)
      }
      each(loadHandlers)
    },
    onClose: (callback) => void closeHandlers.push(callback),
    onLoad: (callback) => void loadHandlers.push(callback),
    onError: (callback) => void errorHandlers.push(callback),
    destroy() {
      closeHandlers = []
      loadHandlers = []
      errorHandlers = []
      if (showing) behaviour.dismiss?.()
      showing = false
    },
  }
}

/** Seconds the demo ad plays: the setting, or `__qilanDemoAdSeconds` set by a browser test. */
export function demoAdSeconds(): number {
  const fromPage = (globalThis as { __qilanDemoAdSeconds?: unknown }).__qilanDemoAdSeconds
  if (typeof fromPage === 'number' && fromPage >= 0) return fromPage
  return Settings.demoAdSeconds
}

function demoBehaviour(): AdBehaviour {
  let screen: Overlay | undefined
  const takeDown = () => {
    screen?.close()
    screen = undefined
  }
  return {
    async load() {},
    async show(close) {
      takeDown()
      screen = mountOverlay('rewarded-ad-host', {
        render: () =>
          h(RewardedAdScreen, {
            seconds: demoAdSeconds(),
            onClose: (isEnded: boolean) => {
              takeDown()
              close(isEnded)
            },
          }),
      })
    },
    dismiss: takeDown,
  }
}

const browserBehaviour: AdBehaviour = {
  show: () => Promise.reject(unavailable('show')),
  load: () => Promise.reject(unavailable('load')),
}

type AdFactory = (options: RewardedAdOptions) => RewardedVideoAd | null | undefined

let scripted: AdFactory | undefined

/** Tests script the ads the platform makes (an ad object, or none at all); undefined restores the platform's. */
export function scriptRewardedAds(factory: AdFactory | undefined): void {
  scripted = factory
}

/** The platform's rewarded video ad for a placement; none when the platform has no ad object to give. */
export function createRewardedVideoAd(options: RewardedAdOptions): RewardedVideoAd | null | undefined {
  if (scripted) return scripted(options)
  return rewardedAdOf(demoPlatformEnabled() ? demoBehaviour() : browserBehaviour)
}
