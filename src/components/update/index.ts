// The update check: compares the installed version with a release and then reports "up to date",
// installs a resource package silently, passes over a skipped version, or opens the update page.
import { logger } from '../../shell/logger'
import { navigateTo } from '../../shell/router'
import { getStorageSync } from '../../shell/storage'
import { downloadPackage, installedVersion, installPackage } from '../../shell/platform/runtime'
import { UPDATE_IGNORE_KEY } from '../../common/storageKeys'

const log = logger('components/update')

export const UPDATE_PAGE = '/pages/version/app-update'
export const UP_TO_DATE_TEXT = '已经是最新版本了'

export interface UpdateInfo {
  version: string
  /** ".apk" a full package, ".wgt" a resource package; any other link is opened outside the app. */
  now_url: string
  silent: number
  /** 1: forced (no close icon, never skipped); 0: optional. */
  force: number
  net_check: number
  note: string
}

/** The release record of `getNewAppInfo`. */
export interface ReleaseRecord {
  version?: unknown
  url?: unknown
  isCompel?: unknown
  description?: unknown
}

/** 1 for a set flag (true, 1, "1", "true"), else 0. */
export function forceFlag(value: unknown): 0 | 1 {
  return value === true || value === 1 || value === '1' || value === 'true' ? 1 : 0
}

/** The update record every caller hands to `checkUpdate`. */
export function updateInfoFromRelease(record: ReleaseRecord | null | undefined): UpdateInfo {
  const release = record ?? {}
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    version: text(release.version),
    now_url: text(release.url),
    silent: 0,
    force: forceFlag(release.isCompel),
    net_check: 1,
    note: text(release.description),
  }
}

function versionParts(version: string): number[] {
  return String(version)
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => {
      const n = parseInt(part, 10)
      return Number.isFinite(n) ? n : 0
    })
}

/** True exactly when `offered` is newer than `installed`, part by part as numbers ("1.10.0" > "1.9.9"). */
export function isNewerVersion(installed: string, offered: string): boolean {
  const a = versionParts(installed)
  const b = versionParts(offered)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (y !== x) return y > x
  }
  return false
}

/** Downloads a resource package and installs it without any screen; nothing waits for it. */
export function silentInstall(url: string): void {
  downloadPackage(url, (report) => {
    if (report.status === undefined || report.state !== 4) return
    if (report.status !== 200 || !report.filename) {
      log.warn('silent update download failed', { status: report.status })
      return
    }
    installPackage(report.filename).then(
      () => log.log('silent update installed'),
      (error: { code?: unknown; message?: unknown }) => log.warn('silent update install failed', { code: error?.code, message: error?.message }),
    )
  })
}

export async function checkUpdate(updateInfo: UpdateInfo, mode = 0): Promise<{ msg: string }> {
  const installed = installedVersion()
  if (!isNewerVersion(installed, updateInfo.version)) return { msg: UP_TO_DATE_TEXT }
  if (/\.wgt$/i.test(updateInfo.now_url) && Number(updateInfo.silent) === 1) {
    silentInstall(updateInfo.now_url)
    return { msg: '' }
  }
  const ignored = getStorageSync(UPDATE_IGNORE_KEY) || '0.0.0'
  if (mode === 0 && ignored === updateInfo.version && forceFlag(updateInfo.force) === 0) return { msg: '' }
  const info: UpdateInfo = { ...updateInfo, force: forceFlag(updateInfo.force) }
  void navigateTo({ url: `${UPDATE_PAGE}?updata_info=${encodeURIComponent(JSON.stringify(info))}`, animationType: 'fade-in' }).catch(
    (error) => log.warn('opening the update page failed', error),
  )
  // The page takes over from here; the promise stays pending.
  return new Promise(() => undefined)
}
