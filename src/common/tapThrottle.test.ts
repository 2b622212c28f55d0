/*
 * Checks that a throttle lets the first tap act at once and drops taps until the window has
 * passed. Fake timers also move Date.now, which the gate reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leadingThrottle, tapGate } from './tapThrottle'

describe('tap throttle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lets the first tap through at once, then drops taps for the window', () => {
    const fn = vi.fn()
    const tap = leadingThrottle(fn, 1000)
    tap('a')
    expect(fn.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(999)
    tap('b')
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    tap('c')
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })

  it('a dropped tap does not extend the window', () => {
    const pass = tapGate(1000)
    let t = 0
    // The tap at 1500 is refused because the window restarts at 1000, the last accepted tap.
    const seen = [0, 400, 800, 1000, 1500, 2000].map((at) => {
      vi.advanceTimersByTime(at - t)
      t = at
      return pass()
    })
    expect(seen).toEqual([true, false, false, true, false, true])
  })
})
