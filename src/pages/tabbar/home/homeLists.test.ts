/*
 * Tests the list logic of the home tab without a page: three tabs with their own rows, page number
 * and total, plus a carousel that comes with the recommend tab. Queries are built from a context
 * that the tests change between calls, and the mocked `get` shows the exact fields sent. `serve`
 * answers at once for paging and timing cases, while `hold` keeps requests open so that answers
 * can arrive in the wrong order. The central rule is that an answer counts only if its query is
 * still current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createHomeLists, type HomeQueryContext, type TabIndex } from './homeLists'

const m = vi.hoisted(() => ({ get: vi.fn(), count: vi.fn() }))
vi.mock('@/common/request', () => ({ default: { get: m.get } }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))

type Fields = Record<string, unknown>
const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uid: from + i }))
const pchat = (rows: unknown[], total: number, recommend: unknown[] = rows.slice(0, 2)) => ({
  code: 1,
  msg: '',
  data: { recommend, list: { data: rows, total } },
})
const outings = (rows: unknown[], total: number) => ({ code: 1, msg: '', data: { data: rows, total } })

/** A server of `total` rows per tab, answering every request at once. */
function serve(total: number): void {
  // The ids show which query produced a row: group rows start at 5000, requests with coordinates
  // at 3000 and recommend rows at 1000. A row in the wrong tab is therefore easy to spot.
  m.get.mockImplementation(async (path: string, f: Fields) => {
    const page = Number(f.page)
    const base = path === '/activity/getList' ? 5000 : f.lng ? 3000 : 1000
    // With a total of 25, page 3 gives 25 - 20 = 5 rows; beyond the last page the result would be
    // negative and is raised to 0.
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
    const rows = users(base + (page - 1) * 10, n)
    return path === '/activity/getList' ? outings(rows, total) : pchat(rows, total)
  })
}

/** Requests held open until the test settles them, in any order. */
function hold() {
  const pending: {
    path: string
    fields: Fields
    resolve: (v: unknown) => void
    reject: (e: unknown) => void
  }[] = []
  // Requests are kept in the order they were sent, so `pending[0]` is the oldest. Each stays open
  // until a test resolves or rejects it.
  m.get.mockImplementation(
    (path: string, fields: Fields) =>
      new Promise((resolve, reject) => pending.push({ path, fields, resolve, reject })),
  )
  return pending
}

let ctx: HomeQueryContext
let settled: TabIndex[]
let lists: ReturnType<typeof createHomeLists>
/**
 * Puts the path and the query fields into one flat object, so that a single comparison covers
 * both.
 */
const calls = (): Fields[] => m.get.mock.calls.map((c) => ({ path: c[0] as string, ...(c[1] as Fields) }))

