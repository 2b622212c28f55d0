/*
 * These tests check that placing only the appended rows gives the same result as working out the
 * whole list. `setup` makes a virtualizer over its own key array, wraps it with `measureOnAppend`
 * and records the given row sizes. `fullBuild` makes a second virtualizer that never goes through
 * `appending`, and `places` turns either one into comparable triples of key, start and size. The
 * key function counts its calls, which tells a build that went on from the old end from one that
 * went through the whole list.
 */
import { describe, expect, it } from 'vitest'
import {
  Virtualizer,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
} from '@tanstack/vue-virtual'
import { measureOnAppend } from './measureOnAppend'

type V = Virtualizer<HTMLElement, Element>
/** Every row's place as the virtualizer has it (its own, not public, list). */
const built = (v: V) => (v as unknown as { getMeasurements(): VirtualItem[] }).getMeasurements()

/**
 * `sizes` maps a row's index to its measured height; rows left out of it keep the estimate of 50.
 */
function setup(count: number, sizes: Map<number, number>, scroller: HTMLElement | null = null) {
  let reads = 0
  // The rows' keys, as the list keeps them: rows put in front shift them along.
  const keys = Array.from({ length: 2000 }, (_, i) => 'k' + i)
  const getItemKey = (i: number) => {
    reads++
    return keys[i]!
  }
  const opts = (n: number, paddingStart = 0) => ({
    count: n,
    paddingStart,
    getScrollElement: () => scroller,
    estimateSize: () => 50,
    getItemKey,
    anchorTo: 'end' as const,
    observeElementRect,
    observeElementOffset,
    scrollToFn: () => {},
  })
  const v: V = new Virtualizer<HTMLElement, Element>(opts(count))
  const appending = measureOnAppend(v)
  v._willUpdate()
  built(v)
  for (const [i, size] of sizes) v.resizeItem(i, size)
  // Applies the sizes before the test starts. Without this, row 3 would still be waiting to be
  // placed, and the first append would begin there instead of at row 1000.
  built(v)
  return {
    v,
    keys,
    opts,
    appending,
    reads: () => reads,
    resetReads: () => (reads = 0),
  }
}

/** Every row's place as a virtualizer built from nothing gives it. */
function fullBuild(count: number, sizes: Map<number, number>, paddingStart = 0) {
  // The count is set in one step from 0, and `appending` is not called, so the wrapper hands the
  // options through and no starting row is chosen.
  const t = setup(0, new Map())
  t.v.setOptions(t.opts(count, paddingStart))
  built(t.v)
  for (const [i, size] of sizes) t.v.resizeItem(i, size)
  return places(t.v)
}

const places = (v: V) => built(v).map((m) => [m.key, m.start, m.size])

describe('measureOnAppend', () => {
  const sizes = new Map([
    [3, 120],
    [998, 20],
  ])

  // With a scroll element, the virtualizer works the places out inside its option setting.
  it.each([
    ['before any scroll element', null],
    ['in a list on the page', document.createElement('div')],
  ])(
    'places rows added at the end as a full build does, without reading the rows before them: %s',
    (_n, el) => {
      const t = setup(1000, sizes, el)
      t.resetReads()
      // Only rows 1000 to 1002 are new. Going through the whole list would take over a thousand
      // key reads, well past the limit of 100 below.
      t.appending(1000, () => t.v.setOptions(t.opts(1003)))
      expect(places(t.v)).toEqual(fullBuild(1003, sizes))
      expect(t.reads()).toBeLessThan(100)
    },
  )

  it('stays right over many appends, with resizes between them', () => {
    const t = setup(1000, sizes)
    const want = new Map(sizes)
    // 200 appends of three rows add 600, more than the spare room for 512, so the table of places
    // has to be enlarged again on the way.
    for (let n = 1000; n < 1600; n += 3) {
      t.appending(n, () => t.v.setOptions(t.opts(n + 3)))
      // Leaves a resized row waiting at the next append. For n = 1000, row 1001 becomes 70 high,
      // and the append at 1003 has to start from row 1001.
      t.v.resizeItem(n + 1, 70 + (n % 40))
      want.set(n + 1, 70 + (n % 40))
    }
    expect(places(t.v)).toEqual(fullBuild(1600, want))
  })

  it.each([
    ['a row resized before the append', (t: ReturnType<typeof setup>) => t.v.resizeItem(5, 300), 0],
    ['the header height changing with it', () => {}, 40],
  ])('works out again what moved: %s', (_name, before, padding) => {
    const t = setup(1000, sizes)
    before(t)
    t.appending(1000, () => t.v.setOptions(t.opts(1001, padding)))
    const want = new Map(sizes)
    // A padding of 0 marks the case that resized row 5. The other case changes only the padding,
    // which moves every row and so rules out going on from the old end.
    if (padding === 0) want.set(5, 300)
    expect(places(t.v)).toEqual(fullBuild(1001, want, padding))
  })

  it('leaves other changes to a full build', () => {
    const t = setup(1000, sizes)
    t.appending(1000, () => t.v.setOptions(t.opts(1002)))
    // Rows put in front afterwards: every place is worked out again.
    t.v.setOptions(t.opts(1010))
    t.resetReads()
    const shifted = built(t.v)
    expect(t.reads()).toBeGreaterThanOrEqual(1010)
    // The last start adds up all the sizes before it: 1009 rows of 50, plus 70 for row 3, less 30
    // for row 998, gives 50490.
    expect(shifted.at(-1)!.start).toBe(fullBuild(1010, sizes).at(-1)![1])
  })

  type T = ReturnType<typeof setup>
  const inFront = ['p0', 'p1', 'p2', 'p3', 'p4']
  it.each([
    [
      'a new key function',
      (t: T) =>
        t.appending(1000, () => t.v.setOptions({ ...t.opts(1001), getItemKey: (i: number) => 'x' + i })),
      // No row under these keys was measured.
      () => Array.from({ length: 1001 }, (_, i) => ['x' + i, i * 50, 50]),
    ],
    [
      'a count that did not grow',
      (t: T) => t.appending(1000, () => t.v.setOptions(t.opts(990))),
      () => fullBuild(990, new Map([[3, 120]])),
    ],
    [
      'rows put in front, their options read but not built, before the append',
      (t: T) => {
        // Five keys in front move the measured rows from 3 to 8 and from 998 to 1003. As the
        // options have been read since the last build, the old places no longer match them and
        // must not be reused.
        t.keys.unshift(...inFront)
        t.v.setOptions(t.opts(1005))
        ;(t.v as unknown as { getMeasurementOptions(): unknown }).getMeasurementOptions()
        t.appending(1005, () => t.v.setOptions(t.opts(1006)))
      },
      () => {
        const t = setup(0, new Map())
        t.keys.unshift(...inFront)
        t.v.setOptions(t.opts(1006))
        built(t.v)
        t.v.resizeItem(3 + inFront.length, 120)
        t.v.resizeItem(998 + inFront.length, 20)
        return places(t.v)
      },
    ],
  ])('builds every place again after %s', (_name, change, want) => {
    const t = setup(1000, sizes)
    change(t)
    expect(places(t.v)).toEqual(want())
  })
})
