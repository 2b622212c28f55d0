/*
 * Tests the shared payment flow without a page: the fields of an order, the outcome of runPayment
 * and the way back afterwards. The order request, toasts and navigation are mocked and the wallet
 * is a fake that records its calls, while storage and the usage counters run for real, so counts
 * are read from storage. Each test starts with empty storage, the same stored user and a new
 * wallet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  toast: vi.fn(),
  tab: vi.fn(),
  href: vi.fn(),
  load: vi.fn(),
  hide: vi.fn(),
}))
vi.mock('@/common/request', () => {
  const request = { post: m.post, get: vi.fn() }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: m.load, hideLoading: m.hide }))
vi.mock('@/kit/navigation', () => ({ switchTab: m.tab, getCurrentPages: () => [] }))
vi.mock('@/mixin/helpers', () => ({ goToHref: m.href, getSystemInfo: () => 'dev-1' }))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { setStatistics } from '@/services/statistics'
import { setPayment } from '@/services/payment'
import { createFakePayment, type FakePayment } from '@/services/payment/fake'
import { followPayReturn, orderFields, runPayment } from './payFlow'

let wallet: FakePayment
beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setStorage('userinfo', { id: 10001 })
  wallet = createFakePayment()
  // runPayment fetches the wallet through payment(), so the fake has to be registered before it
  // runs. A new one per test keeps wallet.calls free of earlier payments.
  setPayment(wallet)
  setStatistics({ report: vi.fn(), flush: async () => true, pending: () => 0 })
})

describe('order fields', () => {
  it('sends a coin order without vip_index, in the server order', () => {
    const f = orderFields('wxpay', '1', 3)
    // toEqual ignores the order of keys, so the order the server expects is checked on the key
    // list by itself.
    expect(Object.keys(f)).toEqual(['pay_way', 'type', 'imei', 'oaid', 'product_id'])
    // wxpay is sent as wechat, and the one device id fills both imei and oaid.
    expect(f).toEqual({ pay_way: 'wechat', type: '1', imei: 'dev-1', oaid: 'dev-1', product_id: 3 })
  })

  it('sends a VIP order with the offer position', () => {
    const f = orderFields('alipay', '2', 103, 2)
    expect(Object.keys(f)).toEqual(['pay_way', 'type', 'imei', 'oaid', 'product_id', 'vip_index'])
    expect(f).toMatchObject({ pay_way: 'alipay', type: '2', vip_index: 2 })
  })
})

describe('payment run', () => {
  const order = { order_no: 'T1' }

  it('hands the order answer to the chosen wallet unchanged', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: order })
    expect(await runPayment('alipay', orderFields('alipay', '1', 1), '正在支付')).toEqual({ kind: 'paid' })
    expect(m.post).toHaveBeenCalledWith('/order/unify', expect.objectContaining({ pay_way: 'alipay' }))
    expect(wallet.calls).toEqual([{ provider: 'alipay', orderInfo: order }])
    expect(m.load).toHaveBeenCalledWith(expect.objectContaining({ title: '正在支付', mask: true }))
    expect(getStorage('aliPayClickTimes')).toBe(1)
    // Each method has its own counter, so paying by alipay must leave the wxpay one unset.
    expect(getStorage('wxPayClickTimes')).toBeUndefined()
  })

  // The outcome depends on FAILURE_TEXTS: -100 and -8 have an entry there and come back as failed
  // with its text, while -1 and 2 have none and end as silent.
  it.each([
    [-100, { kind: 'failed', text: '取消支付' }],
    [-8, { kind: 'failed', text: '未安装支付客户端' }],
    [-1, { kind: 'silent' }],
    [2, { kind: 'silent' }],
  ])('reports wallet failure %s as %o', async (code, outcome) => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: order })
    wallet.next(code)
    expect(await runPayment('wxpay', orderFields('wxpay', '1', 1), 'x')).toEqual(outcome)
  })

  it('shows a refused order and never opens the wallet, counting the method anyway', async () => {
    m.post.mockResolvedValue({ code: 0, msg: '商品已下架', data: null })
    expect(await runPayment('wxpay', orderFields('wxpay', '1', 1), 'x')).toEqual({ kind: 'refused' })
    expect(m.toast).toHaveBeenCalledWith('商品已下架', 2000, { icon: 'success' })
    expect(wallet.calls).toEqual([])
    // The method is counted once the server has answered and before the code is looked at, so a
    // refused order counts too.
    expect(getStorage('wxPayClickTimes')).toBe(1)
  })

  it('takes the masked indicator down when the order request fails', async () => {
    // A rejected request leaves runPayment in its first catch, before the counting and the wallet,
    // so that branch has to hide the indicator itself.
    m.post.mockRejectedValue({ code: 0, msg: '' })
    expect(await runPayment('wxpay', orderFields('wxpay', '1', 1), 'x')).toEqual({ kind: 'error' })
    expect(m.hide).toHaveBeenCalled()
    expect(wallet.calls).toEqual([])
  })
})

describe('way back after paying', () => {
  it.each([
    ['a tab is switched to', { url: 'pages/tabbar/home', toParm: {} }, 'tab'],
    [
      'another page is opened with its query',
      { url: 'pages/my/myDetails', toParm: { uid: '10002' } },
      'href',
    ],
  ])('%s and the record is removed', (_n, rec, how) => {
    // The key ends in the id of the user stored in beforeEach; with another id the removal would
    // miss this record.
    setStorage('chatVip10001', rec)
    followPayReturn(rec)
    // The path for a tab gains a leading slash on the way, while goToHref gets it without one.
    if (how === 'tab') expect(m.tab).toHaveBeenCalledWith('/pages/tabbar/home')
    else expect(m.href).toHaveBeenCalledWith('pages/my/myDetails', { uid: '10002' })
    expect(getStorage('chatVip10001')).toBeUndefined()
  })
})
