// The launch's deferred work (upgrade check, old-history move) waits for the first screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Gate = typeof import('./launchIdle')

async function freshGate(): Promise<Gate> {
  vi.resetModules()
  return import('./launchIdle')
}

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
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_IDLE_CAP)
    expect(done()).toBe(true)
  })

  it('a first page that never reports its content holds it back only until the cap', async () => {
    const gate = await freshGate()
    const done = watch(gate.afterLaunch())
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_SETTLE_CAP - 1)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1 + gate.LAUNCH_IDLE_CAP)
    expect(done()).toBe(true)
  })

  it('waits for the document to load before the cap starts', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const gate = await freshGate()
    const done = watch(gate.afterLaunch())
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
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
  })
})

describe('afterFirstScreen', () => {
  it.each([
    ['a first page that marks its content opens it at its content, not its mount', true],
    ['any other first page opens it at its mount', false],
  ])('%s', async (_name, marksContent) => {
    const gate = await freshGate()
    const done = watch(gate.afterFirstScreen())
    if (marksContent) gate.announceFirstContent()
    gate.markPageMounted()
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(!marksContent)
    gate.markFirstContent()
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
  })

  it('only the first page may hold it: the next page to mount opens it', async () => {
    const gate = await freshGate()
    const done = watch(gate.afterFirstScreen())
    gate.announceFirstContent()
    gate.markPageMounted()
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(false)
    // He opened a chat before the home tab's cards came.
    gate.announceFirstContent()
    gate.markPageMounted()
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)

    const other = await freshGate()
    const opened = watch(other.afterFirstScreen())
    other.markPageMounted()
    other.announceFirstContent()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened()).toBe(true)
  })

  it('waits no idle moment, and at most the cap after load for a page that never shows its content', async () => {
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    const gate = await freshGate()
    const done = watch(gate.afterFirstScreen())
    gate.announceFirstContent()
    gate.markPageMounted()
    await vi.advanceTimersByTimeAsync(gate.FIRST_SCREEN_CAP)
    expect(done()).toBe(true)
    expect(idle).not.toHaveBeenCalled()
    // Later callers (a login an hour later) go at once.
    const later = watch(gate.afterFirstScreen())
    await vi.advanceTimersByTimeAsync(0)
    expect(later()).toBe(true)
    vi.unstubAllGlobals()
  })
})
