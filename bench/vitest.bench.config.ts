// The chat list benchmark runs in happy-dom with the app's build settings (it mounts .vue components).
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['bench/**/*.bench.ts'],
      setupFiles: ['./test/setup.ts'],
      testTimeout: 120000,
      reporters: ['dot'],
    },
  }),
)
