// The match assistant's list: page 1 again at every show, further pages at the end of the list,
// and a 750 ms throttle that drops a load following too closely on the last one let through.
import { ref, type Ref } from 'vue'
import { request } from '@/common/request'
import { tapGate } from '@/common/tapThrottle'
import type { Envelope, PageResult } from '@/types/user'

export interface MatchListRow {
  match_id: number | string
  avatar?: string
  nickname?: string
  gender?: number | string
  age?: number | string
  real_auth?: number | string
  city?: string
  height?: number | string
  /** Set to `match_id` before the unlock popup, which reads `id`. */
  id?: number | string
}

export const MATCH_LIST_PATH = '/message/getMatchList'
export const THROTTLE_MS = 750
export const LIMIT = 10

export interface MatchListHooks {
  /** After every load that was let through, answered or not. */
  settled(): void
  /** After an accepted first page. */
  firstPage(): void
}

export function useMatchList(hooks: MatchListHooks) {
  const list = ref<MatchListRow[]>([]) as Ref<MatchListRow[]>
  const page = { page: 1, limit: LIMIT }
  const total = ref(0)
  const pass = tapGate(THROTTLE_MS)

  /** Loads page 1, or with `append` the page after the current one; false when throttled. */
  async function initDataList(append = false): Promise<boolean> {
    if (!pass()) return false
    // The page number moves only for a load that is sent, so a dropped one skips nothing.
    const asked = append ? page.page + 1 : 1
    page.page = asked
    try {
      const res: Envelope<PageResult<MatchListRow> | null> = await request.get(MATCH_LIST_PATH, {
        page: asked,
        limit: page.limit,
      })
      if (res?.code === 1) {
        const rows = Array.isArray(res.data?.data) ? res.data.data : []
        if (append) list.value = [...list.value, ...rows]
        else {
          list.value = rows
          const t = Number(res.data?.total)
          total.value = Number.isFinite(t) && t > 0 ? t : 0
          hooks.firstPage()
        }
        // An empty further page means the server has no more, whatever total said.
        if (append && rows.length === 0) total.value = list.value.length
      } else if (append) page.page = asked - 1
    } catch {
      // The client has told the user; this page is asked again next time.
      if (append) page.page = asked - 1
    } finally {
      hooks.settled()
    }
    return true
  }

  async function loadData(): Promise<void> {
    if (list.value.length < total.value) await initDataList(true)
    else page.page = 1
  }

  return { list, total, page, initDataList, loadData }
}
