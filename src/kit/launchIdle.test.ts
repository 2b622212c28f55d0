// The launch's deferred work (messaging, red dot, upgrade check) waits for the first screen.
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
  vi.doUnmock('@/mixin/calls')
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

describe('the call kit at launch', () => {
  it('is fetched only after the first content; a login asked for before waits for it', async () => {
    const INITTUICallKit = vi.fn(async () => true)
    const fetched = vi.fn()
    vi.doMock('@/mixin/calls', () => {
      fetched()
      return { INITTUICallKit, CALL_RECEIVED: vi.fn(), TUICallKit_CALL: vi.fn() }
    })
    const gate = await freshGate()
    const { callMethods } = await import('@/mixin/index')
    const login = callMethods.INITTUICallKit(10001, 'sig-10001')
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_SETTLE_CAP / 2)
    expect(fetched).not.toHaveBeenCalled()
    gate.markFirstContent()
    await vi.advanceTimersByTimeAsync(gate.LAUNCH_IDLE_CAP)
    await vi.dynamicImportSettled()
    await expect(login).resolves.toBe(true)
    expect(INITTUICallKit).toHaveBeenCalledExactlyOnceWith(10001, 'sig-10001')
  })
})
