// The voice signature player of a profile: one audio player, play/stop on tap, a seconds countdown
// while it plays, and back to stopped on end, error, opening a post or leaving the page.
import { ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/services/media/audio'

export function useVoiceSignature(make: () => AudioPlayer = () => createAudioPlayer()) {
  const player = make()
  /** True while not playing. */
  const isBf = ref(true)
  const left = ref(0)
  let seconds = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stopped(): void {
    stopTimer()
    isBf.value = true
    if (player.src) player.src = ''
  }

  player.onPlay(() => {
    isBf.value = false
    left.value = seconds
    stopTimer()
    timer = setInterval(() => {
      if (left.value > 0) left.value -= 1
    }, 1000)
  })
  player.onEnded(stopped)
  player.onError(stopped)

  /** `url`: the full address of the signature; `length`: its length in seconds as text. */
  function voicePlay(url: string, length: unknown): void {
    if (!isBf.value) {
      player.stop()
      stopped()
      return
    }
    if (!url) return
    seconds = Math.floor(Number.parseFloat(String(length ?? '0'))) || 0
    player.src = url
    player.play()
  }

  function stop(): void {
    player.stop()
    stopped()
  }

  function dispose(): void {
    stop()
    player.destroy()
  }

  return { isBf, left, voicePlay, stop, dispose }
}
