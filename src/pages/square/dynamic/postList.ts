// One user's posts, or everyone's with a filter: a paged POST /dynamic/list whose query the
// filter may replace; later refreshes and pages keep the query in force.
import { reactive } from 'vue'
import request from '@/common/request'
import { showToast } from '@/kit/feedback'
import type { DynamicRecord } from '@/components/vantle-dynamic/types'
import { countOf } from '@/types/readers'
import type { PageResult } from '@/types/user'

export type ListQuery = Record<string, unknown> & { page: string | number }

/** The filter's gender row, in its order; `code` is the API's gender code (none for "不限"). */
export const GENDER_CHOICES: readonly { label: string; code?: string }[] = [
  { label: '男', code: '1' },
  { label: '女', code: '0' },
  { label: '不限' },
]
export const CITY_UNSET = '请选择'

export interface FilterChoice {
  gender: number
  age: string
  city: string
}

/** The list query of an applied filter; fields the user left alone are not sent. */
export function filterQuery(f: FilterChoice): ListQuery {
  const q: ListQuery = { page: '1', typeNo: 3 }
  const code = GENDER_CHOICES[f.gender]?.code
  if (code !== undefined) q.gender = code
  if (f.age) q.age = f.age
  if (f.city && f.city !== CITY_UNSET) q.address = f.city
  return q
}

export function startQuery(q: Record<string, string>): { query: ListQuery; deletable: boolean } {
  if (q.uid) return { query: { uid: q.uid, page: '1', typeNo: 3 }, deletable: q.type === '0' }
  return { query: { page: '1' }, deletable: false }
}

export function createPostList(onAnswered: () => void) {
  const state = reactive({
    rows: [] as DynamicRecord[],
    total: 0,
    query: { page: '1' } as ListQuery,
    loaded: false,
  })
  // A refresh or a new filter outdates answers still on their way.
  let generation = 0
  let loadingMore = false

  async function getData(query: ListQuery, more = false): Promise<void> {
    const gen = generation
    if (more) loadingMore = true
    try {
      const res = await request.post<PageResult<DynamicRecord>>('/dynamic/list', { ...query })
      if (gen !== generation || res?.code !== 1) return
      state.total = countOf(res.data?.total)
      if (Number(res.data?.last_page) >= 1 && Array.isArray(res.data?.data)) {
        // Kept in the server's order, newest first, page after page.
        state.rows = [...state.rows, ...res.data.data]
      }
    } catch {
      // The API client has told the user.
    } finally {
      if (more) loadingMore = false
      if (gen === generation) state.loaded = true
      onAnswered()
    }
  }

  function start(query: ListQuery): Promise<void> {
    generation++
    state.query = query
    state.rows = []
    return getData(query)
  }

  function refreshAction(kind: 'Refresh' | 'ButtomRefresh'): Promise<void> | void {
    if (kind === 'Refresh') return start({ ...state.query, page: '1' })
    if (loadingMore) return
    if (state.rows.length < state.total) {
      state.query = { ...state.query, page: Number(state.query.page) + 1 }
      return getData(state.query, true)
    }
    state.query = { ...state.query, page: 1 }
  }

  async function clickDel(index: number): Promise<void> {
    const row = state.rows[index]
    if (!row) return
    try {
      const res = await request.post('/dynamic/delDynamic', { dynamic_id: row.id })
      if (res?.code !== 1) return
      if (res.msg) showToast(res.msg)
      state.rows = state.rows.filter((r) => r !== row)
      state.total = Math.max(0, state.total - 1)
    } catch {
      // Reported by the API client.
    }
  }

  return { state, start, getData, refreshAction, clickDel }
}
