import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { subPackageChunks } from './build/subPackageChunks.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // One chunk per sub-package; a group takes only the modules its name function names, not
        // their dependencies (shared code stays in the entry or a shared chunk).
        codeSplitting: {
          groups: [{ name: subPackageChunks(), debugName: 'sub-packages', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  server: { proxy: {} },
})
