// A feedback presenter for tests: records what would be shown and answers modals as told.
import type { FeedbackPresenter, ModalOptions, ModalResult } from '../src/shell/feedback'

export interface FeedbackEvent {
  kind: 'toast' | 'hideToast' | 'kitToast' | 'modal' | 'loading' | 'hideLoading' | 'actionSheet' | 'nativeToast' | 'waiting' | 'closeWaiting' | 'alert'
  text?: string
  options?: Record<string, unknown>
}

export interface RecordingFeedback extends FeedbackPresenter {
  events: FeedbackEvent[]
  /** Texts of the toasts of every kind, in order. */
  toasts(): string[]
  modals(): Array<Required<ModalOptions>>
  /** Whether a loading indicator is currently shown. */
  loadingShown(): boolean
  /** The answers the next modals get, in order; without one a modal stays open forever. */
  answerModals(...answers: Array<'confirm' | 'cancel' | 'dismiss'>): void
  answerActionSheets(...answers: Array<number | null>): void
  clear(): void
}

export function recordingFeedback(): RecordingFeedback {
  // The same array is handed out as `events`, so a test holding it sees later entries too.
  const events: FeedbackEvent[] = []
  const modalAnswers: Array<'confirm' | 'cancel' | 'dismiss'> = []
  const sheetAnswers: Array<number | null> = []
  let loading = false
  return {
    events,
    // Waiting texts and alerts are not counted as toasts; a toast without text reads as ''.
    toasts: () => events.filter((e) => ['toast', 'kitToast', 'nativeToast'].includes(e.kind)).map((e) => e.text ?? ''),
    modals: () => events.filter((e) => e.kind === 'modal').map((e) => e.options as Required<ModalOptions>),
    loadingShown: () => loading,
    answerModals: (...answers) => void modalAnswers.push(...answers),
    answerActionSheets: (...answers) => void sheetAnswers.push(...answers),
    // Empties the array in place, so references to it stay valid. Queued answers and the loading
    // flag are kept.
    clear: () => void events.splice(0),
    toast: (options) => {
      // A toast takes the place of the loading indicator, so loadingShown() turns false with no
      // hideLoading event recorded. The kit and native toasts leave the flag as it is.
      loading = false
      events.push({ kind: 'toast', text: options.title, options })
    },
    hideToast: () => void events.push({ kind: 'hideToast' }),
    kitToast: (text, duration) => void events.push({ kind: 'kitToast', text, options: { duration } }),
    modal: (options) => {
      events.push({ kind: 'modal', text: options.content, options })
      const answer = modalAnswers.shift()
      // The promise never settles, so code awaiting this modal stops here and a test can look at
      // the open state.
      if (!answer) return new Promise<ModalResult>(() => undefined)
      // A dismissal also reads as a cancel; only the extra flag tells the two apart.
      if (answer === 'dismiss') return Promise.resolve({ confirm: false, cancel: true, dismissed: true })
      return Promise.resolve({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
    },
    loading: (options) => {
      loading = true
      events.push({ kind: 'loading', text: options.title, options })
    },
    hideLoading: () => {
      loading = false
      events.push({ kind: 'hideLoading' })
    },
    actionSheet: (options) => {
      // A shallow copy, so top-level changes the caller makes later do not alter the record.
      events.push({ kind: 'actionSheet', options: { ...options } })
      // The length is tested, not the answer, because both 0 and null are valid answers and falsy.
      // With the queue empty the sheet stays open.
      return sheetAnswers.length ? Promise.resolve(sheetAnswers.shift()!) : new Promise(() => undefined)
    },
    nativeToast: (text) => void events.push({ kind: 'nativeToast', text }),
    waiting: (text) => void events.push({ kind: 'waiting', text }),
    closeWaiting: () => void events.push({ kind: 'closeWaiting' }),
    alert: (text) => {
      events.push({ kind: 'alert', text })
      // An alert needs no scripted answer: it is recorded and resolves at once.
      return Promise.resolve()
    },
  }
}
