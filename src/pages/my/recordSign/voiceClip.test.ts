/*
 * Checks phrase paging, clock text and progress-ring geometry as plain functions, without mounting
 * or mocks.
 */
import { describe, expect, it } from 'vitest'
import { SAMPLE_PHRASES, clockText, phrasePages, ringArc } from './voiceClip'

describe('phrase pages', () => {
  it('cuts the phrases into pages of two in order, the last page holding what is left', () => {
    expect(phrasePages(SAMPLE_PHRASES)).toHaveLength(3)
    expect(phrasePages(['a', 'b', 'c', 'd', 'e'])).toEqual([['a', 'b'], ['c', 'd'], ['e']])
  })
})

describe('clock', () => {
  // Seconds are padded to two digits and the minute part stays 00, even at 60.
  it.each([
    [1, '00:01'],
    [9, '00:09'],
    [10, '00:10'],
    [60, '00:60'],
  ])('%i seconds show %s', (s, text) => expect(clockText(s)).toBe(text))
})

describe('progress ring', () => {
  // The centre changes between widths 374 and 375, the radius between heights 799 and 800,
  // independently of each other.
  it.each([
    [375, 800, 27.8, 26.7],
    [374, 800, 25.5, 26.7],
    [414, 799, 27.8, 24.3],
    [320, 568, 25.5, 24.3],
  ])('a %ix%i window centres at %f with radius %f', (w, h, c, r) => {
    expect(ringArc(10, w, h)).toMatchObject({ x: c, y: c, radius: r })
  })

  it('starts at the top and closes at a minute', () => {
    // Canvas angles start at three o'clock, so the top is a quarter turn back. Fifteen seconds
    // reach 0, and 75 is capped at the full turn of 60.
    const top = -Math.PI / 2
    expect(ringArc(0, 375, 812)).toMatchObject({ start: top, end: top })
    expect(ringArc(15, 375, 812).end).toBeCloseTo(0)
    expect(ringArc(60, 375, 812).end).toBeCloseTo(top + 2 * Math.PI)
    expect(ringArc(75, 375, 812).end).toBeCloseTo(top + 2 * Math.PI)
  })
})
