// The benchmarks that mount components: happy-dom and the demo service, as the unit tests have them
// (bench/run.ts runs the chat list one on its own and prints its result; `npm run bench` the others).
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
      silent: false,
    },
  }),
)
