/*
 * Mounts the three record pages against a mocked request client and drives them as a user would:
 * open, reach the bottom, tap a tab. `pagedAnswer` plays the server by cutting a fixed list into
 * pages, `open` mounts a page and waits for its first load, and `rows` and `asked` read back what
 * is drawn and what was requested. The mounted wrapper is shared in `w`, so a test has to call
 * `open` before it reads anything. Storage, mock calls and the statistics sink are reset before
 * each test, because tab taps leave counts behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

/**
 * The mock factories below are lifted above the imports, so the spies they use must be created in
 * a hoisted block to exist by then.
 */
const m = vi.hoisted(() => ({ get: vi.fn(), report: vi.fn() }))
// The pages register their hooks in the same fixture module that `openPage` and `reachBottom` are
// imported from, which is how the tests can fire them.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// The named and the default export are one object, so either import style ends in the same `get`
// spy.
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: vi.fn() }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), getCurrentPages: () => [] }))

import { clearStorage, getStorage } from '@/kit/storage'
import { setStatistics } from '@/services/statistics'
import { openPage, reachBottom, unloadPage } from '@/kit/lifecycle.fixture'
import CashNote from './cashNote.vue'
import ExchangeLog from './exchangeLog.vue'
import IncomeDetails from './incomeDetails.vue'

/** A server list of `count` rows, `per` to a page. */
function pagedAnswer<T>(rows: T[], per: number) {
  // With 12 rows and 10 to a page, last_page is ceil(1.2) = 2, page 2 holds rows 11 and 12, and
  // page 3 is an empty slice. An empty list still reports last_page 1.
  return async (_path: string, f: Record<string, unknown>) => {
    const page = Number(f.page)
    const last_page = Math.max(1, Math.ceil(rows.length / per))
    return {
      code: 1,
      msg: '',
      data: { data: rows.slice((page - 1) * per, page * per), total: rows.length, last_page },
    }
  }
}

let w: VueWrapper
async function open(page: Component, query: Record<string, string> = {}): Promise<void> {
  // The stub draws the title as a plain h1, so a test can read it without the real title bar.
  w = mount(page, { global: { stubs: { TitleBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } } } })
  openPage(w.vm, query)
  await flushPromises()
}
/**
 * A function, not a stored result: the rows have to be looked up again after each render.
 */
const rows = () => w.findAll('[data-test="row"]')
/**
 * Flattens each call into one object, path beside the sent fields, so a whole request can be
 * compared at once.
 */
const asked = () => m.get.mock.calls.map(([path, f]) => ({ path, ...f }))

// Tap counters are kept in storage, so clearing it makes the first tap of a test count as 1;
// clearing the mocks lets `asked` start from an empty list.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearStorage()
  setStatistics({ report: m.report, flush: async () => true, pending: () => 0 })
})
// The unload hook runs while the component is still mounted. The guard covers a first mount that
// threw and left `w` unset.
afterEach(() => {
  if (w) unloadPage(w.vm)
  w?.unmount()
  vi.useRealTimers()
})

