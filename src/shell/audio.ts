// Audio playback, as the phone shell's inner audio context: one player per sound, on HTMLAudioElement.
// A link the browser cannot play, or a `play()` it refuses (autoplay rules), is reported through
// `onError`, so callers treat both as an unplayable link.

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  /** Stops and releases the element; the player and its callbacks are dead afterwards. */
  destroy(): void
  onPlay(listener: () => void): void
  onEnded(listener: () => void): void
  onError(listener: (error: { errMsg: string }) => void): void
  readonly paused: boolean
}

export type AudioFactory = () => AudioPlayer

function browserAudioPlayer(): AudioPlayer {
  const element = new Audio()
  element.preload = 'auto'
  let destroyed = false
  const playListeners: Array<() => void> = []
  const endListeners: Array<() => void> = []
  const errorListeners: Array<(error: { errMsg: string }) => void> = []
  const fail = (errMsg: string) => {
    if (!destroyed) for (const listener of [...errorListeners]) listener({ errMsg })
  }
  element.addEventListener('playing', () => {
    if (!destroyed) for (const listener of [...playListeners]) listener()
  })
  element.addEventListener('ended', () => {
    if (!destroyed) for (const listener of [...endListeners]) listener()
  })
  element.addEventListener('error', () => fail('audio: the link cannot be played'))

  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    get paused() {
      return element.paused
    },
    play() {
      if (destroyed) return
      const started = element.play()
      if (started) started.catch((error: unknown) => fail(`audio: play refused (${error instanceof Error ? error.name : 'error'})`))
    },
    pause() {
      element.pause()
    },
    stop() {
      element.pause()
      try {
        element.currentTime = 0
      } catch {
        // not seekable yet
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onPlay: (listener) => void playListeners.push(listener),
    onEnded: (listener) => void endListeners.push(listener),
    onError: (listener) => void errorListeners.push(listener),
  }
}

let factory: AudioFactory = browserAudioPlayer

/** A new player. */
export function createInnerAudioContext(): AudioPlayer {
  return factory()
}

/** Tests put a scripted player in place of the browser's. */
export function setAudioFactory(next: AudioFactory | undefined): void {
  factory = next ?? browserAudioPlayer
}
