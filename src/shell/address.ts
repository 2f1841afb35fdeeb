// Keeps the browser address on the top page ("#/pages/...?query") and turns the browser's
// back button into the phone's hardware back key: one extra history entry stands guard, and
// its removal by the back button is the key press.
import { handleBackKey, onTopPageChange } from './router'

const GUARD = { qilanGuard: true }

function hashOf(route: string, rawQuery: string): string {
  return `#/${route}${rawQuery ? `?${rawQuery}` : ''}`
}

export function installAddressSync(): void {
  let armed = false
  let currentHash = location.hash
  const arm = () => {
    if (armed) return
    history.pushState(GUARD, '', currentHash || location.href)
    armed = true
  }
  onTopPageChange((page) => {
    if (!page) return
    currentHash = hashOf(page.route, page.rawQuery)
    if (location.hash !== currentHash) history.replaceState(history.state, '', currentHash)
    arm()
  })
  window.addEventListener('popstate', () => {
    armed = false
    const outcome = handleBackKey()
    if (outcome === 'exit') {
      history.back()
      return
    }
    // The entry below the guard shows the top page too, whatever it showed before.
    if (location.hash !== currentHash) history.replaceState(history.state, '', currentHash)
    arm()
  })
}
