// A refresh asked for many times in a burst (one per received message) runs a handful of times:
// asks that come while one is waiting join it, and asks that come while one runs share a single
// trailing run, which starts after them and so still sees their change.

export interface MergedRefresh {
  /** Runs the refresh `delay` ms from now, or with a run already waiting; settles when it is done. */
  (delay?: number): Promise<void>
  /** Drops the waiting run (its askers are settled without it) and forgets a run in progress. */
  cancel(): void
}

export function mergedRefresh(task: () => Promise<void>, onError?: (err: unknown) => void): MergedRefresh {
  let running: Promise<void> | null = null
  let trailing: Promise<void> | null = null
  let waiting: {
    timer: ReturnType<typeof setTimeout>
    due: number
    done: Promise<void>
    settle: () => void
  } | null = null

  function start(): Promise<void> {
    const run = Promise.resolve()
      .then(task)
      .catch((err) => onError?.(err))
      .finally(() => {
        if (running === run) running = null
      })
    running = run
    return run
  }

  function runNow(): Promise<void> {
    if (!running) return start()
    if (!trailing) {
      const t: Promise<void> = running.then(() => {
        trailing = null
        return start()
      })
      trailing = t
    }
    return trailing
  }

  function arm(due: number, done: Promise<void>, settle: () => void): void {
    const timer = setTimeout(
      () => {
        waiting = null
        void runNow().then(settle)
      },
      Math.max(0, due - Date.now()),
    )
    waiting = { timer, due, done, settle }
  }

  const refresh = ((delay = 0) => {
    const due = Date.now() + Math.max(0, delay)
    if (waiting) {
      if (waiting.due <= due) return waiting.done
      // Asked sooner than the waiting run: bring it forward.
      clearTimeout(waiting.timer)
      const { done, settle } = waiting
      arm(due, done, settle)
      return done
    }
    let settle!: () => void
    const done = new Promise<void>((r) => (settle = r))
    arm(due, done, settle)
    return done
  }) as MergedRefresh

  refresh.cancel = () => {
    running = null
    trailing = null
    if (!waiting) return
    clearTimeout(waiting.timer)
    waiting.settle()
    waiting = null
  }
  return refresh
}
