export interface BindForm {
  mobile: string
  captcha: string
  event: 'bind'
}

/** Numbers the code request accepts. */
export const CODE_MOBILE = /^1[3456789]\d{9}$/
/** The form's own phone-number rule (the broader test of the form kit). */
export const FORM_MOBILE = /^1[2-9]\d{9}$/

/** Lets one call through, then ignores calls for `ms` (a button's tap throttle). */
export function leadingThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}
