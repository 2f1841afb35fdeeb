/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is optional, so a reader has to cope with undefined; a value that is set arrives as
   * a string, numbers included.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_UPDATE_BASE_URL?: string
  readonly VITE_KEFU_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_AD_UNIT_ID?: string
  readonly VITE_ADPID?: string
  readonly VITE_SPLASH_ADPID?: string
  readonly VITE_SIGN_PREFIX?: string
  readonly VITE_SIGN_SUFFIX?: string
  readonly VITE_SIGN_HASH_KEY?: string
  readonly VITE_CIPHER_KEY?: string
  readonly VITE_DEMO_PLATFORM?: string
  readonly VITE_DEMO_PHONE?: string
  readonly VITE_DEMO_AD_SECONDS?: string
  readonly VITE_CARRIER_TERMS_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// A side-effect module (mouse events as touches), imported for its effect only.
declare module '@vant/touch-emulator'
