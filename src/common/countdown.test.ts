import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countDown } from './countdown'

/** Moves the clock without running timers: what a web view that paused them sees on return. */
function pauseTimers(ms: number): void {
  vi.setSystemTime(Date.now() + ms)
}

describe('countDown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports each second from 4 down to 0 on the second, then stops', () => {
    const ticks: number[] = []
    countDown(5, (left) => ticks.push(left))
    vi.advanceTimersByTime(999)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([4])
    vi.advanceTimersByTime(4000)
    expect(ticks).toEqual([4, 3, 2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    // 10 s from the start; paused 1.5 s in (after the 9), then timers run for `after` ms more
    { pause: 2000, after: 2500, ticks: [9, 6, 5, 4] },
    { pause: 30_000, after: 500, ticks: [9, 0] },
  ])('timers paused for $pause ms do not stretch the wait', ({ pause, after, ticks: expected }) => {
    const ticks: number[] = []
    countDown(10, (left) => ticks.push(left))
    vi.advanceTimersByTime(1500)
    pauseTimers(pause)
    vi.advanceTimersByTime(after)
    expect(ticks).toEqual(expected)
    vi.advanceTimersByTime(20_000)
    expect(ticks.at(-1)).toBe(0)
    expect(ticks.filter((t) => t === 0)).toHaveLength(1)
  })

  it('stops when asked, also from its own tick', () => {
    const ticks: number[] = []
    const c = countDown(10, (left) => {
      ticks.push(left)
      if (left === 8) c.stop()
    })
    vi.advanceTimersByTime(20_000)
    expect(ticks).toEqual([9, 8])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits again when a timer fires before the second is over', () => {
    const ticks: number[] = []
    countDown(3, (left) => ticks.push(left))
    // The clock lags the timer by 2 ms: the tick must not show 3 twice nor skip 2.
    vi.setSystemTime(Date.now() - 2)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(2)
    expect(ticks).toEqual([2])
  })
})
