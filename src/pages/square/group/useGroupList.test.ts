/*
 * Runs the paged list against a stubbed `post` whose answers are queued one per request, so the
 * queue order must match the order of the calls. The recorded request bodies show which page of
 * which query was asked, and `rows` shows what was kept. Refused and late answers are covered as
 * well as good ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useGroupList } from './useGroupList'

const m = vi.hoisted(() => ({ post: vi.fn() }))
vi.mock('@/common/request', () => ({ request: { post: m.post } }))
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
}))

const rowsOf = (...ids: number[]) => ids.map((id) => ({ id, group_id: `@TGS#${id}`, groupname: `g${id}` }))
/**
 * `total` is given apart from the ids, so a page can claim more rows than it carries and leave a
 * next page to ask for.
 */
const page = (ids: number[], total: number) => ({
  code: 1,
  msg: '',
  data: { group: { data: rowsOf(...ids), total } },
})

afterEach(() => vi.clearAllMocks())

describe('useGroupList', () => {
  it('asks the next page of the same query and appends it, then stops at total', async () => {
    const list = useGroupList('加载中')
    m.post.mockResolvedValueOnce(page([1, 2], 3)).mockResolvedValueOnce(page([3], 3))
    await list.reload({ category_id: 2, type: 2 })
    await list.nextPage()
    expect(m.post.mock.calls.map((c) => c[1])).toEqual([
      { category_id: 2, type: 2, page: 1 },
      { category_id: 2, type: 2, page: 2 },
    ])
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    // Three of three rows are loaded, so this call only sets the page back to 1 and the request
    // count stays at 2.
    await list.nextPage()
    expect(m.post).toHaveBeenCalledTimes(2)
  })

  it('keeps the search text for later pages', async () => {
    const list = useGroupList('加载中...')
    m.post.mockResolvedValueOnce(page([1], 2)).mockResolvedValueOnce(page([2], 2))
    await list.reload({ search: '爬山' })
    await list.nextPage()
    expect(m.post.mock.calls[1]![1]).toEqual({ search: '爬山', page: 2 })
  })

  it('leaves the rows alone on a refused answer and asks the same page again next time', async () => {
    const list = useGroupList('加载中')
    m.post.mockResolvedValueOnce(page([1], 2)).mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    await list.reload({ type: 1 })
    await list.nextPage()
    expect(list.rows.value.map((r) => r.id)).toEqual([1])
    // The refusal put the page counter back from 2 to 1, so the third request asks page 2 again,
    // not page 3.
    m.post.mockResolvedValueOnce(page([2], 2))
    await list.nextPage()
    expect(m.post.mock.calls[2]![1]).toMatchObject({ page: 2 })
  })

  it('drops the answer of a query that a newer one replaced', async () => {
    const list = useGroupList('加载中')
    let first!: (v: unknown) => void
    // Keeps the older request open until `first` is called, which lets the newer query finish
    // before it.
    m.post.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(page([9], 1))
    const slow = list.reload({ category_id: 1 })
    await list.reload({ category_id: 2 })
    // This answer belongs to generation 1 while the list is at 2, so its rows 1 and 2 are dropped
    // and 9 stays.
    first(page([1, 2], 2))
    await slow
    expect(list.rows.value.map((r) => r.id)).toEqual([9])
  })
})
