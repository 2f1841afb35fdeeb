import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts'],
      setupFiles: ['./test/setup.ts'],
      testTimeout: 20000,
    },
  }),
)
