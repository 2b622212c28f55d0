/*
 * Drives the square feed without a page, using fake timers and a mocked request module. Tests call
 * the feed as the page would, move the clock past its 750 ms wait, then look at the queries sent
 * and at the state of each tab. Tabs are addressed by number: 0 follow, 1 recommended, which is
 * current at the start, and 2 same city. Each test gets a new feed and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/kit/storage'
import { createSquareFeed, type SquareFeed } from './squareFeed'

const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), count: vi.fn() }))
vi.mock('@/common/request', () => ({ default: { get: m.get, post: m.post } }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))

/**
 * Makes n posts with consecutive ids, so rows(11, 10) is ids 11 to 20 and appended pages can be
 * checked for gaps and duplicates.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 2, is_like: false, likeCount: 0 }))
const page = (data: unknown[], total: number) => ({ code: 1, msg: '', data: { data, total, last_page: 3 } })

let feed: SquareFeed
/**
 * Counts onSettled calls, which tell the page that a load has ended, whether it succeeded or not.
 */
let settled = 0
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  settled = 0
  // Set again before every test because vi.clearAllMocks keeps implementations; a rejection
  // arranged by one test would otherwise reach the next.
  m.get.mockResolvedValue(page(rows(1, 10), 25))
  feed = createSquareFeed({ onSettled: () => settled++ })
})
afterEach(() => {
  feed.dispose()
  vi.useRealTimers()
  vi.clearAllMocks()
})

/**
 * The query objects of the GET requests so far, in sending order.
 */
const sent = () => m.get.mock.calls.map((c) => c[1] as Record<string, unknown>)
/**
 * The default equals the feed's wait, so one flush lets a load leave and its answer arrive.
 */
