// The 60 s wait before another SMS code may be asked for; it belongs to its page and ends with it.
import { onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/kit/lifecycle'
import { SMS_COUNTDOWN_SECONDS } from './loginRules'

export function useSmsCountdown() {
  const isVcode = ref(true)
  const second = ref(SMS_COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    second.value = SMS_COUNTDOWN_SECONDS
    isVcode.value = true
  }

  function start(): void {
    if (timer !== null) return
    isVcode.value = false
    second.value = SMS_COUNTDOWN_SECONDS
    // The last tick (60 s after the start) ends the wait instead of showing "00s".
    timer = setInterval(() => {
      if (second.value <= 1) stop()
      else second.value -= 1
    }, 1000)
  }

  onUnload(stop)
  onBeforeUnmount(stop)
  return { isVcode, second, start }
}
