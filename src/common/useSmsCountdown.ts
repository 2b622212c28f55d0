// The 60 s wait before another SMS code may be asked for; it belongs to its page or popup and ends with it.
import { computed, onBeforeUnmount, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60

export function useSmsCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const isVcode = ref(true)
  const second = ref(seconds)
  // Once a code has been sent the button offers to send "again".
  const everStarted = ref(false)
  const counting = computed(() => !isVcode.value)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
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
    timer = setInterval(() => {
      if (second.value <= 1) stop()
      else second.value -= 1
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { isVcode, second, counting, everStarted, start, stop }
}
