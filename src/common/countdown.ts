// Whole seconds down to an end time. Counting timer ticks would stretch the wait whenever a web
// view pauses timers (the user reading the SMS in another app); the end time does not move.

export interface Countdown {
  stop(): void
}

/**
 * Calls `onTick` with the seconds left each time that number drops (seconds - 1 down to 0) and
 * stops after 0. Late timers skip the numbers they slept through.
 */
export function countDown(seconds: number, onTick: (left: number) => void): Countdown {
  const end = Date.now() + seconds * 1000
  let shown = seconds
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function schedule(): void {
    const remaining = end - Date.now()
    // Wake at the next whole second before the end; a timer that fires early just waits again.
    timer = setTimeout(tick, remaining % 1000 || 1000)
  }

  function tick(): void {
    timer = undefined
    const left = Math.max(0, Math.ceil((end - Date.now()) / 1000))
    if (left < shown) {
      shown = left
      onTick(left)
    }
    if (left > 0 && timer === undefined && !stopped) schedule()
  }

  schedule()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
      timer = undefined
    },
  }
}
