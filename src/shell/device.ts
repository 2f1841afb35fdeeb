// Device facilities on browser APIs: system information, rpx conversion, clipboard,
// keyboard height, element measurement, presses outside an element and the network type.

export type Platform = 'android' | 'ios' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  /** Height of the system status bar in px (the top safe-area inset; 0 without one). */
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  /** Width of the app's phone-sized frame. */
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: Platform
  safeAreaInsets: SafeAreaInsets
}

/** The widest frame the app is laid out for; matches the --app-width of the root style. */
export const MAX_APP_WIDTH = 480

function platformOf(userAgent: string): Platform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/**
 * env(safe-area-inset-*) cannot be read from script; a probe element padded by it can.
 * Browsers without the insets (or a test DOM) give 0.
 */
function measureSafeArea(): SafeAreaInsets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return none
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);'
  document.body.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    const px = (value: string) => {
      const n = parseFloat(value)
      return Number.isFinite(n) ? n : 0
    }
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  } finally {
    probe.remove()
  }
}

/** The width 750 rpx span: the screen's, up to the phone-sized frame's. */
export function appWidth(): number {
  const width = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375
  return Math.min(width, MAX_APP_WIDTH)
}

export function getSystemInfoSync(): SystemInfo {
  const insets = measureSafeArea()
  const screenWidth = typeof window !== 'undefined' ? window.innerWidth : MAX_APP_WIDTH
  const screenHeight = typeof window !== 'undefined' ? window.innerHeight : 0
  return {
    statusBarHeight: insets.top,
    screenWidth,
    screenHeight,
    windowWidth: appWidth(),
    windowHeight: screenHeight,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    platform: platformOf(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    safeAreaInsets: insets,
  }
}

/** 750 rpx span the app's width. */
export function rpxToPx(rpx: number, width = appWidth()): number {
  return (rpx * width) / 750
}

export function pxToRpx(px: number, width = appWidth()): number {
  return (px * 750) / width
}

// The clipboard: the asynchronous Clipboard API where the page may use it, else the older
// copy command on a hidden text area (plain-http pages have no Clipboard API).
function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '-9999px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts the text on the clipboard; rejects when neither way works. */
export async function setClipboardData(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // Not allowed here (no secure context or no permission): try the copy command.
    }
  }
  if (!copyWithTextArea(text)) throw new Error('clipboard unavailable')
}

export type KeyboardListener = (result: { height: number }) => void

const keyboardListeners = new Set<KeyboardListener>()
let lastKeyboardHeight = 0

function onViewportResize(): void {
  const viewport = window.visualViewport
  if (!viewport) return
  const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  if (height === lastKeyboardHeight) return
  lastKeyboardHeight = height
  for (const listener of [...keyboardListeners]) listener({ height })
}

/** Reports the soft keyboard's height in px (0 when it closes), read from the visual viewport. */
export function onKeyboardHeightChange(listener: KeyboardListener): void {
  if (keyboardListeners.size === 0) window.visualViewport?.addEventListener('resize', onViewportResize)
  keyboardListeners.add(listener)
}

export function offKeyboardHeightChange(listener: KeyboardListener): void {
  keyboardListeners.delete(listener)
  if (keyboardListeners.size === 0) window.visualViewport?.removeEventListener('resize', onViewportResize)
}

export interface ElementRect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export function measureElement(element: Element | null | undefined): ElementRect | null {
  if (!element) return null
  const { top, left, right, bottom, width, height } = element.getBoundingClientRect()
  return { top, left, right, bottom, width, height }
}

/**
 * Calls `handler` on every press (pointer down) that lands outside the element `within` gives, seen
 * before the page's own handlers; while `within` gives nothing, no press counts. Returns the function
 * that stops listening.
 */
export function onTapOutside(within: () => Element | null | undefined, handler: () => void): () => void {
  const listener = (event: Event) => {
    const element = within()
    if (element && !element.contains(event.target as Node)) handler()
  }
  document.addEventListener('pointerdown', listener, true)
  return () => document.removeEventListener('pointerdown', listener, true)
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export function getNetworkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  if (connection?.type === 'wifi') return 'wifi'
  if (connection?.type === 'ethernet') return 'ethernet'
  const effective = connection?.effectiveType
  if (effective === 'slow-2g' || effective === '2g') return '2g'
  if (effective === '3g') return '3g'
  if (effective === '4g') return '4g'
  return 'unknown'
}