describe('income ledger', () => {
  it.each([
    [{ reward_type: '0', type: '2' }, '积分-收支明细', 'score'],
    [{ reward_type: '0', type: '3' }, '金币-收支明细', 'gold'],
    [{ reward_type: '0', type: '1' }, '余额-收支明细', 'money'],
    [{}, '余额-收支明细', 'money'],
  ])('opened with %o is the %s', async (query, title, scene) => {
    m.get.mockImplementation(pagedAnswer([], 10))
    await open(IncomeDetails, query)
    expect(w.find('h1').text()).toBe(title)
    // Comparing the whole list also shows that opening sends exactly one request, and that
    // reward_type from the query is not passed on.
    expect(asked()).toEqual([{ path: '/user/incomeList', scene, page: 1, type: 0, size: 10 }])
    expect(w.text()).toContain('暂无数据')
  })

  it('prints each amount as it comes, the recharge bonus only when there is one', async () => {
    const at = new Date(2026, 0, 2, 9, 5).getTime() / 1000
    m.get.mockImplementation(
      pagedAnswer(
        [
          { id: 1, memo: '充值', gold: '+300', give: 30, after: '430', createtime: at },
          { id: 2, memo: '私信', gold: '-10', give: 0, after: '420', createtime: at },
        ],
        10,
      ),
    )
    await open(IncomeDetails, { reward_type: '0', type: '3' })
    const [first, second] = rows()
    // The bonus is joined to the amount only for the row whose `give` is above 0; the second row
    // has 0 and prints "-10" alone.
    expect(first!.find('[data-test="gold"]').text()).toBe('+300(充值赠送30)')
    expect(first!.find('[data-test="gold"]').classes()).toContain('is-up')
    // The row carries no score, and a missing value has to print as nothing, not as "undefined".
    expect(first!.find('[data-test="score"]').text()).toBe('')
    expect(first!.find('[data-test="after"]').text()).toBe('金币余额:430')
    expect(first!.find('[data-test="time"]').text()).toBe('2026-01-02 09:05')
    expect(second!.find('[data-test="gold"]').text()).toBe('-10')
    expect(second!.find('[data-test="gold"]').classes()).not.toContain('is-up')
  })

  it('pages to the last page, then asks once more and changes nothing', async () => {
    const all = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, memo: 'm' + i, score: '+1', after: i }))
    m.get.mockImplementation(pagedAnswer(all, 10))
    await open(IncomeDetails, { reward_type: '0', type: '2' })
    expect(rows()).toHaveLength(10)
    reachBottom(w.vm)
    await flushPromises()
    expect(rows()).toHaveLength(12)
    // The next page number is 3 by now while last_page is 2. The ledger learns this only from the
    // answer, so the request goes out and its result is dropped.
    reachBottom(w.vm)
    await flushPromises()
    expect(rows()).toHaveLength(12)
    expect(asked().map((a) => a.page)).toEqual([1, 2, 3])
  })

  it('a tab starts the list again from page 1 and counts the tap', async () => {
    const all = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, memo: 'm' + i }))
    m.get.mockImplementation(pagedAnswer(all, 10))
    await open(IncomeDetails, { reward_type: '0', type: '2' })
    reachBottom(w.vm)
    await flushPromises()
    await w.findAll('[data-test="tab"]')[2]!.trigger('click')
    await flushPromises()
    // Twelve rows were shown before the tap; ten afterwards means the list was replaced, since
    // appending would have given 22.
    expect(rows()).toHaveLength(10)
    expect(asked().at(-1)).toMatchObject({ page: 1, type: 2, scene: 'score' })
    // The storage key ends in the tab's index, and the reported text is the counter's label
    // followed by the new count.
    expect(getStorage('incomeDetailsClickTimes2')).toBe(1)
    expect(m.report).toHaveBeenCalledWith('收支记录', '用户点击〔金币收支明细-支出〕次数：1')
  })

  it('exposes its headers as tabs that follow the choice and answer the keyboard', async () => {
    m.get.mockImplementation(pagedAnswer([], 10))
    await open(IncomeDetails, { type: '2' })
    const tabs = () => w.findAll('[data-test="tab"]')
    const selected = () => tabs().map((t) => t.attributes('aria-selected'))
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    expect(tabs().every((t) => t.attributes('role') === 'tab')).toBe(true)
    expect(selected()).toEqual(['true', 'false', 'false'])
    // Enter on a focused tab has to do what a tap does: move the selection and load page 1 of that
    // type.
    await tabs()[1]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(selected()).toEqual(['false', 'true', 'false'])
    expect(asked().at(-1)).toMatchObject({ page: 1, type: 1 })
  })

  it('keeps its rows when a later page fails or comes without paging', async () => {
    const all = Array.from({ length: 12 }, (_, i) => ({ id: i + 1 }))
    m.get.mockImplementation(pagedAnswer(all, 10))
    await open(IncomeDetails, { type: '2' })
    // Both bad answers are queued for one call each, after which the paged answer applies again.
    // Neither may move the page number on: the last reach still asks for page 2 and brings the
    // missing two rows. Had the number advanced, it would have asked past the end and stayed at
    // ten.
    m.get.mockRejectedValueOnce({ errMsg: 'request:fail' })
    reachBottom(w.vm)
    await flushPromises()
    m.get.mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    reachBottom(w.vm)
    await flushPromises()
    expect(rows()).toHaveLength(10)
    reachBottom(w.vm)
    await flushPromises()
    expect(rows()).toHaveLength(12)
  })
})

describe('exchange log', () => {
  it('always asks for scene "money", and shows unknown states as nothing', async () => {
    const at = new Date(2026, 4, 6, 7, 8, 9).getTime() / 1000
    m.get.mockImplementation(
      pagedAnswer(
        [
          { goods_title: '10元现金', price: 1000, status: 0, createtime: at },
          { goods_title: '100金币', price: 1000, status: 3, createtime: at },
        ],
        10,
      ),
    )
    await open(ExchangeLog)
    // Status 3 has no name in the exchange log, so its cell stays empty; the withdrawal records
    // print a fallback word for the same number.
    expect(rows().map((r) => r.find('[data-test="status"]').text())).toEqual(['待审核', ''])
    expect(rows()[0]!.text()).toContain('-1000')
    expect(rows()[0]!.find('[data-test="time"]').text()).toBe('2026/05/06 07:08:09')
    await w.findAll('[data-test="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(asked().map((a) => [a.scene, a.type])).toEqual([
      ['money', 0],
      ['money', 1],
    ])
    // The exchange log counts its taps under the same storage keys as the income ledger.
    expect(getStorage('incomeDetailsClickTimes1')).toBe(1)
  })
})

describe('withdrawal records', () => {
  it('loads ten of twelve, the rest at the bottom, then nothing more', async () => {
    // `i % 4` gives the first four rows the states 0 to 3, so one page covers the three named
    // states and the unknown one.
    const all = Array.from({ length: 12 }, (_, i) => ({ id: i, desc: '提现', money: '1.00', status: i % 4 }))
    m.get.mockImplementation(pagedAnswer(all, 10))
    await open(CashNote)
    expect(rows()).toHaveLength(10)
    expect(
      rows()
        .slice(0, 4)
        .map((r) => r.find('[data-test="status"]').text()),
    ).toEqual(['待审核', '已到账', '已拒绝', '未定义'])
    reachBottom(w.vm)
    await flushPromises()
    expect(rows()).toHaveLength(12)
    reachBottom(w.vm)
    await flushPromises()
    // Unlike the ledger, this page stops by itself: the second reach sends nothing once page 2 of
    // 2 is loaded. It also names its page size `limit` where the ledger sends `size`.
    expect(asked()).toEqual([
      { path: '/user/getWithdrawal', page: 1, limit: 10 },
      { path: '/user/getWithdrawal', page: 2, limit: 10 },
    ])
  })

  it('shows the empty state for no withdrawals', async () => {
    m.get.mockImplementation(pagedAnswer([], 10))
    await open(CashNote)
    expect(w.text()).toContain('暂无数据')
  })
})