async function flush(ms = 750) {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('square feed loads', () => {
  // Stopping at 749 ms and then adding 1 ms pins the exact moment of sending.
  it('the first load leaves 750 ms after it is asked, for the recommended tab', async () => {
    feed.isOnRefresh('Refresh')
    await flush(749)
    expect(m.get).not.toHaveBeenCalled()
    await flush(1)
    expect(sent()).toEqual([{ typeNo: 1, page: 1, limit: 10 }])
    expect(feed.state.tabs[1]!.rows).toHaveLength(10)
    expect(feed.state.tabs[1]!.total).toBe(25)
  })

  it('a pull followed by the bottom within the wait sends only the pull', async () => {
    // Seeded with 10 of 25 rows, so the bottom call is not refused merely for having reached the
    // end.
    feed.state.tabs[1]!.rows = rows(1, 10) as never
    feed.state.tabs[1]!.total = 25
    feed.isOnRefresh('Refresh')
    await flush(300)
    feed.isOnRefresh('ButtomRefresh')
    // The clock ends at 1050 ms, a full 750 ms after the bottom call, so a request that was only
    // postponed would show up here too.
    await flush(750)
    expect(sent()).toEqual([{ typeNo: 1, page: 1, limit: 10 }])
    // The dropped load-more did not use up page 2.
    m.get.mockResolvedValue(page(rows(11, 10), 99))
    feed.isOnRefresh('ButtomRefresh')
    await flush()
    expect(sent()[1]).toMatchObject({ page: 2 })
    expect(feed.state.tabs[1]!.rows.map((r) => r.id)).toEqual([...Array(20)].map((_, i) => i + 1))
    // The second page claims a total of 99, yet the total from page 1 stays.
    expect(feed.state.tabs[1]!.total).toBe(25)
  })

  // Three loads bring 10, 20 and then 25 rows, which matches the total, so the fourth call has
  // nothing left to ask for.
  it('at the end of the list the bottom sends nothing and puts the page back to 1', async () => {
    feed.isOnRefresh('Refresh')
    await flush()
    m.get.mockResolvedValue(page(rows(11, 10), 25))
    feed.isOnRefresh('ButtomRefresh')
    await flush()
    m.get.mockResolvedValue(page(rows(21, 5), 25))
    feed.isOnRefresh('ButtomRefresh')
    await flush()
    expect(feed.state.tabs[1]!.rows).toHaveLength(25)
    m.get.mockClear()
    feed.isOnRefresh('ButtomRefresh')
    await flush()
    expect(m.get).not.toHaveBeenCalled()
    expect(feed.state.tabs[1]!.page).toBe(1)
  })

  it.each([
    ['refused', () => m.get.mockResolvedValue({ code: 0, msg: 'x', data: null })],
    ['failed', () => m.get.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('a %s answer keeps the rows, closes the refresher and ends the skeleton', async (_n, arrange) => {
    feed.isOnRefresh('Refresh')
    await flush()
    arrange()
    feed.isOnRefresh('Refresh')
    await flush()
    expect(feed.state.tabs[1]!.rows).toHaveLength(10)
    // One call for the good load and one for the bad one: a failure must settle too, or the
    // refresher would stay open.
    expect(settled).toBe(2)
    await flush(600)
    expect(feed.state.skeleton).toBe(false)
  })

  it('a publication refreshes the current tab at once', async () => {
    await feed.tabChanges(0)
    await flush()
    m.get.mockClear()
    feed.isOnRefresh('pushRefresh')
    expect(sent()).toEqual([{ typeNo: 0, page: 1, limit: 10 }])
  })

  // The first request is held open so the tab can change before it is answered. A feed that wrote
  // to the current tab would put the three rows into tab 0.
  it('an answer goes to the tab that asked for it, even after a switch', async () => {
    let answer: (v: unknown) => void = () => {}
    m.get.mockReturnValueOnce(new Promise((r) => (answer = r)))
    feed.isOnRefresh('pushRefresh')
    feed.tabChanges(0)
    answer(page(rows(1, 3), 3))
    // Zero milliseconds lets the promise callbacks run without reaching tab 0's own delayed load,
    // so its rows must still be empty.
    await flush(0)
    expect(feed.state.tabs[1]!.rows).toHaveLength(3)
    expect(feed.state.tabs[0]!.rows).toHaveLength(0)
  })
})

describe('square feed tabs', () => {
  // The city is sent only when localInfo holds one; without it the query goes out with no city.
  it.each([
    [undefined, { typeNo: 2, page: 1, limit: 10 }],
    [{ address: { city: '深圳市' } }, { typeNo: 2, page: 1, limit: 10, city: '深圳市' }],
  ])('same city with localInfo %j sends %j', async (info, query) => {
    if (info) setStorage('localInfo', info)
    feed.tabChanges(2)
    await flush()
    expect(sent()).toEqual([query])
  })

  // The tab changes 200 ms into the wait. Unlike a bottom call in that time, the new tab's load
  // must not be dropped, and the first tab's load must survive as well. The type numbers are
  // sorted because their order does not matter here.
  it('a tab chosen while the first load waits still loads its rows', async () => {
    feed.isOnRefresh('Refresh')
    await flush(200)
    feed.tabChanges(0)
    await flush()
    expect(
      sent()
        .map((q) => q.typeNo)
        .sort(),
    ).toEqual([0, 1])
    expect(feed.state.tabs[0]!.rows).toHaveLength(10)
    expect(feed.state.tabs[1]!.rows).toHaveLength(10)
  })

  it('follow and recommended never send a city', async () => {
    setStorage('localInfo', { address: { city: '深圳市' } })
    feed.tabChanges(0)
    await flush()
    feed.isOnRefresh('Refresh')
    await flush()
    // The in operator also catches a city key holding undefined, which toEqual would overlook.
    expect(sent().every((q) => !('city' in q))).toBe(true)
  })

  it('back to a tab with rows: no request, and its scroll offset comes back', async () => {
    feed.isOnRefresh('Refresh')
    await flush()
    // The offset belongs to the tab that is current at the time: 420 goes to tab 1, and the later
    // 80 to tab 0 must not overwrite it.
    feed.rememberScroll(420)
    feed.tabChanges(0)
    await flush()
    feed.rememberScroll(80)
    m.get.mockClear()
    expect(feed.tabChanges(1)).toBe(420)
    await flush()
    expect(m.get).not.toHaveBeenCalled()
    expect(m.count).toHaveBeenLastCalledWith('squareRecommendTimes', '广场', '广场〔推荐〕点击次数：')
  })
})

describe('square likes', () => {
  // is_like may arrive as a boolean or as 0 or 1. It is a boolean after the toggle, and the count
  // moves by one: 1 with 2 likes becomes false with 1.
  it.each([
    [
      { is_like: false, likeCount: 2 },
      { is_like: true, likeCount: 3 },
    ],
    [
      { is_like: 0, likeCount: 2 },
      { is_like: true, likeCount: 3 },
    ],
    [
      { is_like: 1, likeCount: 2 },
      { is_like: false, likeCount: 1 },
    ],
    [
      { is_like: true, likeCount: 1 },
      { is_like: false, likeCount: 0 },
    ],
  ])('an accepted like turns %j into %j', async (before, after) => {
    feed.state.tabs[1]!.rows = [{ id: 9, ...before }] as never
    m.post.mockResolvedValue({ code: 1, msg: '', data: null })
    await feed.clickThumbsup(0)
    expect(m.post).toHaveBeenCalledWith('/dynamic/like', { dynamic_id: '9' })
    expect(feed.state.tabs[1]!.rows[0]).toMatchObject(after)
  })

  // The row changes only after the server accepts, so a refusal leaves nothing to roll back.
  it('a refused like changes nothing', async () => {
    feed.state.tabs[1]!.rows = [{ id: 9, is_like: false, likeCount: 2 }] as never
    m.post.mockResolvedValue({ code: 0, msg: 'no', data: null })
    await feed.clickThumbsup(0)
    expect(feed.state.tabs[1]!.rows[0]).toMatchObject({ is_like: false, likeCount: 2 })
  })
})
