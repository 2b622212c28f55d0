// The 60 s wait before another SMS code may be asked for; it belongs to its page or popup and ends with it.
import { computed, onBeforeUnmount, ref } from 'vue'
import { countDown, type Countdown } from './countdown'

export const SMS_COUNTDOWN_SECONDS = 60

export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const isVcode = ref(true)
  const second = ref(seconds)
  // Once a code has been sent the button offers to send "again".
  const everStarted = ref(false)
  const counting = computed(() => !isVcode.value)
  let timer: Countdown | null = null

  function stop(): void {
    timer?.stop()
    timer = null
    second.value = seconds
    isVcode.value = true
  }

  function start(): void {
    if (timer !== null) return
    everStarted.value = true
    isVcode.value = false
    second.value = seconds
    // The last tick (60 s after the start) ends the wait instead of showing "00s".
    timer = countDown(seconds, (left) => {
      if (left === 0) stop()
      else second.value = left
    })
  }

  onBeforeUnmount(stop)
  return { isVcode, second, counting, everStarted, start, stop }
}
