// The app runtime: the installed version, package download with state reports, package install,
// restart, and opening a link outside the app.
// A browser cannot install a package; the demo platform accepts a downloaded ".apk" or ".wgt"
// (and its restart reloads the page).
import { AppConfig } from '../../settings'
import { manifest } from '../manifest'
import { NETWORK_TIMEOUT } from '../http'
import { demoPlatformEnabled } from './demoMode'

/** The version name of the installed shell. */
export function installedVersion(): string {
  return manifest().appInfo.versionName
}

/**
 * One state report of a download, as the phone's downloader gives them: 1 started, 2 connected
 * (with the HTTP status), 3 data arriving, 4 finished. A transfer without an answer ends with
 * status 0.
 */
export interface DownloadReport {
  state: 1 | 2 | 3 | 4
  status?: number
  downloadedSize: number
  /** Total bytes, 0 while unknown. */
  totalSize: number
  /** Where the finished file is kept (state 4 with status 200). */
  filename?: string
}

export interface DownloadTask {
  abort(): void
}

const downloads = new Map<string, Blob>()
let nextDownload = 1

function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
  } catch {
    return 'download'
  }
}

/** The file kept for a finished download. */
export function downloadedFile(path: string): Blob | undefined {
  return downloads.get(path)
}

export function downloadPackage(url: string, onReport: (report: DownloadReport) => void): DownloadTask {
  const controller = new AbortController()
  let aborted = false
  let idle: ReturnType<typeof setTimeout> | undefined
  const armIdleTimer = () => {
    clearTimeout(idle)
    idle = setTimeout(() => controller.abort(), NETWORK_TIMEOUT)
  }
  const report = (value: DownloadReport) => {
    if (!aborted) onReport(value)
  }
  void (async () => {
    let received = 0
    let total = 0
    report({ state: 1, downloadedSize: 0, totalSize: 0 })
    try {
      armIdleTimer()
      const response = await fetch(url, { signal: controller.signal })
      total = Number(response.headers.get('content-length')) || 0
      if (response.status !== 200) {
        report({ state: 4, status: response.status, downloadedSize: 0, totalSize: total })
        return
      }
      report({ state: 2, status: 200, downloadedSize: 0, totalSize: total })
      const chunks: Uint8Array[] = []
      const reader = response.body?.getReader()
      if (reader) {
        for (;;) {
          armIdleTimer()
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.byteLength
          report({ state: 3, status: 200, downloadedSize: received, totalSize: total })
        }
      } else {
        const whole = new Uint8Array(await response.arrayBuffer())
        chunks.push(whole)
        received = whole.byteLength
        report({ state: 3, status: 200, downloadedSize: received, totalSize: total })
      }
      const filename = `_downloads/${nextDownload++}/${fileNameOf(url)}`
      downloads.set(filename, new Blob(chunks as BlobPart[]))
      report({ state: 4, status: 200, downloadedSize: received, totalSize: total || received, filename })
    } catch {
      report({ state: 4, status: 0, downloadedSize: received, totalSize: total })
    } finally {
      clearTimeout(idle)
    }
  })()
  return {
    abort() {
      aborted = true
      clearTimeout(idle)
      controller.abort()
    },
  }
}

export interface InstallFailure {
  code: number
  message: string
}

export const INSTALL_UNSUPPORTED = -1
export const INSTALL_INVALID_PACKAGE = -2

/** Whether this shell can install an app package at all; a browser cannot (the demo platform pretends). */
export function canInstallPackages(): boolean {
  return demoPlatformEnabled()
}

export async function installPackage(path: string): Promise<void> {
  if (!canInstallPackages()) {
    throw { code: INSTALL_UNSUPPORTED, message: '浏览器中无法安装应用包' } satisfies InstallFailure
  }
  if (!downloads.has(path) || !/\.(apk|wgt)$/i.test(path)) {
    throw { code: INSTALL_INVALID_PACKAGE, message: '安装包无效' } satisfies InstallFailure
  }
}

/** The demo restart: the app's home address again, without the query of the page that asked for it. */
export function restartApp(): void {
  history.replaceState(null, '', location.pathname)
  location.reload()
}

function serviceOrigin(): string {
  try {
    return new URL(AppConfig.baseUrl).origin
  } catch {
    return ''
  }
}

/** Only secure links, or the service's own pages, leave the app. */
export function isAllowedOutsideLink(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return parsed.protocol === 'https:' || (parsed.origin !== 'null' && parsed.origin === serviceOrigin())
}

/** Hands a link to the system browser; throws { errMsg } when the link is refused or cannot be opened. */
export function openURL(url: string): void {
  if (!isAllowedOutsideLink(url)) throw { errMsg: 'openURL:fail the link is not allowed' }
  try {
    window.open(url, '_blank', 'noopener,noreferrer')
  } catch (error) {
    throw { errMsg: `openURL:fail ${error instanceof Error ? error.message : String(error)}` }
  }
}
