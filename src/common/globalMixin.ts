// What every page and component receives at start-up: `toLogin`, which opens sign-in on top of the
// current page. Script code imports the same function.
import type { App } from 'vue'
import { navigateTo } from '../shell/router'

export const LOGIN_PAGE = '/pages/login/login'

export function toLogin(): void {
  void navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
}

/** As an app-wide property rather than an options-API mixin: the build leaves the options API out. */
export function installGlobalMixin(app: App): void {
  app.config.globalProperties.toLogin = toLogin
}

declare module 'vue' {
  interface ComponentCustomProperties {
    toLogin: typeof toLogin
  }
}
