/*
 * Runs `usePaging` against a fake server list and checks which pages it asks for, which rows it
 * keeps and when it reports the end. The request client, the page lifecycle and the feedback are
 * mocked. Reach-bottom callbacks are collected in an array when a list is created, and the tests
 * fire them by hand. Answers are either cut from a row list by page and limit or held back by the
 * test, which lets it choose the order in which overlapping requests finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ request: { get: vi.fn(), post: vi.fn() } }))
vi.mock('@/common/request', () => api)
const hooks = vi.hoisted(() => ({ reachBottom: [] as (() => void)[] }))
vi.mock('@/kit/lifecycle', () => ({ onReachBottom: (fn: () => void) => hooks.reachBottom.push(fn) }))
vi.mock('@/kit/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

import { usePaging } from './pagingMixin'

type Fields = { page: number; limit: number; [k: string]: unknown }

/** A server list of `count` rows, answered page by page. */
function serve(count: number) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  return (_path: string, f: Fields) => {
    // Pages count from 1. With 25 rows and limit 10, page 3 starts at 20 and yields the 5 rows
    // left, with last_page 3.
    const start = (f.page - 1) * f.limit
    return Promise.resolve({
      code: 1,
      msg: '',
      data: { data: rows.slice(start, start + f.limit), total: count, last_page: Math.ceil(count / f.limit) },
    })
  }
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
const pagesAsked = (fn: typeof api.request.post) => fn.mock.calls.map((c) => (c[1] as Fields).page)

async function reachBottom() {
  for (const fn of hooks.reachBottom) fn()
  await vi.waitFor(() => undefined)
  // The callbacks return nothing to await, so a macrotask gives the mocked answer and its handling
  // time to run.
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the lifecycle mock pushes to this same array. A callback left over
  // from an earlier test would make that test's list load too.
  hooks.reachBottom.length = 0
})

