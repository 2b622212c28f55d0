// The app-wide named-event bus. One payload per event.
type Listener = (payload?: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

const listeners = new Map<string, Set<Listener>>()

export const appEventBus = {
  emit(name: string, payload?: unknown): void {
    const set = listeners.get(name)
    if (!set) return
    for (const fn of [...set]) {
      try {
        fn(payload)
      } catch (err) {
        console.error(`[bus] listener of "${name}" failed`, err)
      }
    }
  },
  /** Adds `fn`; adding the same function twice keeps one registration. */
  on(name: string, fn: Listener): void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(fn)
  },
  /** Removes `fn`, or every listener of `name` when no function is given. */
  off(name: string, fn?: Listener): void {
    if (!fn) listeners.delete(name)
    else listeners.get(name)?.delete(fn)
  },
  listenerCount(name: string): number {
    return listeners.get(name)?.size ?? 0
  },
}
