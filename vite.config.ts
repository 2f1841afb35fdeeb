import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { subPackageOf } from './src/subPackages.ts'

// One chunk per sub-package, so a sub-package is fetched on its first use.
function chunkName(id: string): string | undefined {
  const match = id.match(/\/src\/(pages\/[^?]+)\.vue/)
  if (!match) return undefined
  const root = subPackageOf(match[1])
  return root ? root.replace(/\//g, '-') : undefined
}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: (id: string) => chunkName(id) ?? null, debugName: 'sub-packages' }],
        },
      },
    },
  },
  server: { proxy: {} },
})
