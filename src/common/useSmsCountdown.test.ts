/*
 * Drives the SMS countdown with fake timers from inside a mounted component, checking its start,
 * its end after 60 seconds, a clock that runs ahead of the timers, and its cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { useSmsCountdown } from './useSmsCountdown'

function host() {
  let api!: ReturnType<typeof useSmsCountdown>
  const w = mount(
    defineComponent({
      setup() {
        // Called inside `setup` so that the countdown can end with this component. `mount` runs
        // `setup` synchronously, so `api` is set before `host` returns.
        api = useSmsCountdown()
        return () => null
      },
    }),
  )
  return { w, api }
}

describe('useSmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 1 and frees the button on the 60th second', () => {
    const { api } = host()
    expect([api.counting.value, api.everStarted.value]).toEqual([false, false])
    api.start()
    expect([api.counting.value, api.second.value]).toEqual([true, 60])
    vi.advanceTimersByTime(59_000)
    expect(api.second.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([api.counting.value, api.second.value, api.everStarted.value]).toEqual([false, 60, true])
  })

  it('keeps to the minute when the web view paused its timers', () => {
    const { api } = host()
    api.start()
    vi.advanceTimersByTime(1500)
    // Timers sleep for 40 s (the user reads the SMS in another app), the clock does not.
    vi.setSystemTime(Date.now() + 40_000)
    vi.advanceTimersByTime(500)
    // The clock has moved 1.5 + 40 + 0.5 = 42 s, so 60 - 42 = 18 are left; counting ticks alone
    // would still show about 58.
    expect(api.second.value).toBe(18)
    vi.advanceTimersByTime(18_000)
    expect(api.counting.value).toBe(false)
  })

  it('ignores a second start while counting, and stops when its owner goes', () => {
    const { w, api } = host()
    api.start()
    vi.advanceTimersByTime(10_000)
    api.start()
    // A restart would show 60 here.
    expect(api.second.value).toBe(50)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
