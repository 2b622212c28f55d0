/*
 * Checks how the keyboard's height is computed and how its changes are reported, against a fake
 * visual viewport. Each test starts with a new 800 px viewport inside a window fixed at 800 px, so
 * the height is whatever a test takes off the viewport. Listeners are stopped within the tests,
 * since the module's listener set outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyboardHeight, onKeyboardHeightChange } from './keyboard'

// A visual viewport whose size the test sets, as a phone's keyboard would.
class FakeViewport extends EventTarget {
  height = 800
  scale = 1
  offsetTop = 0
}
let vv: FakeViewport

beforeEach(() => {
  vv = new FakeViewport()
  vi.stubGlobal('visualViewport', vv)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function resize(height: number, scale = 1) {
  vv.height = height
  vv.scale = scale
  vv.dispatchEvent(new Event('resize'))
}

describe('keyboard height', () => {
  // At 750 the covered part is 50 px, under the 80 px minimum, so 0; at scale 2 it is 800 - 400 *
  // 2 = 0.
  it.each([
    ['keyboard down', 800, 1, 0],
    ['keyboard up', 500, 1, 300],
    ['a toolbar, not a keyboard', 750, 1, 0],
    ['pinch zoom only', 400, 2, 0],
  ])('%s', (_, height, scale, want) => {
    vv.height = height
    vv.scale = scale
    expect(keyboardHeight()).toBe(want)
  })

  it('reports each change once, and nothing after it is stopped', () => {
    const seen: number[] = []
    const stop = onKeyboardHeightChange((h) => seen.push(h))
    resize(500)
    resize(500)
    resize(480)
    resize(800)
    stop()
    resize(500)
    expect(seen).toEqual([300, 320, 0])
  })

  it('without a visual viewport the keyboard counts as down', () => {
    vi.stubGlobal('visualViewport', undefined)
    expect(keyboardHeight()).toBe(0)
    expect(() => onKeyboardHeightChange(() => {})()).not.toThrow()
  })
})
