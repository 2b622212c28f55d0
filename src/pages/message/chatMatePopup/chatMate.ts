// The match popup's announcement sound: a number of rounds of the notification sound and a
// vibration, 900 ms apart.
import { getSystemInfoSync, vibrateLong } from '@/kit/device'
import { playNotifySound } from '@/services/banner'

export const VOICE_TEXT = '小助手为你匹配到了\n默契度非常高的异性耶！'
export const CARD_DELAY_MS = 3000
export const ROUND_GAP_MS = 900
export const CLOSE_IMAGE = 'tavrin-app-img/ic_popup_white_close.png'
export const VOICE_LOGO = 'tavrin-app-img/ic_popup_voice_logo_white.gif'

/** Plays `rounds` rounds; the returned function stops the rounds still to come. */
export function playRounds(rounds: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = Math.max(0, Math.floor(rounds))
  const round = () => {
    timer = undefined
    if (left <= 0) return
    left--
    // The system notification sound is reached on Android only; elsewhere the round just vibrates.
    if (getSystemInfoSync().platform === 'android') playNotifySound()
    vibrateLong()
    if (left > 0) timer = setTimeout(round, ROUND_GAP_MS)
  }
  round()
  return () => {
    left = 0
    clearTimeout(timer)
  }
}
