// A fresh shell for every test: in-memory storage, a recording feedback presenter, an empty page stack.
import { afterEach, beforeEach, vi } from 'vitest'
import { forgetAllForms } from '../src/common/formMemory'
import { resetEvents } from '../src/shell/events'
import { setFeedbackPresenter } from '../src/shell/feedback'
import { installManifest } from '../src/shell/manifest'
import { initStorage, memoryBackend } from '../src/shell/storage'
import { recordingFeedback, type RecordingFeedback } from './recordingFeedback'

// A page opened for the first time in a run is compiled then; in a loaded parallel run that can take
// over a second, so waits on real clocks default to five seconds instead of one. Under fake timers a
// wait moves the clock on, so there the default stays.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' || vi.isFakeTimers() ? options : { timeout: 5000, ...options })) as typeof vi.waitFor

export let feedback: RecordingFeedback = recordingFeedback()

beforeEach(async () => {
  // Imported here, not at the top, so a test file's mock of the page registry is the one installed.
  const registry = await import('../src/pages')
  installManifest(registry.manifestOf(registry))
  await initStorage(memoryBackend())
  // Imported late, as below. A page's code compiled on its first opening shows no page-load progress.
  const { setPageLoadProgressDelay } = await import('../src/shell/router')
  setPageLoadProgressDelay(Infinity)
  feedback = recordingFeedback()
  setFeedbackPresenter(feedback)
})

afterEach(async () => {
  // Imported late so a test file's module mocks (of the page registry, say) reach the router.
  const { resetRouter } = await import('../src/shell/router')
  await resetRouter()
  resetEvents()
  forgetAllForms()
})
