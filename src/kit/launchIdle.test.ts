// The launch's deferred work (upgrade check, old-history move) waits for the first screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Gate = typeof import('./launchIdle')

/**
 * The gate keeps its settled promise in module state, so each test needs its own copy; with a
 * shared one, a launch finished in one test would already be over in the next.
 */
async function freshGate(): Promise<Gate> {
  vi.resetModules()
  return import('./launchIdle')
}

/**
 * Turns the promise into a flag the test can read between steps of the fake clock, without
 * awaiting something that may not settle.
 */
function watch(p: Promise<void>): () => boolean {
  let done = false
  void p.then(() => (done = true))
  return () => done
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('afterLaunch', () => {
  it('waits for the first content, then for an idle moment', async () => {
    const gate = await freshGate()
    const done = watch(gate.afterLaunch())
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_SETTLE_CAP / 2)
    expect(done()).toBe(false)
    gate.markFirstContent()
    // Long enough for either kind of idle wait: the idle callback's 300 ms timeout or the zero
    // timer used without it.
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_IDLE_CAP)
    expect(done()).toBe(true)
  })

  it('a first page that never reports its content holds it back only until the cap', async () => {
    const gate = await freshGate()
    const done = watch(gate.afterLaunch())
    // Stops at 1499 ms of the 1500; the next advance adds the last millisecond and then the idle
    // wait.
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_SETTLE_CAP - 1)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1 + gate.LAUNCH_IDLE_CAP)
    expect(done()).toBe(true)
  })

  it('waits for the document to load before the cap starts', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const gate = await freshGate()
    const done = watch(gate.afterLaunch())
    // With the content already reported, the load event is all that still holds the gate.
    gate.markFirstContent()
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_SETTLE_CAP * 2)
    expect(done()).toBe(false)
    state.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_IDLE_CAP)
    expect(done()).toBe(true)
  })

  it('once settled, later callers (a login an hour later) go at once', async () => {
    const gate = await freshGate()
    const first = watch(gate.afterLaunch())
    gate.markFirstContent()
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_IDLE_CAP)
    expect(first()).toBe(true)
    const done = watch(gate.afterLaunch())
    // Advancing by zero runs pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
  })
})
