// A scripted audio player: records what was played; the test ends or fails a playback.
import { setAudioFactory, type AudioPlayer } from '../src/shell/audio'

export interface FakePlayer extends AudioPlayer {
  plays: number
  destroyed: boolean
  end(): void
  fail(message?: string): void
}

export function installFakeAudio(): { players: FakePlayer[]; played: () => string[]; restore: () => void } {
  const players: FakePlayer[] = []
  // Each player made through the factory gets its own listener lists, so ending one leaves the
  // others alone.
  setAudioFactory(() => {
    const ended: Array<() => void> = []
    const errors: Array<(error: { errMsg: string }) => void> = []
    const player: FakePlayer = {
      src: '',
      plays: 0,
      destroyed: false,
      paused: true,
      play() {
        if (!player.destroyed) player.plays++
      },
      pause: () => undefined,
      stop: () => undefined,
      destroy() {
        player.destroyed = true
      },
      onPlay: () => undefined,
      onEnded: (listener) => void ended.push(listener),
      onError: (listener) => void errors.push(listener),
      // Runs the listeners synchronously, in the order they were added. A destroyed player reports
      // nothing, so late callbacks cannot reach a component that has let it go.
      end: () => (player.destroyed ? undefined : ended.forEach((listener) => listener())),
      fail: (message = 'audio: play refused (NotAllowedError)') => (player.destroyed ? undefined : errors.forEach((listener) => listener({ errMsg: message }))),
    }
    players.push(player)
    return player
  })
  return {
    players,
    // One entry per player in order of creation, not per play: a player started twice appears
    // once, with the src it has now.
    played: () => players.filter((player) => player.plays > 0).map((player) => player.src),
    restore: () => setAudioFactory(undefined),
  }
}
