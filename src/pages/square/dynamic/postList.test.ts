/*
 * Checks the post list in two layers: first the query builders and the paging state as plain
 * functions, then the mounted page that uses them. The request spy returns numbered rows, so the
 * ids in the state reveal which answers were appended, dropped or deleted. A shared counter
 * records how often the list reports an answer as finished, which the tests compare with the
 * number of requests. Storage, counter and default answer are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import { createPostList, filterQuery, startQuery } from './postList'
import PostListPage from '../dynamic.vue'

const m = vi.hoisted(() => ({ post: vi.fn(), get: vi.fn(), toast: vi.fn(), nav: vi.fn(), tab: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// The list module imports request as a default export, so the mock has to supply it under default.
vi.mock('@/common/request', () => ({ default: { post: m.post, get: m.get } }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn(), switchTab: m.tab }))

/**
 * Ids run on from the given start: rows(11, 10) yields 11 to 20. Each row belongs to user 2, which
 * the own-post test relies on.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 2 }))
const answer = (data: unknown[], total: number, last_page = 3) => ({
  code: 1,
  msg: '',
  data: { data, total, last_page },
})
/**
 * Bodies of list requests alone; deletions go through the same spy and are filtered out.
 */
const bodies = () => m.post.mock.calls.filter((c) => c[0] === '/dynamic/list').map((c) => c[1])

let closed = 0
beforeEach(() => {
  clearStorage()
  closed = 0
  m.post.mockResolvedValue(answer(rows(1, 10), 25))
})
afterEach(() => vi.clearAllMocks())

describe('post list queries', () => {
  // Deleting needs both a uid and type '0'. Without a uid the query is just the first page, with
  // no typeNo.
  it.each([
    [{ uid: '10001', type: '0' }, { uid: '10001', page: '1', typeNo: 3 }, true],
    [{ uid: '10002', type: '1' }, { uid: '10002', page: '1', typeNo: 3 }, false],
    [{}, { page: '1' }, false],
  ])('opened with %j asks %j (delete %s)', (q, query, del) => {
    expect(startQuery(q)).toEqual({ query, deletable: del })
  })

  // Gender is an index into the choices, not the API code: index 0 sends '1', index 1 sends '0',
  // and index 2 has no code, so the field is left out. The '0' must survive although it looks like
  // an empty value.
  it.each([
    [
      { gender: 2, age: '', city: '请选择' },
      { page: '1', typeNo: 3 },
    ],
    [
      { gender: 0, age: '20-30', city: '深圳市' },
      { page: '1', typeNo: 3, gender: '1', age: '20-30', address: '深圳市' },
    ],
    [
      { gender: 1, age: '', city: '请选择' },
      { page: '1', typeNo: 3, gender: '0' },
    ],
  ])('the filter %j asks %j', (f, q) => {
    expect(filterQuery(f)).toEqual(q)
  })
})

