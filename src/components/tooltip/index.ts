export { default as ToolTip } from './ToolTip.vue'
export type { TipItem, TipSource } from '../../common/chat/messageMenu'
export * from './placement'
