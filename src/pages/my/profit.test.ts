/*
 * Mounts the earnings page and checks its balances, the goods of its two tabs and the reload on
 * show. One mocked get serves both requests, split by path: the income answer feeds the balances,
 * and the goods list is looked up by the requested type. The visit counter runs for real and is
 * read from storage, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: vi.fn() }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.navigateTo,
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}))

import { clearStorage, getStorage } from '@/kit/storage'
import { openPage, showPage } from '@/kit/lifecycle.fixture'
import Profit from './profit.vue'

/**
 * Keyed by the type the page requests: 1 for coin goods, 2 for cash goods. The first item has
 * three tags and the second an empty text, to test both ends of the two tag slots.
 */
const GOODS: Record<number, unknown[]> = {
  1: [
    { id: 101, title: '100金币', price: 1000, tag: '热门,秒到账,限时', send_num: 10 },
    { id: 102, title: '500金币', price: 5000, tag: '', send_num: 0 },
  ],
  2: [{ id: 201, title: '10元现金', price: 1000, tag: '支付宝到账' }],
}
let w: VueWrapper

async function open(): Promise<void> {
  w = mount(Profit, { global: { stubs: { TitleBar: true } } })
  openPage(w.vm)
  await flushPromises()
}
const cards = () => w.findAll('[data-test="goods"]')
const tags = (i: number) =>
  cards()
    [i]!.findAll('[data-test="tag"]')
    .map((t) => t.text())

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  // Income answers with code 0 on purpose: the balances must show all the same. The goods rows sit
  // one level deeper, in data.data, beside the page count.
  m.get.mockImplementation(async (path: string, f: Record<string, unknown>) =>
    path === '/user/income'
      ? { code: 0, msg: '', data: { score: 12050, money: '88.50' } }
      : { code: 1, msg: '', data: { data: GOODS[Number(f.type)], last_page: 1 } },
  )
})
afterEach(() => w?.unmount())

describe('earnings page', () => {
  it('shows the balances as they come and the coin goods with their bonus and tag slots', async () => {
    await open()
    expect(w.find('[data-test="score"]').text()).toBe('12050')
    expect(w.find('[data-test="money"]').text()).toBe('88.50')
    expect(m.get).toHaveBeenCalledWith('/shop/getList', { type: 1, page: 1 })
    expect(cards()[0]!.find('[data-test="bonus"]').text()).toBe('赠送10个金币')
    expect(cards()[1]!.find('[data-test="bonus"]').exists()).toBe(false)
    // The third tag, 限时, is dropped because a card shows two at most.
    expect(tags(0)).toEqual(['热门', '秒到账'])
    // Coin goods keep both tag slots laid out, empty or not.
    expect(tags(1)).toEqual(['', ''])
    expect(cards()[0]!.text()).toContain('1000积分')
    expect(getStorage('myShowProfitPageTimes')).toBe(1)
  })

  it('the cash tab lists cash goods and opens them as kind 2', async () => {
    await open()
    await w.findAll('[data-test="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    // Unlike a coin card, a cash card with one tag has no empty second slot.
    expect(tags(0)).toEqual(['支付宝到账'])
    await cards()[0]!.trigger('click')
    expect(m.navigateTo).toHaveBeenCalledWith('pages/my/profitDetail', { proId: 201, proType: 2 })
  })

  it('reloads the chosen tab on every show and toasts a refused list', async () => {
    await open()
    await w.findAll('[data-test="tab"]')[1]!.trigger('click')
    await flushPromises()
    // Swapped in after the first load, so the refusal meets only the reload that showPage sets
    // off.
    m.get.mockImplementation(async (path: string) =>
      path === '/user/income' ? { code: 1, msg: '', data: {} } : { code: 0, msg: '商城维护中', data: null },
    )
    showPage(w.vm)
    await flushPromises()
    // Type 2 shows that the chosen tab outlives the page being shown again; falling back to the
    // first tab would ask for type 1.
    expect(m.get).toHaveBeenLastCalledWith('/shop/getList', { type: 2, page: 1 })
    expect(m.toast).toHaveBeenCalledWith('商城维护中')
    // Opening the page counted one visit and showing it again the second, even though the list was
    // refused.
    expect(getStorage('myShowProfitPageTimes')).toBe(2)
  })
})
