// The code of every page but those whose loaders come with the entry (pages.ts), by path. A page's own parts live in its
// folder's components/ and are no pages.
import type { Component } from 'vue'
import { PageNotBuiltError } from './shell/manifest'

const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/launch/index.vue',
  '!./pages/tabbar/*/*.vue',
  '!./pages/teen/discover/index.vue',
  '!./pages/version/app-update.vue',
])

export function loadPage(path: string): Promise<{ default: Component }> {
  const load = pageFiles[`./${path}.vue`]
  return load ? load() : Promise.reject(new PageNotBuiltError(`page ${path} is registered but its code is not in the build`))
}
