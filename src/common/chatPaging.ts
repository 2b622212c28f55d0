// Pieces both chats' logic uses around their message lists: timers, history pages, scroll hold.
import type { ShowMsgModel } from './msgCodec'

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Timeouts a chat starts as it goes and clears all at once when it closes. */
export function timerSet() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms: number, fn: () => void) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    clear() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

export interface HistoryPaging {
  noMoreData: boolean
  isUpLoading: boolean
  isRequestData: boolean
}

/**
 * Takes one answer of GET /message/getHistory. An empty page ends the paging; any other answer
 * opens the request guard again after `settleMs`. Gives the rows to add, or null when there are none.
 */
export function takeHistoryPage(
  res: { code?: number; data?: unknown } | undefined,
  paging: HistoryPaging,
  later: (ms: number, fn: () => void) => void,
  settleMs: number,
): ShowMsgModel[] | null {
  const rows = Array.isArray(res?.data) ? (res.data.filter(isRecord) as ShowMsgModel[]) : null
  if (res?.code === 1 && rows && rows.length === 0) {
    paging.noMoreData = true
    paging.isUpLoading = false
    return null
  }
  later(settleMs, () => (paging.isRequestData = false))
  return res?.code === 1 ? rows : null
}

/**
 * Notes the view before older rows go in front; the returned function, called after the render,
 * gives the scroll that keeps the message in view where it was.
 */
export function holdScroll(view: {
  contentHeight(): number
  scrollTop(): number
  anchor?(): () => number | null
}): () => number {
  const before = view.contentHeight()
  const offset = view.scrollTop()
  const restore = view.anchor?.()
  return () => restore?.() ?? view.contentHeight() - before + offset
}
