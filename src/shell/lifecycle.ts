// Page lifecycle hooks, registered from a page's (or its components') setup.
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance, ShareContent } from './router'
import type { PageQuery } from './query'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(hook: string): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error(`${hook} must be called during the setup of a page or one of its components`)
  return page
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number], name: string): PageInstance {
  const page = currentPage(name)
  const list = page.hooks[kind] as Array<typeof hook>
  list.push(hook)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    })
  }
  return page
}

/** The page's query arrives here before its first render; later registrations are not called. */
export function onLoad(hook: (query: PageQuery) => void): void {
  const page = register('load', hook, 'onLoad')
  if (page.loaded) return
  onBeforeMount(() => {
    if (page.loaded) return
    page.loaded = true
    for (const load of [...page.hooks.load]) load(page.options)
  })
}

export const onShow = (hook: () => void) => void register('show', hook, 'onShow')
export const onHide = (hook: () => void) => void register('hide', hook, 'onHide')
export const onUnload = (hook: () => void) => void register('unload', hook, 'onUnload')
/** Return true to swallow the hardware back key. */
export const onBackPress = (hook: (options: { from: string }) => boolean | void) => void register('backPress', hook, 'onBackPress')
/**
 * A page's leave guard, the one its own back arrow runs: the back key (on the web the browser's back
 * button and back gesture) runs it too, in place of going back, and the guard leaves when it decides.
 */
export const onLeaveGuard = (guard: () => unknown) =>
  void register(
    'backPress',
    () => {
      void guard()
      return true
    },
    'onLeaveGuard',
  )
export const onShareAppMessage = (hook: () => ShareContent) => void register('shareAppMessage', hook, 'onShareAppMessage')
export const onShareTimeline = (hook: () => ShareContent) => void register('shareTimeline', hook, 'onShareTimeline')

/** Whether the calling component sits on a page (components also mount outside one, in tests). */
export function onAPage(): boolean {
  return inject(PAGE_KEY, undefined) !== undefined
}

/** The page the calling component belongs to. */
export function usePage(): PageInstance {
  return currentPage('usePage')
}
