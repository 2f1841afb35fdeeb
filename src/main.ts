// Start-up: storage, the control kit, permission prompts, the HTTP client, then the app and its entry page.
import { createApp } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'
import App from './App.vue'
import { onLaunch } from './appLaunch'
import { installAppStore } from './common/appStore'
import { installGlobalMixin } from './common/globalMixin'
import { ENTRY_PAGE } from './pages'
import { installAddressSync } from './shell/address'
import { setFeedbackPresenter } from './shell/feedback'
import { getLaunchOptionsSync, launchOptionsFromHash, setLaunchOptions } from './shell/launch'
import { reLaunch } from './shell/router'
import { indexedDbBackend, initStorage } from './shell/storage'
import { vantPresenter } from './shell/vantFeedback'
import { setupRequest } from './util/request/setup'
import { installStartupServices } from './startupServices'

async function start() {
  await initStorage(indexedDbBackend())
  setFeedbackPresenter(vantPresenter())
  const app = createApp(App)
  installAppStore(app)
  app.use(Vant)
  installGlobalMixin(app)
  installStartupServices()
  setupRequest()
  setLaunchOptions(launchOptionsFromHash(location.hash))
  onLaunch(getLaunchOptionsSync())
  app.mount('#app')
  installAddressSync()
  await reLaunch({ url: `/${ENTRY_PAGE}` })
}

void start()
