/*
 * Drives the batching client with a scripted fetch and fake timers. Reports enter the queue, a
 * timer or a full batch starts a flush, and the tests compare what the fake accepted with what is
 * still pending. Failed sends must leave the queue intact, and the wait before the next try grows
 * with the failures, so the times advanced here depend on the client's back-off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalStatistics } from './local'
import type { StatBatch } from './types'

/**
 * Each call uses up one scripted status, and 200 is the answer once the list is empty. Only bodies
 * answered with 200 are recorded, so `batches` holds what the service accepted, not what was
 * tried.
 */
function fakeFetch(statuses: (number | 'throw')[] = []) {
  const batches: StatBatch[] = []
  const fn = vi.fn(async (_url: string, init: RequestInit) => {
    const s = statuses.length ? statuses.shift()! : 200
    if (s === 'throw') throw new TypeError('Failed to fetch')
    if (s === 200) batches.push(JSON.parse(String(init.body)) as StatBatch)
    return new Response('{}', { status: s })
  })
  return { fn, batches }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('local statistics client', () => {
  it('queues reports and sends them as one batch after the delay', async () => {
    const net = fakeFetch()
    const s = createLocalStatistics({
      fetchFn: net.fn as unknown as typeof fetch,
      delayMs: 1000,
      space: 'sp',
    })
    s.report('登录', '次数：1')
    s.report('首页', '次数：2')
    expect(net.fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(net.fn).toHaveBeenCalledTimes(1)
    expect(net.batches[0]!.space).toBe('sp')
    expect(net.batches[0]!.reports.map((r) => [r.event, r.label])).toEqual([
      ['登录', '次数：1'],
      ['首页', '次数：2'],
    ])
    expect(s.pending()).toBe(0)
  })

  it('sends at once when a batch is full, in batches of the given size', async () => {
    const net = fakeFetch()
    const s = createLocalStatistics({
      fetchFn: net.fn as unknown as typeof fetch,
      batchSize: 2,
      delayMs: 60000,
    })
    // l2 fills the first batch and starts sending; l3 to l5 join the queue while that send is
    // running. The flush below returns the running promise, whose loop goes on with l3 and l4,
    // then l5.
    for (let i = 1; i <= 5; i++) s.report('e', 'l' + i)
    await s.flush()
    expect(net.batches.map((b) => b.reports.map((r) => r.label))).toEqual([
      ['l1', 'l2'],
      ['l3', 'l4'],
      ['l5'],
    ])
  })

  it.each([
    ['an error status', 500 as const],
    ['a network failure', 'throw' as const],
  ])('keeps the reports after %s and sends them later, without throwing', async (_name, bad) => {
    const net = fakeFetch([bad])
    const s = createLocalStatistics({ fetchFn: net.fn as unknown as typeof fetch, delayMs: 1000 })
    expect(() => s.report('e', 'l1')).not.toThrow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(net.batches).toHaveLength(0)
    expect(s.pending()).toBe(1)
    s.report('e', 'l2')
    // One failure doubles the wait: 1000 * 2 ** 1 = 2000 ms. The timer set after the failure is
    // still running when l2 is queued, so both reports leave together.
    await vi.advanceTimersByTimeAsync(2000)
    expect(net.batches.flatMap((b) => b.reports.map((r) => r.label))).toEqual(['l1', 'l2'])
    expect(s.pending()).toBe(0)
  })

  it('drops the oldest reports beyond its queue limit while the service is away', async () => {
    const net = fakeFetch(['throw', 'throw', 'throw'])
    const s = createLocalStatistics({
      fetchFn: net.fn as unknown as typeof fetch,
      maxQueue: 3,
      batchSize: 100,
    })
    // With room for three, l4 pushes out l1 and l5 pushes out l2.
    for (let i = 1; i <= 5; i++) s.report('e', 'l' + i)
    expect(s.pending()).toBe(3)
    // A flush stops at its first failed batch, so these three use up one 'throw' each and the
    // fourth meets the default 200.
    await s.flush()
    await s.flush()
    await s.flush()
    expect(await s.flush()).toBe(true)
    expect(net.batches[0]!.reports.map((r) => r.label)).toEqual(['l3', 'l4', 'l5'])
  })

  it('works without a network at all', async () => {
    const s = createLocalStatistics({ fetchFn: undefined, delayMs: 10 })
    // The client looks up the global fetch at each send, so removing it after creation still takes
    // effect. The send then counts as failed and the report stays queued.
    vi.stubGlobal('fetch', undefined)
    s.report('e', 'l')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.pending()).toBe(1)
    vi.unstubAllGlobals()
  })
})
