// What every page and component receives at start-up: `toLogin`, which opens sign-in on top of the
// current page. Script code imports the same function.
import type { App } from 'vue'
import { navigateTo } from '../shell/router'

export const LOGIN_PAGE = '/pages/login/login'

export function toLogin(): void {
  void navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
}

export function installGlobalMixin(app: App): void {
  app.mixin({ methods: { toLogin } })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    toLogin: typeof toLogin
  }
}
