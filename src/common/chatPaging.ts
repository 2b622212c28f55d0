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

/** How near the top, in px, the list asks for older rows. */
export const TOP_REACH_PX = 50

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
  reopened?: () => void,
): ShowMsgModel[] | null {
  const rows = Array.isArray(res?.data) ? (res.data.filter(isRecord) as ShowMsgModel[]) : null
  if (res?.code === 1 && rows && rows.length === 0) {
    paging.noMoreData = true
    paging.isUpLoading = false
    return null
  }
  later(settleMs, () => {
    paging.isRequestData = false
    reopened?.()
  })
  return res?.code === 1 ? rows : null
}

/**
 * Remembers a reach of the top that came while the request guard was shut. The list reports the
 * top only from a scroll, so a reader who stays there would otherwise never get the next page:
 * when the guard opens again and the view is still near the top, the page is asked then.
 */
export function topRetry(nearTop: () => boolean, ask: () => void) {
  let missed = false
  return {
    /** A reach of the top the guard turned away. */
    missed() {
      missed = true
    },
    /** The guard is open again. */
    reopened() {
      if (!missed) return
      missed = false
      if (nearTop()) ask()
    },
  }
}

/** The server id of a row; null for one the server has not numbered yet (a local send, a live message). */
function serverId(row: ShowMsgModel): string | null {
  const id = (row as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null
}

const sentAs = (row: ShowMsgModel) =>
  `${String(row.uid ?? '')}\u0000${String(row.message_type ?? '')}\u0000${String(row.message ?? '')}`

/**
 * The rows of an older page that the list does not hold yet. The server pages by offset from the
 * newest row, so rows that came since the last page (live or sent) shift the next page onto rows
 * already shown. Dropped: every row whose server id is held, a second copy of one id within the
 * page, and the server's copy of a row held without an id, matched as a send is matched to its echo
 * (same sender, type and text), each held row once. Only page rows no older than the newest
 * numbered row held can be such a copy, so an old message with the same text stays.
 */
export function olderRowsToAdd(page: readonly ShowMsgModel[], held: readonly ShowMsgModel[]): ShowMsgModel[] {
  const ids = new Set<string>()
  const unnumbered = new Map<string, number>()
  let newest = -Infinity
  for (const row of held) {
    const id = serverId(row)
    if (id === null) {
      const k = sentAs(row)
      unnumbered.set(k, (unnumbered.get(k) ?? 0) + 1)
    } else {
      ids.add(id)
      newest = Math.max(newest, Number(row.createtime) || 0)
    }
  }
  return page.filter((row) => {
    const id = serverId(row)
    if (id !== null) {
      if (ids.has(id)) return false
      ids.add(id)
    }
    if (unnumbered.size && (Number(row.createtime) || 0) >= newest) {
      const k = sentAs(row)
      const left = unnumbered.get(k)
      if (left) {
        if (left === 1) unnumbered.delete(k)
        else unnumbered.set(k, left - 1)
        return false
      }
    }
    return true
  })
}

/**
 * Whether a live row is a message the list already holds from a page: the server has a message
 * on its pages as soon as it is sent, and the relay can hand it to the chat later, so a page asked
 * for in between (the chat opened, or scrolled back, meanwhile) already holds it. Same sender,
 * type, text and second as a held server row, more of those held than live copies of it. Read
 * from the end, where live rows land; it stops at the first older row.
 */
export function heldFromPage(row: ShowMsgModel, held: readonly ShowMsgModel[]): boolean {
  const t = Number(row.createtime) || 0
  if (!t) return false
  const k = sentAs(row)
  let numbered = 0
  let live = 0
  for (let i = held.length - 1; i >= 0; i--) {
    const h = held[i]!
    const ht = Number(h.createtime) || 0
    if (ht < t) break
    if (ht !== t || sentAs(h) !== k) continue
    if (serverId(h) === null) live++
    else numbered++
  }
  return numbered > live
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
