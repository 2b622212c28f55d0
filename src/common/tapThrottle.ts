// A button's tap throttle: the first tap acts at once, taps in the next `ms` are dropped.

/** True for a call that is let through; later calls are refused until `ms` have passed. */
export function tapGate(ms: number): () => boolean {
  let last = -Infinity
  return () => {
    const now = Date.now()
    if (now - last < ms) return false
    last = now
    return true
  }
}

/** `fn` behind a `tapGate`. */
export function leadingThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
): (...args: A) => void {
  const pass = tapGate(ms)
  return (...args: A) => {
    if (pass()) fn(...args)
  }
}
