// Loads a paged API list page by page: the first page on demand, the next one at each reach of
// the page bottom, until the rows loaded reach the server's `total`.
import { reactive, ref, type Ref } from 'vue'
import { request } from '@/common/request'
import { appHelper } from '@/common/appHelper'
import { onReachBottom } from '@/kit/lifecycle'
import type { Envelope, PageResult } from '@/types/user'

export type LoadmoreStatus = 'loadmore' | 'loading' | 'nomore'
export type ListMethod = 'get' | 'post'

export interface PagingOptions {
  /** The API path of the list. */
  apiName: string
  /** Rows per page (10 unless the page says otherwise). */
  limit?: number
  /** Register the reach-bottom handler; pages with their own handler call `loadData` themselves. */
  reachBottom?: boolean
}

export interface Paging<T> {
  listData: Ref<T[]>
  total: Ref<number>
  loadmoreStatus: Ref<LoadmoreStatus>
  page: { page: number; limit: number }
  queryData: Ref<Record<string, unknown>>
  request: Ref<ListMethod>
  isListLoading: Ref<boolean>
  loadText: Readonly<Record<LoadmoreStatus, string>>
  initDataList(query?: Record<string, unknown>, method?: ListMethod, append?: boolean): Promise<void>
  loadData(): Promise<void>
}

export const LOAD_TEXT: Readonly<Record<LoadmoreStatus, string>> = Object.freeze({
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  nomore: '没有更多了',
})

export function usePaging<T = Record<string, unknown>>(options: PagingOptions): Paging<T> {
  const listData = ref<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const loadmoreStatus = ref<LoadmoreStatus>('nomore')
  const page = reactive({ page: 1, limit: options.limit ?? 10 })
  const queryData = ref<Record<string, unknown>>({})
  const method = ref<ListMethod>('post')
  const isListLoading = ref(false)
  // Answers of a list that a newer first-page load has replaced are dropped.
  let generation = 0
  let appending = false

  function statusByTotal(): LoadmoreStatus {
    return listData.value.length < total.value ? 'loadmore' : 'nomore'
  }

  async function initDataList(
    query: Record<string, unknown> = {},
    how: ListMethod = 'post',
    append = false,
  ): Promise<void> {
    method.value = how
    queryData.value = query
    isListLoading.value = true
    appHelper.showLoading('加载中')
    if (!append) {
      page.page = 1
      generation++
    }
    const mine = generation
    const asked = page.page
    loadmoreStatus.value = 'loading'
    const fields = { ...query, page: page.page, limit: page.limit }
    if (append) appending = true
    let accepted = false
    try {
      const res: Envelope<PageResult<T> | null> =
        how === 'get'
          ? await request.get<PageResult<T> | null>(options.apiName, fields)
          : await request.post<PageResult<T> | null>(options.apiName, fields)
      appHelper.hideLoading()
      if (mine === generation && res && res.code === 1) {
        accepted = true
        const rows = Array.isArray(res.data?.data) ? res.data.data : []
        listData.value = append ? [...listData.value, ...rows] : rows
        const t = Number(res.data?.total)
        total.value = Number.isFinite(t) && t > 0 ? t : 0
        // An empty page before `total` is reached would otherwise ask for ever-higher pages.
        if (append && rows.length === 0) total.value = listData.value.length
        // The load-more line says what is left against total, not which kind of load this was.
        loadmoreStatus.value = statusByTotal()
      }
    } catch {
      // The API client has already told the user.
    } finally {
      if (append) appending = false
      if (!accepted && mine === generation) {
        // A refused or failed page is asked again at the next reach-bottom.
        if (append && page.page === asked) page.page = asked - 1
        loadmoreStatus.value = append ? 'loadmore' : statusByTotal()
      }
      appHelper.hideLoading(2000)
      isListLoading.value = false
    }
  }

  async function loadData(): Promise<void> {
    // One further page at a time keeps the rows in page order.
    if (appending) return
    loadmoreStatus.value = 'loading'
    if (listData.value.length < total.value) {
      page.page += 1
      await initDataList(queryData.value, method.value, true)
    } else {
      page.page = 1
      loadmoreStatus.value = 'nomore'
    }
  }

  if (options.reachBottom !== false) onReachBottom(() => void loadData())

  return {
    listData,
    total,
    loadmoreStatus,
    page,
    queryData,
    request: method,
    isListLoading,
    loadText: LOAD_TEXT,
    initDataList,
    loadData,
  }
}

/** The list behaviour under the name pages know it by. */
export const pagingMixin = usePaging

export default usePaging
