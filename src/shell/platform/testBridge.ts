// Browser tests open pages that no built page links to yet (as a tap on a login prompt would).
// The bridge exists only when the test set `__qilanE2E` before the app loaded, or under the
// development server (`npm run dev`), where a developer tries such pages from the console. Only
// the development server gives modules `import.meta.hot`: no build has it, whatever its mode.
import { navigateTo } from '../router'

export function installTestBridge(): void {
  const scope = globalThis as { __qilanE2E?: unknown; __qilanTestBridge?: unknown }
  if (scope.__qilanE2E !== true && !import.meta.hot) return
  scope.__qilanTestBridge = Object.freeze({ navigateTo: (url: string) => navigateTo({ url }) })
}
