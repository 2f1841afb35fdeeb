// The app's entry: runs the start-up sequence on the page's root element.
// Vant's swipe rows, number keyboard, pull-to-refresh and swipers follow touch only; on a browser
// without touch this turns the mouse into touches (on a touch screen it does nothing).
import '@vant/touch-emulator'
import { startApp } from './startApp'

void startApp()
