// The three lists of the home tab (recommended users, nearby users, group outings), each with
// its own rows, total, query and page number. Answers to a query that has since been replaced
// (city change, filter, refresh) are dropped, so no tab shows another city's rows.
import { nextTick, reactive } from 'vue'
import request from '@/common/request'
import { countUsage } from '@/common/usageCounter'
import type { UserCardRow } from '@/components/userInfoItem/types'
import type { ActivityRecord } from '@/components/ztList/types'

export type TabIndex = 0 | 1 | 2
export const PAGE_SIZE = 10
export const NO_CITY = '请选择'
/** Delays in ms: a refresh, a tab's load after a switch, the first load of a signed-in user. */
export const REFRESH_DELAY = 200
export const SWITCH_DELAY = 600
export const LOGGED_IN_FIRST_DELAY = 600

/** What the queries are built from at the moment a tab makes its first-page load. */
export interface HomeQueryContext {
  region: string
  longitude: number | string
  latitude: number | string
  /** Outing filter status, or null for none. */
  status: 1 | 2 | null
  /** Outing sign-up range [start day, end day], or null. */
  range: [string, string] | null
}

type Fields = Record<string, string | number>

export interface TabState<Row> {
  rows: Row[]
  total: number
  page: number
  query: Fields
  /** A first-page answer has been taken since the rows were last emptied. */
  loaded: boolean
}

export interface HomeListsState {
  shown: TabIndex
  carousel: UserCardRow[]
  tabs: [TabState<UserCardRow>, TabState<UserCardRow>, TabState<ActivityRecord>]
}

export interface HomeListsOptions {
  context: () => HomeQueryContext
  /** A first-page answer (or failure) came: the page closes its refresher. */
  onFirstPageSettled?: (tab: TabIndex) => void
}

const TAB_COUNTERS: Record<TabIndex, [string, string]> = {
  0: ['homeRecommendTimes', '推荐'],
  1: ['homeNearByTimes', '附近'],
  2: ['homeGroupTimes', '组团'],
}

function cityOf(ctx: HomeQueryContext): string {
  return ctx.region === NO_CITY ? '' : ctx.region
}

function text(v: number | string | null | undefined): string | number {
  return v === null || v === undefined ? '' : v
}

export function queryOf(tab: TabIndex, ctx: HomeQueryContext): Fields {
  if (tab === 0) return { gCity: cityOf(ctx) }
  if (tab === 1) return { gCity: '', lng: text(ctx.longitude), lat: text(ctx.latitude) }
  return {
    gStatus: text(ctx.status),
    gTime: ctx.range ? ctx.range.join(',') : '',
    gCity: cityOf(ctx),
    lng: '',
    lat: '',
  }
}

