import { ref } from 'vue'

export type TouchDirection = '' | 'vertical' | 'horizontal'

export interface TouchPoint {
  x: number
  y: number
}

// Below this a finger is still "on the spot": no direction is decided yet.
const LOCK_DISTANCE = 10

/** Where a touch or mouse event happened; a lifted finger is read from `changedTouches`. */
export function pointOf(e: TouchEvent | MouseEvent | TouchPoint): TouchPoint {
  if ('x' in e && 'y' in e && !('clientX' in e)) return { x: e.x, y: e.y }
  if ('touches' in e) {
    const t = e.touches[0] ?? e.changedTouches?.[0]
    return { x: t?.clientX ?? 0, y: t?.clientY ?? 0 }
  }
  const m = e as MouseEvent
  return { x: m.clientX ?? 0, y: m.clientY ?? 0 }
}

function directionOf(dx: number, dy: number): TouchDirection {
  if (dx > dy && dx > LOCK_DISTANCE) return 'horizontal'
  if (dy > dx && dy > LOCK_DISTANCE) return 'vertical'
  return ''
}

/**
 * One finger's travel since it went down. The direction locks on the first clear move, so a
 * sideways swipe that later drifts down never turns into a pull.
 */
export function useTouch() {
  const startX = ref(0)
  const startY = ref(0)
  const deltaX = ref(0)
  const deltaY = ref(0)
  const offsetX = ref(0)
  const offsetY = ref(0)
  const direction = ref<TouchDirection>('')

  function reset(): void {
    deltaX.value = 0
    deltaY.value = 0
    offsetX.value = 0
    offsetY.value = 0
    direction.value = ''
  }

  function start(e: TouchEvent | MouseEvent | TouchPoint): void {
    reset()
    const p = pointOf(e)
    startX.value = p.x
    startY.value = p.y
  }

  function move(e: TouchEvent | MouseEvent | TouchPoint): void {
    const p = pointOf(e)
    deltaX.value = p.x - startX.value
    deltaY.value = p.y - startY.value
    offsetX.value = Math.abs(deltaX.value)
    offsetY.value = Math.abs(deltaY.value)
    if (!direction.value) direction.value = directionOf(offsetX.value, offsetY.value)
  }

  const isVertical = (): boolean => direction.value === 'vertical'
  const isHorizontal = (): boolean => direction.value === 'horizontal'

  return {
    startX,
    startY,
    deltaX,
    deltaY,
    offsetX,
    offsetY,
    direction,
    start,
    move,
    reset,
    isVertical,
    isHorizontal,
  }
}
