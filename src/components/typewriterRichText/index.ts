export { default as TypewriterRichText } from './TypewriterRichText.vue'
export * from './segments'
