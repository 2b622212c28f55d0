// Paging of the income ledger and the exchange log: the next page is kept as a number; a page
// is appended only when it is within the answer's `last_page`.
import { ref, type Ref } from 'vue'
import request from '@/common/request'
import { onReachBottom } from '@/kit/lifecycle'

export interface RecordPaging<T> {
  rows: Ref<T[]>
  /** The number of the next page to load. */
  page: Ref<number>
  /** Empties the list and loads page 1. */
  restart(): Promise<void>
  /** Loads the next page. */
  loadNext(): Promise<void>
}

export function useRecordPaging<T>(path: string, fields: () => Record<string, unknown>): RecordPaging<T> {
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  // A load started before a restart must not append to the new list.
  let generation = 0
  let loading = false

  async function load(): Promise<void> {
    const mine = generation
    const asked = page.value
    loading = true
    try {
      const res = await request.get<{ data?: unknown; last_page?: unknown } | null>(path, {
        ...fields(),
        page: asked,
      })
      if (mine !== generation) return
      const data = res?.data
      const last = Number(data?.last_page)
      if (!data || !Number.isFinite(last) || asked > last) return
      const got = Array.isArray(data.data) ? (data.data as T[]) : []
      rows.value = [...rows.value, ...got]
      page.value = asked + 1
    } catch {
      // The API client has reported it; the list stays as it was.
    } finally {
      if (mine === generation) loading = false
    }
  }

  async function restart(): Promise<void> {
    generation++
    rows.value = []
    page.value = 1
    await load()
  }

  async function loadNext(): Promise<void> {
    // One page at a time, so the same page is never appended twice.
    if (loading) return
    await load()
  }

  onReachBottom(() => void loadNext())

  return { rows, page, restart, loadNext }
}

/** The tab counters, shared by the income ledger and the exchange log. */
export const TAB_COUNTERS: readonly { key: string; label: string }[] = [
  { key: 'incomeDetailsClickTimes0', label: '用户点击〔金币收支明细-全部〕次数：' },
  { key: 'incomeDetailsClickTimes1', label: '用户点击〔金币收支明细-收入〕次数：' },
  { key: 'incomeDetailsClickTimes2', label: '用户点击〔金币收支明细-支出〕次数：' },
]
export const TAB_COUNTER_EVENT = '收支记录'
