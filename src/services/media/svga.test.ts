/*
 * Checks that each play which is not replaced ends in exactly one "finished" event, whatever
 * happens to its file. The fake engine holds every `prepare` promise open until the test settles
 * it, and fake timers drive the player's load timeout and end guard. A test therefore plays an
 * address, settles it by that same address, and advances the clock so that the promise callbacks
 * and timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  SVGA_END_GRACE_MS,
  SVGA_LOAD_TIMEOUT_MS,
  createSvgaPlayer,
  type SvgaEngine,
  type SvgaReady,
} from './svga'

/** An engine whose files the test lets arrive, fail or hang, and whose movies it ends. */
function fakeEngine() {
  // Both maps are keyed by address, so `play` must come before `arrive` or `fail`, and a movie
  // must have started before `end`. A second `prepare` for the same address would overwrite the
  // first entry.
  const pending = new Map<string, { resolve: (r: SvgaReady) => void; reject: (e: Error) => void }>()
  const ends = new Map<string, () => void>()
  const stopped: string[] = []
  const engine: SvgaEngine = {
    prepare: (_canvas, url) => new Promise((resolve, reject) => pending.set(url, { resolve, reject })),
  }
  return {
    engine,
    stopped,
    arrive(url: string, durationMs = 1800) {
      pending.get(url)!.resolve({
        durationMs,
        start: (onEnd) => ends.set(url, onEnd),
        // Records the address instead of dropping the end callback, so a test can still call `end`
        // on a stopped movie and see that the player ignores it.
        stop: () => stopped.push(url),
      })
    },
    fail: (url: string) => pending.get(url)!.reject(new Error('no such file')),
    end: (url: string) => ends.get(url)!(),
  }
}

function setup() {
  const fake = fakeEngine()
  const canvas = document.createElement('canvas')
  const p = createSvgaPlayer(canvas, fake.engine)
  const loaded = vi.fn()
  const finished = vi.fn()
  p.onLoaded(loaded)
  p.onFinished(finished)
  return { fake, canvas, p, loaded, finished }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the gift animation player', () => {
  it('reports loaded when the movie is ready and finished once when it ends', async () => {
    const { fake, p, loaded, finished } = setup()
    p.play('/cdn/gift/rose.svga')
    fake.arrive('/cdn/gift/rose.svga')
    // Advancing by 0 ms fires no later timer but lets the resolved `prepare` promise run its
    // callback; before that, neither `loaded` nor `start` has happened.
    await vi.advanceTimersByTimeAsync(0)
    expect(loaded).toHaveBeenCalledTimes(1)
    expect(finished).not.toHaveBeenCalled()
    fake.end('/cdn/gift/rose.svga')
    expect(finished).toHaveBeenCalledTimes(1)
    // The guard timer of the finished run does not report a second end.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('a new play replaces the one under way; the replaced movie is stopped and stays silent', async () => {
    const { fake, p, loaded, finished } = setup()
    p.play('/a.svga')
    fake.arrive('/a.svga')
    await vi.advanceTimersByTimeAsync(0)
    p.play('/b.svga')
    expect(fake.stopped).toEqual(['/a.svga'])
    // The first play was run 1 and the second made the current run 2, so this late end carries an
    // old number and is dropped.
    fake.end('/a.svga')
    expect(finished).not.toHaveBeenCalled()
    fake.arrive('/b.svga')
    await vi.advanceTimersByTimeAsync(0)
    expect(loaded).toHaveBeenCalledTimes(2)
    fake.end('/b.svga')
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('a movie that arrives after it was replaced is stopped, not shown', async () => {
    const { fake, p, loaded } = setup()
    p.play('/a.svga')
    p.play('/b.svga')
    fake.arrive('/a.svga')
    await vi.advanceTimersByTimeAsync(0)
    expect(loaded).not.toHaveBeenCalled()
    expect(fake.stopped).toEqual(['/a.svga'])
  })

  // Each of these must end the layer, or the screen stays dimmed.
  it.each([
    ['a missing or corrupt file, at once', (f: ReturnType<typeof fakeEngine>) => f.fail('/x.svga'), 0],
    ['a file that never arrives, after the load timeout', () => {}, SVGA_LOAD_TIMEOUT_MS],
    [
      'a movie whose end is never reported, after its length and some slack',
      (f: ReturnType<typeof fakeEngine>) => f.arrive('/x.svga', 1800),
      1800 + SVGA_END_GRACE_MS,
    ],
  ])('%s', async (_n, act, ms) => {
    const { fake, p, finished } = setup()
    p.play('/x.svga')
    act(fake)
    // Stops one millisecond short to pin the exact moment. For the unreported end, 1800 + 2000
    // gives 3800 ms: nothing at 3799, finished at 3800. The failing file has a limit of 0 and must
    // have finished already.
    await vi.advanceTimersByTimeAsync(ms > 0 ? ms - 1 : 0)
    expect(finished).toHaveBeenCalledTimes(ms > 0 ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('an empty address finishes without asking for anything', async () => {
    const { fake, p, finished } = setup()
    const prepare = vi.spyOn(fake.engine, 'prepare')
    p.play('')
    // The player defers this finish to a microtask, so it arrives after `play` has returned.
    await vi.advanceTimersByTimeAsync(0)
    expect(prepare).not.toHaveBeenCalled()
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['AspectFill', 'cover'],
    ['AspectFit', 'contain'],
    ['Fill', 'fill'],
  ] as const)('content mode %s fits the canvas as %s', (mode, fit) => {
    const { p, canvas } = setup()
    p.setContentMode(mode)
    expect(canvas.style.objectFit).toBe(fit)
  })
})
