/*
 * Checks three helpers: a client whose code loads on first use, a module loaded the same way, and
 * a start repeated with growing waits. The client tests share one log between listener and login
 * calls, so replay order can be compared as a plain list. The retry tests run on fake timers, and
 * those that need an attempt in flight hold its promise open and settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredClient, deferredModule, retrying } from './deferred'

interface Client {
  on(name: string, fn: () => void): void
  off(name: string): void
  login(id: string): Promise<string>
}

function realClient(log: string[]): Client {
  return {
    on: (name) => void log.push(`on ${name}`),
    off: (name) => void log.push(`off ${name}`),
    login: async (id) => {
      log.push(`login ${id}`)
      return `ok ${id}`
    },
  }
}

/**
 * The split decides what triggers loading: a queued method only waits in line, while an awaited
 * one fetches the code. The const assertion keeps the names as literals, which the methods
 * parameter requires.
 */
const METHODS = { queued: ['on', 'off'], awaited: ['login'] } as const

describe('a client whose code comes on first use', () => {
  it('fetches nothing for listeners alone, then replays them in order before the first call', async () => {
    const log: string[] = []
    const create = vi.fn(async () => realClient(log))
    const { client } = deferredClient<Client>(create, METHODS)
    client.on('message', () => {})
    client.off('message')
    client.on('ready', () => {})
    expect(create).not.toHaveBeenCalled()

    await expect(client.login('7')).resolves.toBe('ok 7')
    expect(create).toHaveBeenCalledTimes(1)
    expect(log).toEqual(['on message', 'off message', 'on ready', 'login 7'])

    // Loaded: calls reach the real client at once, in the same turn.
    client.on('kicked', () => {})
    // There is no await between the call and this check, so a replay delayed to a later microtask
    // would fail it.
    expect(log.at(-1)).toBe('on kicked')
  })

  // Both logins start before create settles, so the second must reuse the loading promise of the
  // first.
  it('loads once for calls made while it loads', async () => {
    const log: string[] = []
    const create = vi.fn(async () => realClient(log))
    const { client } = deferredClient<Client>(create, METHODS)
    const answers = await Promise.all([client.login('1'), client.login('2')])
    expect(answers).toEqual(['ok 1', 'ok 2'])
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('rejects the call when the code cannot be fetched and tries again on the next one', async () => {
    const log: string[] = []
    const create = vi
      .fn<() => Promise<Client>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => realClient(log))
    const { client } = deferredClient<Client>(create, METHODS)
    // The queue is emptied only when create succeeds, so this listener stays in it through the
    // failed fetch and is replayed before the second login.
    client.on('message', () => {})
    await expect(client.login('1')).rejects.toThrow('offline')
    await expect(client.login('1')).resolves.toBe('ok 1')
    // The listener queued before the failure is not lost.
    expect(log).toEqual(['on message', 'login 1'])
  })
})

describe('a start tried again until it succeeds', () => {
  const DELAYS = [100, 200, 500] as const

  function attempts(results: boolean[]) {
    const log: number[] = []
    const attempt = vi.fn(async () => {
      log.push(Date.now())
      // Once the scripted results run out, attempts succeed, which ends the retrying.
      return results.shift() ?? true
    })
    return { attempt, log }
  }

  // The last column holds the start time of each attempt. Three failures wait 100, 200 and 500 ms,
  // giving 0, 100, 300 and 800; further failures keep adding 500, giving 1300 and 1800.
  it.each([
    ['succeeds at once', [true], [0]],
    ['fails once', [false, true], [0, 100]],
    ['fails three times: the waits grow', [false, false, false, true], [0, 100, 300, 800]],
    [
      'fails five times: the last wait repeats',
      [false, false, false, false, false, true],
      [0, 100, 300, 800, 1300, 1800],
    ],
  ])('%s', async (_name, results, at) => {
    // Starting the clock at 0 makes the logged Date.now() values read as elapsed milliseconds.
    vi.useFakeTimers({ now: 0 })
    const { attempt, log } = attempts(results)
    retrying(attempt, DELAYS).start()
    // Running well past the last expected attempt would also reveal a retry after the success.
    await vi.advanceTimersByTimeAsync(5000)
    expect(log).toEqual(at)
    vi.useRealTimers()
  })

  it('counts a thrown attempt as failed', async () => {
    vi.useFakeTimers({ now: 0 })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const attempt = vi
      .fn<() => Promise<boolean>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(true)
    retrying(attempt, DELAYS).start()
    await vi.advanceTimersByTimeAsync(100)
    expect(attempt).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('now() runs a waiting retry at once, and does nothing when none waits', async () => {
    vi.useFakeTimers({ now: 0 })
    const { attempt, log } = attempts([false, false, true])
    const r = retrying(attempt, DELAYS)
    r.now()
    expect(attempt).not.toHaveBeenCalled()
    r.start()
    await vi.advanceTimersByTimeAsync(10)
    // The first retry was due at 100 ms. It is cancelled and run at 10 instead, so it must not
    // appear a second time.
    r.now()
    await vi.advanceTimersByTimeAsync(10)
    expect(log).toEqual([0, 10])
    // The backoff goes on from where it was.
    await vi.advanceTimersByTimeAsync(200)
    // The attempt at 10 was the second failure, so the second wait applies: 10 + 200 = 210. A
    // backoff reset by now() would have run at 110.
    expect(log).toEqual([0, 10, 210])
    r.now()
    await vi.advanceTimersByTimeAsync(5000)
    expect(log).toHaveLength(3)
    vi.useRealTimers()
  })

  it('stop() drops the waiting retry and ignores the attempt in flight', async () => {
    vi.useFakeTimers({ now: 0 })
    let finish: (ok: boolean) => void = () => {}
    const attempt = vi.fn(() => new Promise<boolean>((r) => (finish = r)))
    const r = retrying(attempt, DELAYS)
    r.start()
    r.stop()
    // The attempt fails only after stop() has changed the generation, so its result schedules
    // nothing. Without that check a retry would follow 100 ms later.
    finish(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(attempt).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('a start during an attempt runs once more after it, from the first wait', async () => {
    vi.useFakeTimers({ now: 0 })
    const finishers: ((ok: boolean) => void)[] = []
    const attempt = vi.fn(() => new Promise<boolean>((r) => finishers.push(r)))
    const r = retrying(attempt, DELAYS)
    r.start()
    r.start()
    r.start()
    expect(attempt).toHaveBeenCalledTimes(1)
    // The extra starts are remembered as a single flag, so two of them cause one more run, even
    // though this attempt succeeded.
    finishers[0]!(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(attempt).toHaveBeenCalledTimes(2)
    finishers[1]!(false)
    // The second attempt is the first failure since the restart, so the wait is 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(attempt).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })
})

describe('a module fetched on first use', () => {
  it('fetches once, and again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 1 })
    const get = deferredModule(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toEqual({ n: 1 })
    await get()
    // One failed load and one good one; the third get() reuses the resolved promise.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
