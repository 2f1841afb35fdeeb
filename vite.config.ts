import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { axiosWithoutFetch } from './build/axiosWithoutFetch.ts'
import { fontsAsFiles } from './build/fontsAsFiles.ts'
import { firstOpenGroups, preloadFirstOpen } from './build/firstOpenChunk.ts'
import { subPackageChunks } from './build/subPackageChunks.ts'

export default defineConfig({
  plugins: [
    vue(),
    // axios without its fetch adapter, which the app's client never takes (build/axiosWithoutFetch.ts).
    axiosWithoutFetch(),
    // Vant on demand, as its documentation describes for Vite: each <van-xxx> tag a template uses
    // imports that component and its style; nothing is registered globally. The imperative APIs'
    // styles are imported where they are used (shell/vantFeedback).
    // Unit tests (happy-dom draws no styles) leave the styles out.
    Components({ resolvers: [VantResolver({ importStyle: !process.env.VITEST })], dts: false }),
    // Vant's icon font out of its style, as a file of its own (build/fontsAsFiles.ts).
    fontsAsFiles(),
    // index.html asks for the first pages' chunk beside the entry (build/firstOpenChunk.ts).
    preloadFirstOpen(),
    // Every text file of the build also as .br and .gz, made once here; `npm start` serves the one the
    // browser takes.
    compression({
      include: /\.(js|css|html|svg|json)$/,
      exclude: /(^|\/)\.vite\//,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>, Vant's as well: Vue's options API (data, methods,
  // mixins, ...) is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    // Read by the benchmark of the first open (which chunks and styles the first pages need).
    manifest: true,
    rolldownOptions: {
      output: {
        // The first open as two chunks, the entry and the first pages (build/firstOpenChunk.ts); then one
        // chunk per sub-package, whose group takes only the modules its name function names, not their
        // dependencies (shared code stays in the entry or a shared chunk).
        codeSplitting: {
          groups: [...firstOpenGroups(), { name: subPackageChunks(), debugName: 'sub-packages', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  server: { proxy: {} },
})
