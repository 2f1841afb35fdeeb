// The app's manifest as the shell reads it: its pages, tab bar, window defaults and preload rules.
// The app hands it over at start-up (installManifest), as a phone shell reads the app's page list,
// so the shell never imports the app.
import type { Component } from 'vue'

export interface PageEntry {
  /** Page path without a leading "/", e.g. "pages/chat/index". */
  path: string
  title: string
  /** Root of the sub-package the page lives in; absent for the main package. */
  subPackage?: string
  /** "custom": the page draws its own top bar; "default": the shell's navigation bar. */
  navigationStyle: 'custom' | 'default'
  /** Drawn over the page below it (no page background). */
  transparent?: boolean
  /** No back-swipe gesture. */
  disableSwipeBack?: boolean
}

export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: readonly TabEntry[]
}

export interface WindowDefaults {
  navigationBarTitleText: string
  navigationBarTextStyle: string
  navigationBarBackgroundColor: string
  backgroundColor: string
  statusBarBackground: string
}

export interface AppInfo {
  name: string
  description: string
  versionName: string
  versionCode: number
}

export type PageLoader = () => Promise<{ default: Component }>

/**
 * What a page's loader rejects with when the page is registered but its code is not in the build and
 * the loader learns it only once it runs (its table of pages comes in a chunk of its own).
 */
export class PageNotBuiltError extends Error {}

export interface AppManifest {
  appInfo: AppInfo
  windowDefaults: WindowDefaults
  tabBar: TabBarConfig
  pages: readonly PageEntry[]
  /** When the first page of a row is opened, these sub-packages are fetched in the background. */
  preloadRules: Readonly<Record<string, readonly string[]>>
  subPackages: Readonly<Record<string, readonly string[]>>
  /**
   * The module loader of a page, or undefined when the page is registered but not built (or a loader
   * that rejects with PageNotBuiltError).
   */
  pageLoader(path: string): PageLoader | undefined
}

let installed: AppManifest | undefined

export function installManifest(manifest: AppManifest): void {
  installed = manifest
}

export function manifest(): AppManifest {
  if (!installed) throw new Error('the app manifest is not installed: call installManifest at start-up')
  return installed
}

const clean = (path: string) => path.replace(/^\//, '')

export function findPage(path: string): PageEntry | undefined {
  return manifest().pages.find((page) => page.path === clean(path))
}

export function isTabPage(path: string): boolean {
  return manifest().tabBar.list.some((tab) => tab.path === clean(path))
}

export function pageLoader(path: string): PageLoader | undefined {
  return manifest().pageLoader(path)
}

export function preloadRulesOf(path: string): readonly string[] {
  return manifest().preloadRules[path] ?? []
}

export function pagesOfSubPackage(root: string): string[] {
  return (manifest().subPackages[root] ?? []).map((name) => `${root}/${name}`)
}
