/*
 * Feeds `useTouch` a start and one or more moves, then checks the signed travel and the direction
 * it locks.
 */
import { describe, expect, it } from 'vitest'
import { useTouch } from './useTouch'

describe('useTouch', () => {
  // The first row travels 5 and 4, within the 10 pixel limit, so no direction is set; 70 against
  // 30 is horizontal.
  it.each([
    { to: { x: 105, y: 104 }, direction: '' },
    { to: { x: 100, y: 160 }, direction: 'vertical' },
    { to: { x: 100, y: 40 }, direction: 'vertical' },
    { to: { x: 170, y: 130 }, direction: 'horizontal' },
    { to: { x: 40, y: 90 }, direction: 'horizontal' },
  ])('a move to $to reads as "$direction"', ({ to, direction }) => {
    const t = useTouch()
    t.start({ x: 100, y: 100 })
    t.move(to)
    expect(t.direction.value).toBe(direction)
    expect([t.deltaX.value, t.deltaY.value]).toEqual([to.x - 100, to.y - 100])
  })

  it('keeps the first clear direction when the finger later turns', () => {
    const t = useTouch()
    t.start({ x: 0, y: 0 })
    t.move({ x: 30, y: 5 })
    t.move({ x: 35, y: 200 })
    expect(t.isHorizontal()).toBe(true)
    expect(t.deltaY.value).toBe(200)
    // A new start clears the lock.
    t.start({ x: 0, y: 0 })
    expect(t.direction.value).toBe('')
  })

  it('reads touch events, falling back to the lifted finger', () => {
    const t = useTouch()
    t.start({ touches: [{ clientX: 10, clientY: 20 }] } as unknown as TouchEvent)
    // With `touches` empty the point comes from `changedTouches`: 80 - 20 = 60.
    t.move({ touches: [], changedTouches: [{ clientX: 10, clientY: 80 }] } as unknown as TouchEvent)
    expect(t.deltaY.value).toBe(60)
    expect(t.isVertical()).toBe(true)
  })
})
