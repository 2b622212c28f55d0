// The soft keyboard's height. A phone's keyboard shrinks the visual viewport and leaves the layout
// viewport (and so every fixed element) where it was; the difference is the keyboard.

export type KeyboardListener = (height: number) => void

/** Less than this is a browser toolbar coming and going, not a keyboard. */
export const KEYBOARD_MIN_PX = 80

const listeners = new Set<KeyboardListener>()
let last = 0

/** The keyboard's height in px now; 0 when it is down or the browser cannot tell. */
export function keyboardHeight(): number {
  const vv = globalThis.visualViewport
  if (!vv || typeof window === 'undefined') return 0
  // A pinch zoom shrinks the visual viewport too; the keyboard is what is left over at scale 1.
  const covered = window.innerHeight - vv.height * vv.scale - vv.offsetTop * vv.scale
  const h = Math.round(covered)
  return h >= KEYBOARD_MIN_PX ? h : 0
}

function onResize(): void {
  const h = keyboardHeight()
  if (h === last) return
  last = h
  for (const fn of [...listeners]) fn(h)
}

/** Calls `fn` with each new keyboard height (0 when it goes down); the result stops it. */
export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  const vv = globalThis.visualViewport
  if (!listeners.size && vv) {
    last = keyboardHeight()
    vv.addEventListener('resize', onResize)
    vv.addEventListener('scroll', onResize)
  }
  listeners.add(fn)
  return () => offKeyboardHeightChange(fn)
}

export function offKeyboardHeightChange(fn: KeyboardListener): void {
  if (!listeners.delete(fn) || listeners.size) return
  globalThis.visualViewport?.removeEventListener('resize', onResize)
  globalThis.visualViewport?.removeEventListener('scroll', onResize)
}
