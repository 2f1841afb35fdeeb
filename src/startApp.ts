// The start-up sequence: storage, the control kit's feedback, the permission prompts, then the root
// app with the global store and the global mixin, the HTTP client, the launch hook, the mount and the
// entry page.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { onLaunch } from './appLaunch'
import { installAppStore } from './common/appStore'
import { installGlobalMixin } from './common/globalMixin'
import * as registry from './pages'
import { installAddressSync } from './shell/address'
import { setFeedbackPresenter } from './shell/feedback'
import { installManifest } from './shell/manifest'
import { getLaunchOptionsSync, launchOptionsFromHash, setLaunchOptions } from './shell/launch'
import { reLaunch } from './shell/router'
import { noteFailedStart } from './shell/startRetry'
import { indexedDbBackend, initPersistentStorage, type StorageBackend } from './shell/storage'
import { vantPresenter } from './shell/vantFeedback'
import { setupRequest } from './util/request/setup'
import { installStartupServices } from './startupServices'

/** `beforeFirstPage`: what the entry page waits for besides the app (the mouse as touches on a browser without touch). */
export async function startApp(
  root: string | Element = '#app',
  backend: StorageBackend = indexedDbBackend(),
  beforeFirstPage?: Promise<unknown>,
): Promise<VueApp> {
  // The mirror is read whole before anything reads a key.
  await initPersistentStorage(backend)
  installManifest(registry.manifestOf(registry))
  setFeedbackPresenter(vantPresenter())
  // The gated camera, album, location and microphone calls are in place before any page or component exists.
  installStartupServices()
  const app = createApp(App)
  installAppStore(app)
  installGlobalMixin(app)
  setupRequest()
  setLaunchOptions(launchOptionsFromHash(location.hash))
  onLaunch(getLaunchOptionsSync())
  app.mount(root)
  await beforeFirstPage
  installAddressSync()
  // The entry page's own code may not arrive (no network at start): the root offers to open it again.
  await reLaunch({ url: `/${registry.ENTRY_PAGE}` }).catch(() => noteFailedStart(`/${registry.ENTRY_PAGE}`))
  return app
}
