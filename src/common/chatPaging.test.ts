import { describe, expect, it, vi } from 'vitest'
import { takeHistoryPage } from './chatPaging'

describe('a history answer', () => {
  it.each([
    ['an empty page ends the paging', { code: 1, data: [] }, null, true, false],
    [
      'rows come back without the non-records',
      { code: 1, data: [{ id: 1 }, 'x', null] },
      [{ id: 1 }],
      false,
      true,
    ],
    ['a refusal adds nothing but frees the guard', { code: 0, data: [{ id: 1 }] }, null, false, true],
    ['a body that is no list adds nothing', { code: 1, data: { id: 1 } }, null, false, true],
    ['no answer at all frees the guard', undefined, null, false, true],
  ])('%s', (_name, res, rows, ended, settles) => {
    const paging = { noMoreData: false, isUpLoading: true, isRequestData: true }
    const later = vi.fn((_ms: number, fn: () => void) => fn())
    expect(takeHistoryPage(res, paging, later, 500)).toEqual(rows)
    expect(paging.noMoreData).toBe(ended)
    // An ended paging stays guarded: nothing more is asked for.
    expect(paging.isRequestData).toBe(!settles)
    expect(later).toHaveBeenCalledTimes(settles ? 1 : 0)
  })
})
