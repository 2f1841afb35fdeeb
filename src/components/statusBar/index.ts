export { default as ClStatusBar } from './StatusBar.vue'
export { statusBarHeight } from './statusBarHeight'
