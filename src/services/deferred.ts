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
