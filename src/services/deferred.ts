// A stand-in for a client whose code is fetched on first use, so it stays out of first paint.
// Calls that return nothing (listeners, settings) are queued and replayed in order once the code is
// there, without fetching it: nothing can happen before a call that returns a promise (a login)
// fetches it. Once loaded, every call goes straight to the real client.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Method = (...args: any[]) => any
type MethodsOf<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T] & string

export interface Deferred<T> {
  client: T
  /** Fetches the code now; resolves with the real client. */
  load: () => Promise<T>
}

export function deferredClient<T extends object>(
  create: () => Promise<T>,
  methods: { queued: readonly MethodsOf<T>[]; awaited: readonly MethodsOf<T>[] },
): Deferred<T> {
  let real: T | null = null
  let loading: Promise<T> | null = null
  const pending: [MethodsOf<T>, unknown[]][] = []
  const call = (c: T, name: MethodsOf<T>, args: unknown[]) => (c[name] as Method).apply(c, args)

  function load(): Promise<T> {
    loading ??= create().then(
      (c) => {
        real = c
        for (const [name, args] of pending.splice(0)) call(c, name, args)
        return c
      },
      (err: unknown) => {
        // A failed fetch (offline) is tried again on the next call.
        loading = null
        throw err
      },
    )
    return loading
  }

  const client = {} as Record<string, Method>
  for (const name of methods.queued) {
    client[name] = (...args: unknown[]) => {
      if (real) return call(real, name, args)
      pending.push([name, args])
    }
  }
  for (const name of methods.awaited) {
    client[name] = (...args: unknown[]) =>
      real ? call(real, name, args) : load().then((c) => call(c, name, args))
  }
  return { client: client as T, load }
}

/** A module fetched on first use; a failed fetch is forgotten, so the next use fetches again. */
export function deferredModule<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}

export interface Retrying {
  /** Starts over: the first attempt at once, the backoff from its first step. */
  start(): void
  /** A retry that is waiting runs at once (the network came back, the app was shown). */
  now(): void
  /** Drops the waiting retry; an attempt in flight no longer counts. */
  stop(): void
}

/**
 * Runs `attempt` until it resolves true, waiting `delays[i]` after the i-th failure (the last
 * delay repeats). One attempt at a time; a start during one runs again once it ends.
 */
export function retrying(attempt: () => Promise<boolean>, delays: readonly number[]): Retrying {
  let generation = 0
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let running = false
  let again = false

  async function run(): Promise<void> {
    if (running) {
      again = true
      return
    }
    running = true
    const mine = generation
    let ok = false
    try {
      ok = await attempt()
    } catch (err) {
      console.warn('[retry] attempt failed', err)
    }
    running = false
    if (mine !== generation && !again) return
    if (again) {
      again = false
      void run()
      return
    }
    if (ok) {
      failures = 0
      return
    }
    const wait = delays[Math.min(failures, delays.length - 1)] ?? 0
    failures++
    timer = setTimeout(() => {
      timer = undefined
      void run()
    }, wait)
  }

  return {
    start() {
      generation++
      failures = 0
      clearTimeout(timer)
      timer = undefined
      void run()
    },
    now() {
      if (timer === undefined) return
      clearTimeout(timer)
      timer = undefined
      void run()
    },
    stop() {
      generation++
      again = false
      clearTimeout(timer)
      timer = undefined
    },
  }
}
