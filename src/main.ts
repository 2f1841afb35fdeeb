// The app's entry: runs the start-up sequence on the page's root element.
// Vant's swipe rows, number keyboard, pull-to-refresh and swipers follow touch only; on a browser
// without touch the emulator turns the mouse into touches. A touch screen has no use for it, so it is
// fetched only where there is no touch, beside the start-up.
import { startApp } from './startApp'

if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
void startApp()
