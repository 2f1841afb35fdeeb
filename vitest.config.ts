import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts'],
      setupFiles: ['./test/setup.ts'],
      testTimeout: 20000,
      reporters: ['default', 'json'],
      outputFile: { json: '.test-results/unit.json' },
    },
  }),
)
