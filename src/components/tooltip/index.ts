export { default as ToolTip } from './ToolTip.vue'
export type { TipItem, TipSource } from './ToolTip.vue'
export * from './placement'
