// The page stack. Every page in the stack stays mounted with only the top one shown;
// tab pages stay alive once opened, until a relaunch. The browser address follows the top page.
import { markRaw, reactive, ref, type Component, type Ref } from 'vue'
import { findPage, isTabPage, PageNotBuiltError, pageLoader, pagesOfSubPackage, preloadRulesOf, type PageEntry } from './manifest'
import { parseUrl, type PageQuery } from './query'
import { dismissOverlay, hideLoading, showLoading, showToast } from './feedback'
import { NETWORK_TIMEOUT } from './http'
import { logger } from './logger'

const log = logger('shell/router')

export type ShareContent = { title?: string; path?: string; imageUrl?: string }

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<(options: { from: string }) => boolean | void>
  shareAppMessage: Array<() => ShareContent>
  shareTimeline: Array<() => ShareContent>
}

export interface PageInstance {
  id: number
  /** The page path without a leading "/" (the phone shell's `route`). */
  route: string
  /** The decoded query the page was opened with. */
  options: PageQuery
  rawQuery: string
  entry: PageEntry
  component: Component
  hooks: PageHooks
  loaded: boolean
  shown: boolean
  title: Ref<string>
}

interface RouterState {
  stack: PageInstance[]
  /** Tab pages kept alive while another tab or a page above them is shown. */
  tabs: PageInstance[]
}

// Page records are raw: the stack arrays are reactive, a record's own fields are not (but its title).
export const routerState = reactive({ stack: [], tabs: [] } as RouterState) as unknown as RouterState

export interface NavigateOptions {
  url: string
  animationType?: string
}

export interface NavigationError {
  errMsg: string
}

/** A page's code that has not arrived within the network time-out fails its navigation. */
export const PAGE_LOAD_TIMEOUT = NETWORK_TIMEOUT
export const PAGE_LOAD_FAILED_TEXT = '页面打开失败，请稍后重试'
/** A page's code that takes longer than this to arrive shows the loading indicator until it does. */
export const PAGE_LOAD_PROGRESS_DELAY = 300
export const PAGE_LOADING_TEXT = '加载中'
let progressDelay = PAGE_LOAD_PROGRESS_DELAY

/**
 * Unit tests compile a page's code when they first open it, which is no slow network: they turn the
 * indicator off (Infinity) and back on for the tests of it.
 */
export function setPageLoadProgressDelay(delay: number): void {
  progressDelay = delay
}

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
const preloaded = new Set<string>()
const addressListeners: Array<(page: PageInstance | undefined) => void> = []

function fail(api: string, reason: string): NavigationError {
  return { errMsg: `${api}:fail ${reason}` }
}

// Openings under way, by address. A second tap on a control (a double click, two fingers, taps while
// a slow page's code arrives) asks for the same page again: it joins the opening instead of stacking a copy.
const openings = new Map<string, Promise<void>>()

function addressOf(url: string): string {
  const { path, rawQuery } = parseUrl(url)
  return rawQuery ? `${path}?${rawQuery}` : path
}

function openOnce(url: string, open: () => Promise<void>): Promise<void> {
  const address = addressOf(url)
  const underWay = openings.get(address)
  if (underWay) {
    log.log(`${address} is being opened: the repeated navigation is ignored`)
    return underWay
  }
  const opening: Promise<void> = open().finally(() => {
    if (openings.get(address) === opening) openings.delete(address)
  })
  openings.set(address, opening)
  return opening
}

/** Runs navigations one after another, so each sees the stack the previous one left. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function runHooks<K extends keyof PageHooks>(page: PageInstance, kind: K, ...args: unknown[]): void {
  for (const hook of [...page.hooks[kind]]) {
    try {
      ;(hook as (...a: unknown[]) => unknown)(...args)
    } catch (error) {
      log.error(`${kind} hook of ${page.route} failed`, error)
    }
  }
}

export function showPage(page: PageInstance): void {
  if (page.shown || !page.loaded) return
  page.shown = true
  runHooks(page, 'show')
}

function hidePage(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  runHooks(page, 'hide')
}

/** A closing page hears only its unload, as on the phone shell. */
function unloadPage(page: PageInstance): void {
  page.shown = false
  runHooks(page, 'unload')
}

async function createPage(url: string, api: string): Promise<PageInstance> {
  const { path, query, rawQuery } = parseUrl(url)
  const entry = findPage(path)
  if (!entry) {
    log.error(`${api}: no page registered at ${path}`)
    throw fail(api, `page "${path}" is not found`)
  }
  // Registered but not built yet: the stack moves as it would, and the screen says what is missing.
  const notBuilt = () => {
    log.error(`${api}: page ${path} is registered but not built yet`)
    showToast({ title: `页面未实现：${path}`, icon: 'none', duration: 2000 })
    return import('./components/MissingPage.vue')
  }
  const found = pageLoader(path)
  const load = found ? () => found().catch((error: unknown) => (error instanceof PageNotBuiltError ? notBuilt() : Promise.reject(error))) : notBuilt
  const module = await loadWithin(load, path, api)
  preload(path)
  return markRaw({
    id: nextId++,
    route: path,
    options: query,
    rawQuery,
    entry,
    component: markRaw(module.default),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], shareAppMessage: [], shareTimeline: [] },
    loaded: false,
    shown: false,
    title: ref(entry.title),
  })
}

/**
 * Every navigation waits on one queue: a page whose code never arrives must not hold it for good.
 * It fails after the network time-out (or at once on a load error), with a toast, and the queue goes on.
 */
