import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['./test/setup.ts'],
      // Vant's per-component style modules import CSS: Vite, not Node, must load them (its scripts stay
      // with Node).
      server: { deps: { inline: [/[\\/]vant[\\/]es[\\/].*style/] } },
      testTimeout: 20000,
      reporters: ['default', 'json'],
      outputFile: { json: '.test-results/unit.json' },
    },
  }),
)
