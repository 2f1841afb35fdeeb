// Keeps the browser address on the top page ("#/pages/...?query") and turns the browser's
// back button into the phone's hardware back key.
import { handleBackKey, onTopPageChange } from './router'

const GUARD = { qilanGuard: true }

function hashOf(route: string, rawQuery: string): string {
  return `#/${route}${rawQuery ? `?${rawQuery}` : ''}`
}

export function installAddressSync(): void {
  let armed = false
  const arm = () => {
    if (armed) return
    history.pushState(GUARD, '', location.href)
    armed = true
  }
  onTopPageChange((page) => {
    if (!page) return
    const hash = hashOf(page.route, page.rawQuery)
    if (location.hash !== hash) history.replaceState(history.state, '', hash)
    arm()
  })
  window.addEventListener('popstate', () => {
    armed = false
    if (handleBackKey() === 'exit') history.back()
    else arm()
  })
}
