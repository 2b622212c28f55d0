/*
 * Checks how useActivityPages numbers, orders and filters the pages of the activity list, with the
 * request stubbed. Cases call start, then next, and compare the collected rows with the fields
 * sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useActivityPages } from './activityPages'

/**
 * Hoisted together with the mock factory, which runs before ordinary constants exist.
 */
const get = vi.hoisted(() => vi.fn())
vi.mock('@/common/request', () => {
  const request = { get }
  return { request, default: request }
})

/**
 * Ids tell the page: page 2 gives 20 and 21. Past `last` the rows are empty.
 */
const answer = (page: number, last = 2) => ({
  code: 1,
  msg: '',
  data: { data: page <= last ? [{ id: page * 10 }, { id: page * 10 + 1 }] : [], last_page: last },
})

beforeEach(() => {
  get.mockReset()
})

describe('useActivityPages', () => {
  it('appends page after page and keeps asking higher pages past the last one', async () => {
    get.mockImplementation(async (_path: string, f: { page: number }) => answer(f.page))
    const p = useActivityPages()
    await p.start('10001')
    await p.next()
    await p.next()
    await p.next()
    expect(p.rows.value.map((r) => r.id)).toEqual([10, 11, 20, 21])
    expect(get.mock.calls.map((c) => c[1])).toEqual([
      { page: 1, uid: '10001' },
      { page: 2, uid: '10001' },
      { page: 3, uid: '10001' },
      { page: 4, uid: '10001' },
    ])
  })

  // With last_page 0 the check 1 <= 0 fails, so the row is dropped. Without a publisher the uid
  // field is left out.
  it('a page beyond the last adds nothing even when the server sends rows', async () => {
    get.mockResolvedValueOnce({ code: 1, msg: '', data: { data: [{ id: 1 }], last_page: 0 } })
    const p = useActivityPages()
    await p.start()
    expect(p.rows.value).toEqual([])
    expect(get.mock.calls[0]?.[1]).toEqual({ page: 1 })
  })

  it('asks the next page only after the one on its way, so rows stay in page order', async () => {
    let releaseFirst: () => void = () => undefined
    get.mockImplementation(async (_path: string, f: { page: number }) => answer(f.page))
    // Holds back page 1 alone; page 2 would be answered at once and land first if it were not
    // queued.
    get.mockImplementationOnce(
      (_p: string, f: { page: number }) => new Promise((r) => (releaseFirst = () => r(answer(f.page)))),
    )
    const p = useActivityPages()
    const first = p.start()
    const second = p.next()
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1))
    releaseFirst()
    await Promise.all([first, second])
    expect(p.rows.value.map((r) => r.id)).toEqual([10, 11, 20, 21])
  })

  // Both failures end inside fetchPage without a throw, so the queue stays usable and the rows
  // untouched.
  it('a refused or failed page leaves the list as it was', async () => {
    get.mockResolvedValueOnce(answer(1)).mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    get.mockRejectedValueOnce(new Error('500'))
    const p = useActivityPages()
    await p.start()
    await p.next()
    await p.next()
    expect(p.rows.value.map((r) => r.id)).toEqual([10, 11])
  })
})
