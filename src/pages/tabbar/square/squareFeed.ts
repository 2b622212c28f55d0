// The square's three feeds: each tab keeps its own rows, page, total and scroll offset for as long
// as the page lives. Pulls and the list's bottom go through one 750 ms throttle.
import { reactive } from 'vue'
import request from '@/common/request'
import { countUsage } from '@/common/usageCounter'
import { getStorage } from '@/kit/storage'
import type { DynamicRecord } from '@/components/vantle-dynamic/types'
import { likePost } from '@/components/vantle-dynamic/postActions'
import { countOf, recordOf } from '@/types/readers'
import type { PageResult } from '@/types/user'

export type FeedTab = 0 | 1 | 2
export type FeedRefreshKind = 'Refresh' | 'ButtomRefresh' | 'pushRefresh'

export const FEED_LIMIT = 10
export const THROTTLE_MS = 750
export const SKELETON_HOLD_MS = 600

export const FEED_TABS: readonly { index: FeedTab; label: string; counter: string }[] = [
  { index: 0, label: '关注', counter: 'squareFollowTimes' },
  { index: 1, label: '推荐', counter: 'squareRecommendTimes' },
  { index: 2, label: '同城', counter: 'squareLocationTimes' },
]

export interface FeedTabState {
  rows: DynamicRecord[]
  page: number
  total: number
  scrollTop: number
  /** The same-city tab's city, taken once from `localInfo`. */
  city?: string
}

interface LoadPlan {
  tab: FeedTab
  replace: boolean
}

/** The city name the home tab stored with the chosen position, if any. */
export function storedCity(): string | undefined {
  const address = recordOf(recordOf(getStorage<unknown>('localInfo'))?.address)
  const city = address?.city
  return typeof city === 'string' && city ? city : undefined
}

export interface SquareFeedHooks {
  /** After every list request, whatever its outcome. */
  onSettled?: () => void
}

export function createSquareFeed(hooks: SquareFeedHooks = {}) {
  const state = reactive({
    current: 1 as FeedTab,
    tabs: [0, 1, 2].map(() => ({ rows: [], page: 1, total: 0, scrollTop: 0 }) as FeedTabState),
    skeleton: true,
  })

  // Per tab: a tab chosen while another tab's load waits must still load.
  const waiting = new Map<FeedTab, ReturnType<typeof setTimeout>>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function queryOf(tab: FeedTab): Record<string, unknown> {
    const q: Record<string, unknown> = { typeNo: tab }
    const city = state.tabs[tab]!.city
    if (tab === 2 && city) q.city = city
    return q
  }

  async function load(plan: LoadPlan): Promise<void> {
    const t = state.tabs[plan.tab]!
    // The page rises only when its load is really sent, so a dropped load skips no page.
    const page = plan.replace ? 1 : t.page + 1
    try {
      const res = await request.get<PageResult<DynamicRecord>>('/dynamic/list', {
        ...queryOf(plan.tab),
        page,
        limit: FEED_LIMIT,
      })
      if (disposed || res?.code !== 1) return
      const rows = Array.isArray(res.data?.data) ? res.data.data : []
      t.page = page
      if (plan.replace) {
        t.rows = rows
        t.total = countOf(res.data.total)
      } else {
        t.rows = [...t.rows, ...rows]
      }
    } catch {
      // The API client has told the user already.
    } finally {
      if (!disposed) {
        hooks.onSettled?.()
        later(() => (state.skeleton = false), SKELETON_HOLD_MS)
      }
    }
  }

  function initDataList(plan: LoadPlan, immediate = false): void {
    if (immediate) {
      void load(plan)
      return
    }
    // The first call of a window wins; calls for the same tab during the wait are dropped.
    if (waiting.has(plan.tab)) return
    waiting.set(
      plan.tab,
      setTimeout(() => {
        waiting.delete(plan.tab)
        void load(plan)
      }, THROTTLE_MS),
    )
  }

  function isOnRefresh(kind: FeedRefreshKind): void {
    const tab = state.current
    if (kind === 'pushRefresh') return initDataList({ tab, replace: true }, true)
    if (kind === 'Refresh') return initDataList({ tab, replace: true })
    const t = state.tabs[tab]!
    if (t.rows.length < t.total) initDataList({ tab, replace: false })
    else t.page = 1
  }

  /** Makes a tab current; returns the scroll offset to restore. */
  function tabChanges(tab: FeedTab): number {
    state.current = tab
    const def = FEED_TABS[tab]!
    countUsage(def.counter, '广场', '广场〔' + def.label + '〕点击次数：')
    const t = state.tabs[tab]!
    if (!t.rows.length) {
      if (tab === 2) t.city = storedCity() ?? t.city
      initDataList({ tab, replace: true })
    }
    return t.scrollTop
  }

  function clickThumbsup(index: number): Promise<boolean> {
    return likePost(state.tabs[state.current]!.rows[index])
  }

  function rememberScroll(top: number): void {
    state.tabs[state.current]!.scrollTop = top
  }

  function dispose(): void {
    disposed = true
    for (const t of waiting.values()) clearTimeout(t)
    waiting.clear()
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, isOnRefresh, tabChanges, clickThumbsup, rememberScroll, dispose }
}

export type SquareFeed = ReturnType<typeof createSquareFeed>
