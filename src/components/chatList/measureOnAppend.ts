// The virtualizer works out every row's place again whenever the count changes, as rows may have
// moved: a message at the end of a long chat would cost as much as the chat is long. When rows
// only come at the end, every row before them stays where it was, so it goes on from the old end.
// This leans on the virtualizer's own bookkeeping (checked against a full build in the tests).
import type { Virtualizer } from '@tanstack/vue-virtual'

interface BuildOptions {
  count: number
  paddingStart: number
  scrollMargin: number
  getItemKey: unknown
  lanes: number
  gap: number
}
interface Internals {
  /** The first row whose place is to be worked out again; null for all of them. */
  pendingMin: number | null
  /** The options the places were last worked out for. */
  builtMeasurementOptions?: BuildOptions
  getMeasurementOptions: () => BuildOptions
  /** Each row's start and size, two numbers a row, for a list in one column. */
  _singleLaneMeasurements: { flat: Float64Array } | null
}

/** Room for this many more rows is made at a time, so the places are not copied per message. */
const GROW = 512

/**
 * Gives `appending(n, apply)`: `apply` sets options that add rows after the first `n`, whose keys
 * are unchanged, and the places are worked out from row `n` on.
 */
export function measureOnAppend(
  v: Virtualizer<HTMLElement, Element>,
): (n: number, apply: () => void) => void {
  const inner = v as unknown as Internals
  const options = inner.getMeasurementOptions.bind(v)
  let from: number | null = null
  let last: BuildOptions | undefined
  // Options read anew forget the rows still to be placed; the setting that follows is ours.
  inner.getMeasurementOptions = () => {
    const out = options()
    if (out !== last && from !== null) {
      const built = inner.builtMeasurementOptions
      // Only from places worked out for the options just before these.
      const same =
        built !== undefined &&
        built === last &&
        out.count > from &&
        out.lanes === 1 &&
        built.lanes === 1 &&
        built.getItemKey === out.getItemKey &&
        built.paddingStart === out.paddingStart &&
        built.scrollMargin === out.scrollMargin &&
        built.gap === out.gap
      if (same) inner.pendingMin = Math.min(from, built.count)
      from = null
    }
    last = out
    return out
  }
  return (n, apply) => {
    // Rows already waiting to be placed again (resized) are kept in the count.
    from = Math.min(n, inner.pendingMin ?? n)
    try {
      apply()
      // Worked out now, while the rows before `n` are known to stand.
      v.getTotalSize()
      // The virtualizer makes its table of places just as long as it has to be, so a message at
      // the end of a long chat would copy all of it. It writes into a longer one where it has it.
      const m = inner._singleLaneMeasurements
      const need = 2 * v.options.count
      if (m && m.flat.length <= need) {
        const more = new Float64Array(need + 2 * Math.max(GROW, v.options.count >> 2))
        more.set(m.flat)
        m.flat = more
      }
    } finally {
      from = null
    }
  }
}
