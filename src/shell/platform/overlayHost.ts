// Where the demo platform draws its stand-ins of phone screens (ads, payment and transfer sheets):
// a small app of their own on the document body, above the page and its loading mask.
import { createApp, type Component } from 'vue'

export interface Overlay {
  /** Takes the overlay down; later calls do nothing. */
  close(): void
}

export function mountOverlay(className: string, root: Component): Overlay {
  const host = document.createElement('div')
  host.className = className
  document.body.appendChild(host)
  const app = createApp(root)
  app.mount(host)
  let open = true
  return {
    close() {
      if (!open) return
      open = false
      app.unmount()
      host.remove()
    },
  }
}
