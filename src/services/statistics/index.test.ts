/*
 * Runs the deferred statistics client against a mocked './local'. Reports made before the dynamic
 * import resolves wait in the deferred client and are then replayed into the fake's list, while
 * later ones go straight to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so what its factory uses has to be hoisted as well.
 */
const local = vi.hoisted(() => ({
  reports: [] as unknown[][],
  create: vi.fn(() => ({
    report: (...a: unknown[]) => void local.reports.push(a),
    flush: () => Promise.resolve(true),
    pending: () => local.reports.length,
  })),
}))
vi.mock('./local', () => ({ createLocalStatistics: local.create }))

import { statistics } from './index'

afterEach(() => vi.useRealTimers())

describe('statistics client fetched on first report', () => {
  it('hands the reports made before its code came, in order and with their own times, then reports directly', async () => {
    // Faking Date alone lets the test set report times while real timers keep running for waitFor.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1000)
    const s = statistics()
    s.report('首页', '次数：1')
    vi.setSystemTime(2000)
    s.report('广场', '次数：1')
    expect(s.pending()).toBe(2)
    await vi.waitFor(() => expect(local.reports).toHaveLength(2))
    expect(local.reports).toEqual([
      ['首页', '次数：1', 1000],
      ['广场', '次数：1', 2000],
    ])
    s.report('我的', '次数：2')
    // No third value here: a direct report leaves the time to the client.
    expect(local.reports[2]).toEqual(['我的', '次数：2'])
    expect(local.create).toHaveBeenCalledTimes(1)
    await expect(s.flush()).resolves.toBe(true)
  })
})
