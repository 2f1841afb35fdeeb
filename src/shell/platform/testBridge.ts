// Browser tests open pages that no built page links to yet (as a tap on a login prompt would).
// The bridge exists only when the test set `__qilanE2E` before the app loaded, or under the
// development server (`npm run dev`), where a developer tries such pages from the console.
import { navigateTo } from '../router'

export function installTestBridge(): void {
  const scope = globalThis as { __qilanE2E?: unknown; __qilanTestBridge?: unknown }
  if (scope.__qilanE2E !== true && !import.meta.env.DEV) return
  scope.__qilanTestBridge = Object.freeze({ navigateTo: (url: string) => navigateTo({ url }) })
}
