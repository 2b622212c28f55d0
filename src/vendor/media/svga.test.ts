/*
 * Checks where a picture lands for each content mode, and when the local player reports "loaded"
 * and "finished". The player takes its clock, frames and picture loading from an environment
 * object, so the tests pass in a fake one and move time by hand. A picture has to be settled and
 * its promise callbacks run before advancing the clock has any effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { SVGA_STAND_IN_MS, createSvgaPlayer, fitRect, type SvgaEnv } from './svga'

describe('fitRect', () => {
  // For a 100×50 picture in a 200×200 box the two ratios are 2 and 4. Fitting takes 2, giving
  // 200×100 with 50 left above; filling takes 4, giving 400×200 that starts at -100.
  it.each([
    ['fill stretches', 'Fill', 100, 50, 200, 200, { x: 0, y: 0, width: 200, height: 200 }],
    ['aspect fit letterboxes', 'AspectFit', 100, 50, 200, 200, { x: 0, y: 50, width: 200, height: 100 }],
    ['aspect fill crops', 'AspectFill', 100, 50, 200, 200, { x: -100, y: 0, width: 400, height: 200 }],
  ] as const)('%s', (_n, mode, w, h, bw, bh, want) => {
    expect(fitRect(mode, w, h, bw, bh)).toEqual(want)
  })
})

/** A clock and frame queue the test drives, and pictures that load or fail on demand. */
function fakeEnv() {
  let now = 0
  const frames: (() => void)[] = []
  const pictures = new Map<
    string,
    { resolve: (p: { width: number; height: number }) => void; reject: () => void }
  >()
  const env: SvgaEnv = {
    loadPicture: (src) => new Promise((resolve, reject) => pictures.set(src, { resolve, reject })),
    now: () => now,
    // `push` returns the new queue length, so the frame id is at least 1; the player reads 0 as
    // "no frame pending".
    frame: (fn) => frames.push(fn),
    cancelFrame: () => frames.splice(0),
  }
  return {
    env,
    load: (src: string) => pictures.get(src)!.resolve({ width: 10, height: 10 }),
    fail: (src: string) => pictures.get(src)!.reject(),
    // `splice(0)` empties the queue before the callbacks run, so a frame requested during a step
    // waits for the next `run`.
    run(ms: number) {
      now += ms
      frames.splice(0).forEach((f) => f())
    },
  }
}
/**
 * Promise callbacks run before a timer does, so awaiting this lets the player react to a settled
 * picture.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the stand-in player', () => {
  function player() {
    const fake = fakeEnv()
    const p = createSvgaPlayer(null, fake.env)
    const loaded = vi.fn()
    const finished = vi.fn()
    p.onLoaded(loaded)
    p.onFinished(finished)
    return { fake, p, loaded, finished }
  }

  it('reports loaded, then finished once the animation has run', async () => {
    const { fake, p, loaded, finished } = player()
    p.play({ src: '/a.svga', image: '/a.png' })
    fake.load('/a.png')
    await tick()
    expect(loaded).toHaveBeenCalledTimes(1)
    // At 2399 of 2400 ms progress is still below 1 and another frame is queued; one more
    // millisecond makes it exactly 1.
    fake.run(SVGA_STAND_IN_MS - 1)
    expect(finished).not.toHaveBeenCalled()
    fake.run(1)
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('a new play replaces the one under way', async () => {
    const { fake, p, loaded, finished } = player()
    p.play({ src: '/a.svga', image: '/a.png' })
    p.play({ src: '/b.svga', image: '/b.png' })
    // Both pictures load, but the first play holds number 1 while the current run is 2, so its
    // callback returns early.
    fake.load('/a.png')
    fake.load('/b.png')
    await tick()
    expect(loaded).toHaveBeenCalledTimes(1)
    fake.run(SVGA_STAND_IN_MS)
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('a picture that cannot load still finishes, so the layer goes away', async () => {
    const { fake, p, loaded, finished } = player()
    p.play({ src: '/a.svga', image: '/broken.png' })
    fake.fail('/broken.png')
    await tick()
    expect(loaded).not.toHaveBeenCalled()
    expect(finished).toHaveBeenCalledTimes(1)
  })
})
