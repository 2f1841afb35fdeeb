/*
 * Builds the bridge module with Vite in each mode, evaluates the resulting code and checks when
 * installTestBridge puts its object on the global scope. The build stays in memory, and all
 * imports of the entry are left external and read from one global, which must therefore hold the
 * router before the code is evaluated.
 */
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

const scope = globalThis as { __qilanE2E?: unknown; __qilanTestBridge?: unknown; __bridgeRouter?: unknown }
const entry = resolve('src/shell/platform/testBridge.ts')

/** The bridge module as a build of that mode makes it, its router a stand-in. */
async function builtBridge(mode: string): Promise<{ installTestBridge(): void }> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    mode,
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'bridge' },
      rolldownOptions: { external: (id) => id !== entry, output: { globals: () => '__bridgeRouter' } },
    },
  })) as Rolldown.RolldownOutput[]
  const code = output[0].output[0].code
  // The bundle declares a variable named bridge, so the appended return hands its exports to the
  // test.
  return new Function(`${code}; return bridge`)()
}

afterEach(() => {
  delete scope.__qilanE2E
  delete scope.__qilanTestBridge
})

describe('the test bridge of a build', () => {
  it.each(['production', 'development'])('in %s mode is there only with the browser tests flag', async (mode) => {
    scope.__bridgeRouter = { navigateTo: () => Promise.resolve() }
    const bridge = await builtBridge(mode)
    bridge.installTestBridge()
    expect('__qilanTestBridge' in globalThis).toBe(false)
    // Set after the bundle was evaluated: the same bridge must notice the flag on its next install
    // call.
    scope.__qilanE2E = true
    bridge.installTestBridge()
    expect(scope.__qilanTestBridge).toHaveProperty('navigateTo')
  })
})