async function loadWithin(load: () => Promise<{ default: Component }>, path: string, api: string): Promise<{ default: Component }> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let progressShown = false
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${PAGE_LOAD_TIMEOUT} ms`)), PAGE_LOAD_TIMEOUT)
  })
  // Code that arrives at once shows nothing; slow code shows progress, with a mask against more taps.
  const showProgress = () => {
    progressShown = true
    showLoading({ title: PAGE_LOADING_TEXT, mask: true })
  }
  const progress = Number.isFinite(progressDelay) ? setTimeout(showProgress, progressDelay) : undefined
  const endProgress = () => {
    clearTimeout(progress)
    if (progressShown) hideLoading()
    progressShown = false
  }
  try {
    return await Promise.race([load(), timeout])
  } catch (error) {
    log.error(`${api}: the page ${path} could not be loaded`, error instanceof Error ? error.message : error)
    // Closed before the failure's toast, which shares the indicator's place.
    endProgress()
    showToast({ title: PAGE_LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    throw fail(api, `page "${path}" could not be loaded`)
  } finally {
    clearTimeout(timer)
    endProgress()
  }
}

function preload(path: string): void {
  if (preloaded.has(path)) return
  preloaded.add(path)
  for (const root of preloadRulesOf(path)) {
    for (const page of pagesOfSubPackage(root)) void pageLoader(page)?.().catch(() => undefined)
  }
}

function top(): PageInstance | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

function afterChange(): void {
  const page = top()
  for (const listener of addressListeners) listener(page)
  // A page that is already mounted and loaded is shown here; a new page shows once it has mounted.
  if (page) showPage(page)
}

/** Called by the page host when a new page has mounted and run its load hooks. */
export function pageMounted(page: PageInstance): void {
  if (page === top()) showPage(page)
}

export function navigateTo(options: NavigateOptions): Promise<void> {
  return openOnce(options.url, () => serial(async () => {
    if (isTabPage(parseUrl(options.url).path)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const page = await createPage(options.url, 'navigateTo')
    const below = top()
    if (below) hidePage(below)
    routerState.stack.push(page)
    afterChange()
  }))
}

export function redirectTo(options: NavigateOptions): Promise<void> {
  return openOnce(options.url, () => serial(async () => {
    if (isTabPage(parseUrl(options.url).path)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const page = await createPage(options.url, 'redirectTo')
    const current = routerState.stack.pop()
    if (current) {
      if (isTabPage(current.route)) {
        hidePage(current)
        keepTabAlive(current)
      } else unloadPage(current)
    }
    routerState.stack.push(page)
    afterChange()
  }))
}

function keepTabAlive(page: PageInstance): void {
  if (!routerState.tabs.includes(page)) routerState.tabs.push(page)
}

export function reLaunch(options: NavigateOptions): Promise<void> {
  return openOnce(options.url, () => serial(async () => {
    const page = await createPage(options.url, 'reLaunch')
    const closing = [...routerState.stack].reverse()
    const aliveTabs = routerState.tabs.filter((tab) => !closing.includes(tab))
    for (const old of [...closing, ...aliveTabs]) unloadPage(old)
    routerState.stack.splice(0, routerState.stack.length, page)
    routerState.tabs.splice(0, routerState.tabs.length)
    afterChange()
  }))
}

export function switchTab(options: NavigateOptions): Promise<void> {
  return openOnce(options.url, () => serial(async () => {
    const { path } = parseUrl(options.url)
    if (!isTabPage(path)) throw fail('switchTab', 'can not switch to no-tabBar page')
    let page = routerState.tabs.find((tab) => tab.route === path) ?? routerState.stack.find((p) => p.route === path)
    if (!page) page = await createPage(`/${path}`, 'switchTab')
    for (const old of [...routerState.stack].reverse()) {
      if (old === page) continue
      if (isTabPage(old.route)) {
        hidePage(old)
        keepTabAlive(old)
      } else unloadPage(old)
    }
    routerState.tabs.splice(0, routerState.tabs.length, ...routerState.tabs.filter((tab) => tab !== page))
    routerState.stack.splice(0, routerState.stack.length, page)
    afterChange()
  }))
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    if (routerState.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page')
    const delta = Math.max(1, Math.min(options.delta ?? 1, routerState.stack.length - 1))
    for (let i = 0; i < delta; i++) {
      const page = routerState.stack.pop()!
      if (isTabPage(page.route)) {
        hidePage(page)
        keepTabAlive(page)
      } else unloadPage(page)
    }
    afterChange()
  })
}

/** The page stack, bottom first, as the phone shell reports it. */
export function getCurrentPages(): PageInstance[] {
  return [...routerState.stack]
}

/**
 * The hardware back key: it first closes an open modal or action sheet (as cancelled); then a page
 * may swallow it; on a first page it leaves the app.
 */
export function handleBackKey(): 'swallowed' | 'back' | 'exit' {
  if (dismissOverlay()) return 'swallowed'
  const page = top()
  if (!page) return 'exit'
  const swallowed = page.hooks.backPress.some((hook) => hook({ from: 'backbutton' }) === true)
  if (swallowed) return 'swallowed'
  if (routerState.stack.length <= 1) return 'exit'
  void navigateBack()
  return 'back'
}

export function setNavigationBarTitle(title: string, page: PageInstance | undefined = top()): void {
  if (page) page.title.value = title
}

export function onTopPageChange(listener: (page: PageInstance | undefined) => void): void {
  addressListeners.push(listener)
}

/** Closes every page and forgets all state; for test isolation. */
export async function resetRouter(): Promise<void> {
  await queue
  for (const page of [...routerState.stack].reverse()) unloadPage(page)
  for (const page of routerState.tabs) unloadPage(page)
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  preloaded.clear()
  openings.clear()
}

export { runHooks as _runHooks }
