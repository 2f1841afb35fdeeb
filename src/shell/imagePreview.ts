// The kit's full-screen image preview with its style (the kit is imported on demand); media.ts
// fetches this module on first use.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