interface Page<Row> {
  rows: Row[]
  total: number
  recommend?: UserCardRow[]
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

function totalOf(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** One page of a tab, or null for a refusal. Rejects when the client rejects. */
async function fetchPage(tab: TabIndex, query: Fields, page: number): Promise<Page<unknown> | null> {
  const fields = { ...query, page, limit: PAGE_SIZE }
  if (tab === 2) {
    const res = await request.get<{ data?: unknown; total?: unknown }>('/activity/getList', fields)
    if (res?.code !== 1) return null
    const rows = listOf<unknown>(res.data?.data)
    return { rows, total: totalOf(res.data?.total, rows.length) }
  }
  const res = await request.get<{ recommend?: unknown; list?: { data?: unknown; total?: unknown } }>(
    '/user/getPchat',
    fields,
  )
  if (res?.code !== 1) return null
  const rows = listOf<unknown>(res.data?.list?.data)
  return {
    rows,
    total: totalOf(res.data?.list?.total, rows.length),
    recommend: listOf<UserCardRow>(res.data?.recommend),
  }
}

function emptyTab<Row>(): TabState<Row> {
  return { rows: [], total: 0, page: 1, query: {}, loaded: false }
}

export function createHomeLists(opts: HomeListsOptions) {
  const state = reactive<HomeListsState>({
    shown: 0,
    carousel: [],
    tabs: [emptyTab<UserCardRow>(), emptyTab<UserCardRow>(), emptyTab<ActivityRecord>()],
  })
  // Bumped whenever a tab's rows are replaced or emptied; an answer asked under another
  // generation is stale.
  const generation: [number, number, number] = [0, 0, 0]
  const loadingMore: [boolean, boolean, boolean] = [false, false, false]
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function tabOf(tab: TabIndex): TabState<unknown> {
    return state.tabs[tab] as TabState<unknown>
  }

  /** Empties a tab (and, for recommend, the carousel); answers on their way for it are dropped. */
  function emptyRows(tab: TabIndex): void {
    generation[tab]++
    loadingMore[tab] = false
    const t = tabOf(tab)
    t.rows = []
    t.total = 0
    t.loaded = false
    if (tab === 0) state.carousel = []
  }

  async function firstPage(tab: TabIndex): Promise<void> {
    const gen = ++generation[tab]
    loadingMore[tab] = false
    const t = tabOf(tab)
    t.page = 1
    t.query = queryOf(tab, opts.context())
    let answer: Page<unknown> | null = null
    try {
      answer = await fetchPage(tab, t.query, 1)
    } catch {
      answer = null
    }
    if (gen !== generation[tab]) return
    if (answer) {
      t.rows = answer.rows
      t.total = answer.total
      t.loaded = true
      if (tab === 0) state.carousel = answer.recommend ?? []
    }
    opts.onFirstPageSettled?.(tab)
  }

  async function nextPage(): Promise<void> {
    const tab = state.shown
    const t = tabOf(tab)
    if (loadingMore[tab] || t.rows.length >= t.total) return
    loadingMore[tab] = true
    const gen = generation[tab]
    const page = t.page + 1
    let answer: Page<unknown> | null = null
    try {
      answer = await fetchPage(tab, t.query, page)
    } catch {
      answer = null
    }
    if (gen !== generation[tab]) return
    loadingMore[tab] = false
    // The page number moves only with a page that came, so the same page is asked again.
    if (!answer) return
    t.page = page
    t.rows = [...t.rows, ...answer.rows]
  }

  /** Pull-down refresh or a new position: the shown tab from its first page, 200 ms later. */
  function refresh(): void {
    later(REFRESH_DELAY, () => {
      const tab = state.shown
      emptyRows(tab)
      void firstPage(tab)
    })
  }

  function needsLoad(tab: TabIndex): boolean {
    return tab === 0 ? state.carousel.length === 0 : tabOf(tab).rows.length === 0
  }

  /** A tap on a tab label: count it, show the tab, and load it 600 ms later when it is empty. */
  async function switchTo(tab: TabIndex): Promise<void> {
    await nextTick()
    const [key, name] = TAB_COUNTERS[tab]
    countUsage(key, '首页', '首页〔' + name + '〕点击次数：')
    state.shown = tab
    later(SWITCH_DELAY, () => {
      if (needsLoad(tab)) void firstPage(tab)
    })
  }

  /** A new city: every tab empties and the shown one loads at once. */
  function cityChanged(): void {
    emptyRows(0)
    emptyRows(1)
    emptyRows(2)
    void firstPage(state.shown)
  }

  /** A confirmed outing filter (or a published outing): the group tab from page 1. */
  function reloadGroup(): void {
    emptyRows(2)
    void firstPage(2)
  }

  /** The first load at page load: at once for a guest, 600 ms later when signed in. */
  function firstLoad(isLogin: boolean): void {
    if (isLogin) later(LOGGED_IN_FIRST_DELAY, refresh)
    else refresh()
  }

  function dispose(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    generation[0]++
    generation[1]++
    generation[2]++
  }

  return { state, firstPage, nextPage, refresh, switchTo, cityChanged, reloadGroup, firstLoad, dispose }
}

export type HomeLists = ReturnType<typeof createHomeLists>
