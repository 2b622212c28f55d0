// The gift wall's paging: GET pages of 16 without a loading indicator; a further page only
// while fewer rows than `total` are shown.
import { ref } from 'vue'
import { request } from '@/common/request'

export const GIFT_WALL_LIMIT = 16

export interface GiftWallRow {
  name?: string
  image?: string
  image_no?: string
  num?: number | string
}

interface GiftWallAnswer {
  data?: GiftWallRow[]
  total?: number | string
  count?: number | string
}

const count0 = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function useGiftWallList() {
  const rows = ref<GiftWallRow[]>([])
  const total = ref(0)
  const count = ref<number | string>(0)
  let page = 1
  // One request at a time keeps pages in order and never asks the same page twice.
  let busy = false

  /** Resolves true when the page was taken. */
  async function load(append: boolean): Promise<boolean> {
    busy = true
    const asked = page
    let ok = false
    try {
      const res = await request.get<GiftWallAnswer>('/gift/getMyList', {
        page: asked,
        limit: GIFT_WALL_LIMIT,
      })
      if (res?.code === 1) {
        ok = true
        const d = res.data ?? {}
        count.value = d.count ?? 0
        const got = Array.isArray(d.data) ? d.data : []
        rows.value = append ? [...rows.value, ...got] : got
        total.value = count0(d.total)
        // An empty page short of `total` would otherwise be asked for ever.
        if (append && got.length === 0) total.value = rows.value.length
      }
    } catch {
      // The API client has told the user; no rows are added.
    } finally {
      if (!ok && append) page = asked - 1
      busy = false
    }
    return ok
  }

  function refresh(): Promise<boolean> {
    page = 1
    return load(false)
  }

  /** Asks the next page while rows are missing; false when nothing was taken. */
  async function next(): Promise<boolean> {
    if (busy) return false
    if (rows.value.length < total.value) {
      page += 1
      return load(true)
    }
    page = 1
    return false
  }

  return { rows, total, count, refresh, next }
}

export function isReceived(row: GiftWallRow): boolean {
  return Number(row.num) > 0
}