describe('post list paging', () => {
  it('pages on with a number, keeps the filter, and stops at the total', async () => {
    const list = createPostList(() => closed++)
    await list.start(filterQuery({ gender: 0, age: '20-30', city: '请选择' }))
    // With 10 rows loaded and a total of 25, these two answers bring the list to 20 and then 25
    // rows.
    m.post.mockResolvedValueOnce(answer(rows(11, 10), 25)).mockResolvedValueOnce(answer(rows(21, 5), 25))
    await list.refreshAction('ButtomRefresh')
    await list.refreshAction('ButtomRefresh')
    expect(list.state.rows.map((r) => r.id)).toEqual([...Array(25)].map((_, i) => i + 1))
    m.post.mockClear()
    await list.refreshAction('ButtomRefresh')
    // 25 loaded rows are no longer below the total of 25, so this bottom refresh sends nothing and
    // only sets the page back to 1.
    expect(m.post).not.toHaveBeenCalled()
    await list.refreshAction('Refresh')
    expect(bodies()).toEqual([{ page: '1', typeNo: 3, gender: '1', age: '20-30' }])
    // One call each for the start, the two further pages and the refresh; the bottom refresh that
    // sent nothing adds none.
    expect(closed).toBe(4)
  })

  it('the filter page 2 is asked as a number', async () => {
    const list = createPostList(() => {})
    await list.start({ page: '1' })
    await list.refreshAction('ButtomRefresh')
    // The first page is the string '1'. It must be converted before adding, since '1' + 1 would
    // give '11'.
    expect(bodies()[1]).toEqual({ page: 2 })
  })

  it('an answer of an older query is dropped after a refresh', async () => {
    const list = createPostList(() => {})
    await list.start({ page: '1' })
    let late: (v: unknown) => void = () => {}
    // Holds the page 2 answer open until late is called. The bottom refresh reaches its request
    // synchronously and takes this answer, leaving the next one for the refresh.
    m.post.mockReturnValueOnce(new Promise((r) => (late = r)))
    void list.refreshAction('ButtomRefresh')
    m.post.mockResolvedValueOnce(answer(rows(1, 10), 25))
    await list.refreshAction('Refresh')
    // This answer belongs to the generation before the refresh, so its ids 11 to 20 must not be
    // appended to the fresh 1 to 10.
    late(answer(rows(11, 10), 25))
    await flushPromises()
    expect(list.state.rows.map((r) => r.id)).toEqual([...Array(10)].map((_, i) => i + 1))
  })

  // The first case does carry three rows, but last_page 0 keeps them out. The callback must run in
  // both cases, or the refresher would stay open.
  it.each([
    ['last_page 0', answer(rows(1, 3), 3, 0)],
    ['refused', { code: 0, msg: 'x', data: null }],
  ])('%s adds no rows and still closes the refresher', async (_n, res) => {
    m.post.mockResolvedValueOnce(res)
    const list = createPostList(() => closed++)
    await list.start({ page: '1' })
    expect(list.state.rows).toEqual([])
    expect(closed).toBe(1)
  })

  it('deletes the row only when the server accepted', async () => {
    const list = createPostList(() => {})
    await list.start({ page: '1' })
    m.post.mockResolvedValueOnce({ code: 0, msg: 'no' })
    // Index 1 holds id 2. After the refusal the row is still in place, so the same index hits it
    // again below.
    await list.clickDel(1)
    expect(list.state.rows).toHaveLength(10)
    m.post.mockResolvedValueOnce({ code: 1, msg: '删除成功' })
    await list.clickDel(1)
    expect(m.post).toHaveBeenLastCalledWith('/dynamic/delDynamic', { dynamic_id: 2 })
    expect(m.toast).toHaveBeenCalledWith('删除成功')
    expect(list.state.rows.map((r) => r.id)).not.toContain(2)
  })
})

describe('post list page', () => {
  async function page(q: Record<string, string>) {
    const w = mount(PostListPage)
    openPage(w.vm, q)
    await flushPromises()
    return w
  }

  // Both openings receive the same ten rows; the delete controls and the filter depend on the
  // query alone.
  it.each([
    [{ uid: '10001', type: '0' }, 10, false],
    [{}, 0, true],
  ])('opened with %j: %i delete controls, filter shown %s', async (q, dels, filter) => {
    const w = await page(q)
    expect(w.findAll('[data-test="dyn-del"]')).toHaveLength(dels)
    expect(w.find('[data-test="posts-filter"]').exists()).toBe(filter)
    w.unmount()
  })

  it('shows "暂无动态" when nothing came', async () => {
    m.post.mockResolvedValueOnce(answer([], 0, 0))
    const w = await page({})
    expect(w.find('[data-test="posts-empty"]').text()).toBe('暂无动态')
    w.unmount()
  })

  it('the author of an own post opens the my tab', async () => {
    // Matches the uid 2 of the generated rows, which makes the tapped author the current user.
    setStorage('userinfo', { id: 2 })
    const w = await page({ uid: '2', type: '0' })
    await w.find('[data-test="dyn-name"]').trigger('click')
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/my')
    expect(m.nav).not.toHaveBeenCalled()
    w.unmount()
  })
})