describe('usePaging', () => {
  it('loads 25 rows at 10 a page in three pages, then stops by total', async () => {
    api.request.post.mockImplementation(serve(25))
    const p = usePaging<{ id: number }>({ apiName: '/dynamic/getHandlerList' })

    await p.initDataList({ type: 1 })
    expect(ids(p.listData.value)).toHaveLength(10)
    expect(p.total.value).toBe(25)
    expect(p.loadmoreStatus.value).toBe('loadmore')

    await reachBottom()
    expect(ids(p.listData.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(p.loadmoreStatus.value).toBe('loadmore')

    await reachBottom()
    expect(ids(p.listData.value)).toHaveLength(25)
    expect(p.loadmoreStatus.value).toBe('nomore')

    // All 25 rows are held, so this fourth call must send nothing; the request count stays at 3.
    await reachBottom()
    expect(api.request.post).toHaveBeenCalledTimes(3)
    expect(pagesAsked(api.request.post)).toEqual([1, 2, 3])
    // Still 1 although page 3 was fetched: further pages do not advance this field.
    expect(p.page.page).toBe(1)
    expect(p.loadmoreStatus.value).toBe('nomore')
    // Every further page reuses the list's query and method.
    expect(api.request.post.mock.calls[2]).toEqual([
      '/dynamic/getHandlerList',
      { type: 1, page: 3, limit: 10 },
    ])
  })

  // A refusal resolves with a code other than 1 while a failure rejects; both must leave rows,
  // total and status as they were.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '繁忙', data: null })],
    ['failed', () => Promise.reject(new Error('request:fail'))],
  ])('asks for a %s page again at the next reach-bottom', async (_name, badAnswer) => {
    const good = serve(25)
    api.request.get.mockImplementation(good)
    const p = usePaging<{ id: number }>({ apiName: '/message/getNoticeList' })
    await p.initDataList({}, 'get')

    api.request.get.mockImplementationOnce(badAnswer)
    await reachBottom()
    expect(ids(p.listData.value)).toHaveLength(10)
    expect(p.total.value).toBe(25)
    expect(p.loadmoreStatus.value).toBe('loadmore')
    expect(p.isListLoading.value).toBe(false)

    await reachBottom()
    // Page 2 is asked for twice. Moving on to page 3 after the bad answer would lose rows 11 to 20
    // for good.
    expect(pagesAsked(api.request.get)).toEqual([1, 2, 2])
    expect(ids(p.listData.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('a first load without append replaces the rows only when its answer comes', async () => {
    api.request.post.mockImplementation(serve(25))
    const p = usePaging<{ id: number }>({ apiName: '/x' })
    await p.initDataList()
    await reachBottom()
    expect(p.listData.value).toHaveLength(20)

    // Assigned when the mock is called. The test uses it without awaiting first, so it relies on
    // initDataList sending its request synchronously.
    let answer!: (v: unknown) => void
    api.request.post.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const pending = p.initDataList({ keyword: 'a' })
    expect(p.listData.value).toHaveLength(20)
    expect(p.page.page).toBe(1)
    answer({ code: 1, msg: '', data: { data: [{ id: 99 }], total: 1, last_page: 1 } })
    await pending
    expect(ids(p.listData.value)).toEqual([99])
    expect(p.total.value).toBe(1)
    expect(p.loadmoreStatus.value).toBe('nomore')
  })

  it('drops a further page of the old query that answers after a new first load', async () => {
    api.request.post.mockImplementation(serve(25))
    const p = usePaging<{ id: number }>({ apiName: '/x' })
    await p.initDataList({ keyword: 'old' })

    let late!: (v: unknown) => void
    api.request.post.mockImplementationOnce(() => new Promise((r) => (late = r)))
    // Page 2 of the old query is left open while the new first load starts and finishes. If its
    // late answer were accepted, it would add row 11 and put the total back to 25.
    const more = p.loadData()
    api.request.post.mockImplementationOnce(() =>
      Promise.resolve({ code: 1, msg: '', data: { data: [{ id: 500 }], total: 1, last_page: 1 } }),
    )
    await p.initDataList({ keyword: 'new' })
    late({ code: 1, msg: '', data: { data: [{ id: 11 }], total: 25, last_page: 3 } })
    await more
    expect(ids(p.listData.value)).toEqual([500])
    expect(p.total.value).toBe(1)
  })

  it('sends nothing on reach-bottom for an empty list', async () => {
    api.request.post.mockImplementation(serve(0))
    const p = usePaging({ apiName: '/x' })
    await p.initDataList()
    await reachBottom()
    expect(api.request.post).toHaveBeenCalledTimes(1)
    expect(p.loadmoreStatus.value).toBe('nomore')
  })

  it('paging fields win over the same names in the query, and a page may set its own size', async () => {
    api.request.get.mockImplementation(serve(100))
    const p = usePaging({ apiName: '/group/groupUserList', limit: 40 })
    // The query's page 9 and limit 2 must lose to page 1 and the list's own 40, while the empty
    // keyword is still sent.
    await p.initDataList({ group_id: '@TGS#1', keyword: '', page: 9, limit: 2 }, 'get')
    expect(api.request.get).toHaveBeenLastCalledWith('/group/groupUserList', {
      group_id: '@TGS#1',
      keyword: '',
      page: 1,
      limit: 40,
    })
    expect(p.listData.value).toHaveLength(40)
  })

  it('asks for one further page at a time', async () => {
    api.request.post.mockImplementation(serve(50))
    const p = usePaging({ apiName: '/x' })
    await p.initDataList()
    let answer!: (v: unknown) => void
    // Page 2 gets its normal rows, but only once `answer` is called; the argument passed to
    // `answer` is ignored.
    api.request.post.mockImplementationOnce(
      (path: string, f: Fields) => new Promise((r) => (answer = () => r(serve(50)(path, f)))),
    )
    const first = p.loadData()
    // Has to resolve without sending while the first call is still open; if it waited for that
    // one, the test would hang here.
    await p.loadData()
    expect(pagesAsked(api.request.post)).toEqual([1, 2])
    answer(undefined)
    await first
    await p.loadData()
    expect(pagesAsked(api.request.post)).toEqual([1, 2, 3])
    expect(p.listData.value).toHaveLength(30)
  })

  it('ends the list when a further page comes back empty before total is reached', async () => {
    api.request.post.mockImplementation(serve(25))
    const p = usePaging({ apiName: '/x' })
    await p.initDataList()
    // Only 10 of 25 rows are held, so the total alone would say there is more. The empty page has
    // to end the list, or every reach-bottom would ask again.
    api.request.post.mockResolvedValueOnce({ code: 1, msg: '', data: { data: [], total: 25, last_page: 3 } })
    await p.loadData()
    expect(p.loadmoreStatus.value).toBe('nomore')
    await p.loadData()
    expect(pagesAsked(api.request.post)).toEqual([1, 2])
  })

  it('leaves the reach-bottom to pages that handle it themselves', () => {
    usePaging({ apiName: '/x', reachBottom: false })
    // No callback is registered at all, so scrolling cannot trigger a load beside the page's own
    // handling.
    expect(hooks.reachBottom).toHaveLength(0)
  })
})
