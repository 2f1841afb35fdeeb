// The voice picker's sound: one player at a time, for a sample or a trial, and the marker of what is
// playing, cleared when it ends, fails or is replaced.
import { ref } from 'vue'
import { createInnerAudioContext, type AudioPlayer } from '../../shell/audio'

export function useOneSound() {
  let player: AudioPlayer | undefined
  /** The voice whose sound is playing; '' while none is. */
  const playItemId = ref<string | number>('')

  function releasePlayer() {
    player?.destroy()
    player = undefined
    playItemId.value = ''
  }

  function playSound(link: unknown, marker: string | number) {
    releasePlayer()
    if (typeof link !== 'string' || !link) return
    const current = createInnerAudioContext()
    player = current
    const ended = () => {
      if (player === current) playItemId.value = ''
    }
    current.onEnded(ended)
    current.onError(ended)
    current.src = link
    current.play()
    playItemId.value = marker
  }

  return { playItemId, playSound, releasePlayer }
}
