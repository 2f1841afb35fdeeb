// The app's one HTTP client runs on axios's XHR adapter (shell/http names it). axios's adapter table
// imports its fetch adapter as well, which that client never takes: some 4 kB gzip of the entry
// chunk. This resolves that one import to a stand-in that reports fetch as not available, so an
// `adapter: 'fetch'` fails with axios's own "not supported" error instead of running.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ADAPTER_TABLE = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/
const FETCH_ADAPTER = './fetch.js'
export const FETCH_STAND_IN = fileURLToPath(new URL('./axiosFetchStandIn.ts', import.meta.url))

export function axiosWithoutFetch(): Plugin {
  let replaced = false
  return {
    name: 'axios-without-fetch',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== FETCH_ADAPTER || !importer || !ADAPTER_TABLE.test(importer)) return null
      replaced = true
      return FETCH_STAND_IN
    },
    // A newer axios that imports its fetch adapter another way would bring it back unnoticed.
    generateBundle() {
      if (!replaced) this.error(`axios's adapter table no longer imports "${FETCH_ADAPTER}": update build/axiosWithoutFetch.ts`)
    },
  }
}