beforeEach(() => {
  vi.useFakeTimers()
  ctx = { region: '深圳市', longitude: 114.06, latitude: 22.54, status: null, range: null }
  settled = []
  // The context is passed as a function that reads `ctx` on each call. Tests may therefore change
  // its fields or assign a new object, and later requests see the new values.
  lists = createHomeLists({ context: () => ctx, onFirstPageSettled: (t) => settled.push(t) })
})
afterEach(() => {
  lists.dispose()
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('first load timing', () => {
  // A signed-in user waits longer, 800 ms instead of 200 ms. Checking 1 ms before and at the limit
  // pins the delay from both sides.
  it.each([
    [false, 200],
    [true, 800],
  ])('signed in %s: the recommend tab asks page 1 at %i ms', async (isLogin, at) => {
    serve(35)
    lists.firstLoad(isLogin)
    vi.advanceTimersByTime(at - 1)
    expect(m.get).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(calls()).toEqual([{ path: '/user/getPchat', gCity: '深圳市', page: 1, limit: 10 }])
    await flushPromises()
    expect(lists.state.tabs[0].rows).toHaveLength(10)
    expect(lists.state.carousel).toHaveLength(2)
    expect(settled).toEqual([0])
  })

  it('asks with an empty city while none is chosen', () => {
    serve(0)
    // This text is the label shown while no city is chosen. It must not reach the server as a city
    // name, so the query carries an empty string.
    ctx.region = '请选择'
    lists.firstLoad(false)
    vi.advanceTimersByTime(200)
    expect(calls()[0]).toMatchObject({ gCity: '' })
  })
})

describe('paging per tab', () => {
  it('pages one tab to its total and then asks nothing', async () => {
    serve(25)
    await lists.firstPage(0)
    await lists.nextPage()
    await lists.nextPage()
    // The third call finds 25 rows of a total of 25 and sends nothing, which is why the recorded
    // pages end at 3.
    await lists.nextPage()
    expect(calls().map((c) => c.page)).toEqual([1, 2, 3])
    expect(lists.state.tabs[0].rows.map((r) => r.uid)).toEqual(users(1000, 25).map((r) => r.uid))
    // The carousel came with page 1 and stays.
    expect(lists.state.carousel).toHaveLength(2)
  })

  it('keeps each tab its own query, page number and total', async () => {
    serve(35)
    await lists.firstPage(0)
    await lists.nextPage()
    await lists.switchTo(1)
    vi.advanceTimersByTime(600)
    await flushPromises()
    await lists.switchTo(0)
    vi.advanceTimersByTime(600)
    await lists.nextPage()
    const c = calls()
    expect(c[1]).toEqual({ path: '/user/getPchat', gCity: '深圳市', page: 2, limit: 10 })
    // The nearby query leaves the city empty and sends coordinates instead, whereas the recommend
    // query has a city and no coordinates.
    expect(c[2]).toEqual({ path: '/user/getPchat', gCity: '', lng: 114.06, lat: 22.54, page: 1, limit: 10 })
    // Back on recommend: its kept rows show, no reload, and its own next page (3) is asked.
    expect(c[3]).toEqual({ path: '/user/getPchat', gCity: '深圳市', page: 3, limit: 10 })
    expect(c).toHaveLength(4)
    expect(lists.state.tabs[1].rows).toHaveLength(10)
  })

  // Nearby is complete with 10 of 10 rows while recommend has 40. If the total were shared, the
  // nearby tab would go on asking for a second page.
  it('stops the nearby tab at its own total whatever recommend holds', async () => {
    m.get.mockImplementation(async (_p: string, f: Fields) =>
      f.lng ? pchat(users(3000, 10), 10) : pchat(users(1000 + (Number(f.page) - 1) * 10, 10), 40),
    )
    await lists.firstPage(0)
    await lists.switchTo(1)
    vi.advanceTimersByTime(600)
    await flushPromises()
    m.get.mockClear()
    await lists.nextPage()
    expect(m.get).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '繁忙', data: null })],
    ['failed', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('a %s next page keeps the rows and asks the same page again', async (_, answer) => {
    serve(35)
    await lists.firstPage(0)
    // Fails one request only; the call after it gets the normal answer again.
    m.get.mockImplementationOnce(answer)
    await lists.nextPage()
    // The page number may advance only after a good answer. If it moved on before, the retry would
    // ask page 3 and the rows of page 2 would be lost.
    expect(lists.state.tabs[0].page).toBe(1)
    expect(lists.state.tabs[0].rows).toHaveLength(10)
    await lists.nextPage()
    expect(calls().map((c) => c.page)).toEqual([1, 2, 2])
    expect(lists.state.tabs[0].rows).toHaveLength(20)
  })

  it('asks one next page at a time, so a fast second scroll does not repeat a page', async () => {
    serve(35)
    await lists.firstPage(0)
    // Installed after the first page is in, so the next page stays open. The second call comes
    // while the first is in flight and must be ignored, otherwise the same rows would be added
    // twice.
    const pending = hold()
    void lists.nextPage()
    void lists.nextPage()
    expect(pending).toHaveLength(1)
  })

  // The refresh empties the rows before it asks, so a refusal leaves nothing to show. The tab must
  // not count as loaded, as no list has arrived.
  it('a refused first page leaves the emptied rows empty and not loaded', async () => {
    serve(35)
    await lists.firstPage(0)
    m.get.mockResolvedValueOnce({ code: 0, msg: '', data: null })
    lists.refresh()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(lists.state.tabs[0].rows).toEqual([])
    expect(lists.state.tabs[0].loaded).toBe(false)
    // The callback reports each first page that ends, whether it was answered or refused, so code
    // waiting for it is not left hanging.
    expect(settled).toEqual([0, 0])
  })

  // An empty list with code 1 is a valid result: unlike a refusal it marks the tab as loaded, and
  // it replaces the ten rows shown before.
  it('an empty answer empties the rows and the carousel and marks the tab loaded', async () => {
    serve(35)
    await lists.firstPage(0)
    m.get.mockResolvedValueOnce(pchat([], 0, []))
    await lists.firstPage(0)
    expect(lists.state.tabs[0]).toMatchObject({ rows: [], total: 0, loaded: true })
    expect(lists.state.carousel).toEqual([])
  })
})

describe('tab switching', () => {
  // The tap is counted and the tab shown immediately; only the request waits 600 ms.
  it('counts every tap and loads an empty tab 600 ms after the switch', async () => {
    serve(35)
    await lists.switchTo(2)
    expect(m.count).toHaveBeenCalledWith('homeGroupTimes', '首页', '首页〔组团〕点击次数：')
    expect(lists.state.shown).toBe(2)
    vi.advanceTimersByTime(599)
    expect(m.get).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // A filter that is not set is sent as empty strings, not as null, and the group query also
    // leaves the coordinates empty.
    expect(calls()).toEqual([
      {
        path: '/activity/getList',
        gStatus: '',
        gTime: '',
        gCity: '深圳市',
        lng: '',
        lat: '',
        page: 1,
        limit: 10,
      },
    ])
  })

  // The tab is filled before the switch, so the request count stays at 1 after the 600 ms have
  // passed.
  it('keeps the rows of a tab it leaves and does not reload a filled tab', async () => {
    serve(35)
    await lists.firstPage(1)
    await lists.switchTo(1)
    vi.advanceTimersByTime(600)
    expect(m.get).toHaveBeenCalledTimes(1)
    await lists.switchTo(0)
    expect(lists.state.tabs[1].rows).toHaveLength(10)
  })
})

describe('stale answers', () => {
  it('drops a first page asked for the old city after a city change', async () => {
    const pending = hold()
    void lists.firstPage(0)
    ctx.region = '广州市'
    lists.cityChanged()
    expect(pending.map((p) => p.fields.gCity)).toEqual(['深圳市', '广州市'])
    // The new city's answer comes first and the old one last, the harmful order: without a check
    // the late answer would replace three rows by ten and set the total to 35.
    pending[1]!.resolve(pchat(users(2000, 3), 3))
    pending[0]!.resolve(pchat(users(1000, 10), 35))
    await flushPromises()
    expect(lists.state.tabs[0].rows.map((r) => r.uid)).toEqual([2000, 2001, 2002])
    expect(lists.state.tabs[0].total).toBe(3)
  })

  it('drops a next page of the old city that arrives after the change', async () => {
    serve(35)
    await lists.firstPage(0)
    const pending = hold()
    // `pending[0]` is page 2 of the old city and `pending[1]` page 1 of the new one. The open next
    // page must not block the reload, and its late rows must not be appended to the new list.
    void lists.nextPage()
    ctx.region = '广州市'
    lists.cityChanged()
    pending[1]!.resolve(pchat(users(2000, 2), 2))
    await flushPromises()
    pending[0]!.resolve(pchat(users(1010, 10), 35))
    await flushPromises()
    expect(lists.state.tabs[0].rows.map((r) => r.uid)).toEqual([2000, 2001])
  })

  it('drops a group page of the old filter after the filter is confirmed', async () => {
    const pending = hold()
    void lists.firstPage(2)
    ctx.status = 2
    // Confirming the filter sends a second request while the first is open. The city is the same
    // in both, so the old answer has to be recognised as outdated by something other than the
    // city.
    lists.reloadGroup()
    expect(pending[1]!.fields.gStatus).toBe(2)
    pending[1]!.resolve(outings(users(6000, 1), 1))
    pending[0]!.resolve(outings(users(5000, 10), 30))
    await flushPromises()
    expect(lists.state.tabs[2].rows.map((r) => r.id ?? r.uid)).toEqual([6000])
  })

  it('a city change empties every tab and loads only the shown one, at once', async () => {
    serve(35)
    await lists.firstPage(0)
    await lists.firstPage(1)
    await lists.firstPage(2)
    m.get.mockClear()
    await lists.switchTo(2)
    vi.advanceTimersByTime(600)
    // Assigns a whole new object, which works because the lists read the context through the
    // function given at creation.
    ctx = { ...ctx, region: '北京市', longitude: 116.41, latitude: 39.9 }
    lists.cityChanged()
    expect(lists.state.tabs[0].rows).toEqual([])
    expect(lists.state.tabs[1].rows).toEqual([])
    expect(lists.state.carousel).toEqual([])
    // Only the group tab is requested, and before any timer or promise has run. The other two stay
    // empty until they are opened, as the switch to tab 1 below shows with the new coordinates.
    expect(calls()).toEqual([
      expect.objectContaining({ path: '/activity/getList', gCity: '北京市', page: 1 }),
    ])
    await flushPromises()
    await lists.switchTo(1)
    vi.advanceTimersByTime(600)
    expect(calls()[1]).toMatchObject({ lng: 116.41, lat: 39.9, page: 1 })
  })
})

describe('refresh', () => {
  it('empties only the shown tab 200 ms later and asks its first page', async () => {
    serve(35)
    await lists.firstPage(0)
    await lists.firstPage(1)
    await lists.switchTo(1)
    lists.refresh()
    // The old rows stay visible for 199 ms and disappear at 200 ms together with the new request.
    // The recommend tab keeps its ten rows throughout.
    vi.advanceTimersByTime(199)
    expect(lists.state.tabs[1].rows).toHaveLength(10)
    vi.advanceTimersByTime(1)
    expect(lists.state.tabs[1].rows).toEqual([])
    expect(lists.state.tabs[0].rows).toHaveLength(10)
  })

  it('confirming the filter on page 3 asks page 1 with the new status', async () => {
    serve(35)
    await lists.firstPage(2)
    await lists.switchTo(2)
    await lists.nextPage()
    await lists.nextPage()
    // Page 3 is reached first so that the reset to 1 can be seen; keeping the old number would
    // skip the first twenty rows of the new result.
    expect(lists.state.tabs[2].page).toBe(3)
    ctx.status = 1
    ctx.range = ['2027-01-01', '2027-01-31']
    lists.reloadGroup()
    // The two dates of the range are sent as one string joined by a comma, and the request leaves
    // at once without a delay.
    expect(calls().at(-1)).toMatchObject({ gStatus: 1, gTime: '2027-01-01,2027-01-31', page: 1 })
  })
})
