// The global store: one reactive record that every page and component can reach (installed at
// start-up, before the control kit), for state that belongs to the app rather than to one page.
import { inject, reactive, type App, type InjectionKey } from 'vue'

export type AppStore = Record<string, unknown>

export const APP_STORE_KEY: InjectionKey<AppStore> = Symbol('appStore')

/** The one store of the app; script code outside components imports it. */
export const appStore: AppStore = reactive({})

export function installAppStore(app: App): void {
  app.provide(APP_STORE_KEY, appStore)
  app.config.globalProperties.$store = appStore
}

/** The store, from a component's setup. */
export function useAppStore(): AppStore {
  return inject(APP_STORE_KEY, appStore)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
