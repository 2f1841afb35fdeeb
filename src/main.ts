// The app's entry: runs the start-up sequence on the page's root element.
// Vant's swipe rows, number keyboard, pull-to-refresh and swipers follow touch only; on a browser
// without touch the emulator turns the mouse into touches. A touch screen has no use for it, so it is
// fetched only where there is no touch, beside the start-up, and the entry page opens once it is in place.
import { startApp } from './startApp'
import { logger } from './shell/logger'

const mouseAsTouches =
  'ontouchstart' in window
    ? undefined
    : import('@vant/touch-emulator').catch((error: unknown) =>
        logger('main').warn('touch emulator not loaded: swipes follow touch only', error instanceof Error ? error.message : String(error)),
      )
void startApp('#app', undefined, mouseAsTouches)
