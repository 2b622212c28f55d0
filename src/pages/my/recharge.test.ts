/*
 * Mounts the recharge page with mocked requests and a fake wallet, and follows a payment from the
 * chosen package through the order POST to the wallet's result. Tests steer it through `gold`, the
 * balance that the next user request returns, through `wallet.next`, and through a return record
 * kept in storage under `RETURN_KEY`. That record decides whether the page navigates after a
 * payment, so it has to be stored before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  tab: vi.fn(),
  href: vi.fn(),
  report: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ switchTab: m.tab, navigateBack: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  getSystemInfo: () => 'dev',
  isAvatarp: (p: string) => p,
}))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { setPayment } from '@/services/payment'
import { createFakePayment, type FakePayment } from '@/services/payment/fake'
import { setStatistics } from '@/services/statistics'
import Recharge from './recharge.vue'

/**
 * The two packages differ in their bonuses: the first has only a first-payment bonus, the second a
 * coin bonus and a product.
 */
const PACKAGES = [
  { id: 1, num: 60, price: '6.00', firstpay: 60, send_num: 0, send_more: 0 },
  {
    id: 2,
    num: 300,
    price: '30.00',
    firstpay: 0,
    send_num: 30,
    send_more: 1,
    product_num: 7,
    product: { name: '座驾' },
  },
]
/**
 * The key ends in the id of the user stored in `beforeEach`; change both together.
 */
const RETURN_KEY = 'chatVip10001'
let gold = 100
let wallet: FakePayment
let w: VueWrapper

async function open(): Promise<void> {
  w = mount(Recharge, { global: { stubs: { TitleBar: true } } })
  openPage(w.vm)
  await flushPromises()
}
const cards = () => w.findAll('[data-test="package"]')
/**
 * The flush carries the whole chain of order, wallet result and balance request, so a test can
 * assert straight after it.
 */
const payNow = async () => {
  await w.find('[data-test="pay-now"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Storage holds the usage counters, the package list and the return record, so a leftover from
  // an earlier test would change the counts and the navigation.
  clearStorage()
  setStorage('userinfo', { id: 10001, gender: 1 })
  gold = 100
  // Paths other than the package list get the balance as it is at call time, so raising `gold`
  // shows up in the next user request.
  m.get.mockImplementation(async (path: string) =>
    path === '/product/gold' ? { code: 1, msg: '', data: PACKAGES } : { code: 1, msg: '', data: { gold } },
  )
  m.post.mockResolvedValue({ code: 1, msg: '', data: { order_no: 'T1' } })
  // A new wallet for each test keeps recorded calls and prepared results from leaking into the
  // next.
  wallet = createFakePayment()
  setPayment(wallet)
  setStatistics({ report: m.report, flush: async () => true, pending: () => 0 })
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('coin recharge page', () => {
  it('shows the packages and the balance, and keeps the list as it came', async () => {
    await open()
    expect(w.find('[data-test="balance"]').text()).toBe('100')
    expect(cards()[0]!.text()).toContain('首充特惠')
    // `firstpay` is 60 while `send_num` is 0, so exactly one bonus line appears and no line for
    // zero coins.
    expect(
      cards()[0]!
        .findAll('[data-test="bonus"]')
        .map((b) => b.text()),
    ).toEqual(['送60金币'])
    // 30 comes from `send_num`, and 7 from `product_num` joined with the product's name.
    expect(
      cards()[1]!
        .findAll('[data-test="bonus"]')
        .map((b) => b.text()),
    ).toEqual(['送30金币', '送7天座驾'])
    expect(cards()[1]!.text()).toContain('¥30.00')
    expect(getStorage('goldList')).toEqual(PACKAGES)
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: 10001 })
    expect(getStorage('myRechargePageTimes')).toBe(1)
  })

  it('asks for a package before ordering anything', async () => {
    await open()
    await payNow()
    expect(m.toast).toHaveBeenCalledWith('请选择金币')
    // No order may exist without a package, so the check has to come before the POST.
    expect(m.post).not.toHaveBeenCalled()
  })

  it('after paying from the my tab stays here with the raised balance', async () => {
    await open()
    await cards()[1]!.trigger('click')
    // Raised only after the page has loaded 100, so 430 can appear only through a new request
    // after the payment: 100 plus the 300 bought and the 30 given.
    gold = 430
    await payNow()
    // Only these three fields are pinned; the order may carry others.
    expect(m.post).toHaveBeenCalledWith(
      '/order/unify',
      expect.objectContaining({ type: '1', product_id: 2, pay_way: 'wechat' }),
    )
    expect(w.find('[data-test="balance"]').text()).toBe('430')
    expect(m.toast).toHaveBeenCalledWith('支付成功', 2000, { icon: 'success' })
    // The bracketed number is the package's `num`, 300, and not its id 2 or the total with the
    // bonus.
    expect(m.report).toHaveBeenCalledWith('用户充值成功', '用户点击充值〔300〕成功的次数：1')
    // No return record is stored, so even a long wait must not lead away from the page.
    vi.advanceTimersByTime(5000)
    expect(m.href).not.toHaveBeenCalled()
    expect(m.tab).not.toHaveBeenCalled()
  })

  it('returns to the page that sent the user 2000 ms after paying, with its query', async () => {
    setStorage(RETURN_KEY, { url: 'pages/my/myDetails', toParm: { uid: '10002' } })
    await open()
    await cards()[0]!.trigger('click')
    await payNow()
    // 1999 ms and then one more pin the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(m.href).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.href).toHaveBeenCalledWith('pages/my/myDetails', { uid: '10002' })
    // The record is used once; if it stayed, a later recharge would jump to the same page again.
    expect(getStorage(RETURN_KEY)).toBeUndefined()
  })

  it('counts and shows an Alipay cancel and keeps the way back', async () => {
    const rec = { url: 'pages/my/myDetails', toParm: { uid: '10002' } }
    setStorage(RETURN_KEY, rec)
    await open()
    await cards()[0]!.trigger('click')
    await w.find('[data-test="pay-alipay"]').trigger('click')
    // The result has to be prepared before the tap, because the payment finishes within `payNow`.
    wallet.next(-100)
    await payNow()
    expect(wallet.calls[0]!.provider).toBe('alipay')
    expect(m.toast).toHaveBeenCalledWith('取消支付')
    expect(getStorage('aliPayClickTimes')).toBe(1)
    expect(getStorage('myRechargeClickErrorTimes1')).toBe(1)
    // Waits past the 2000 ms delay, so a return wrongly started by the cancelled payment would
    // show here.
    vi.advanceTimersByTime(3000)
    expect(getStorage(RETURN_KEY)).toEqual(rec)
    expect(m.href).not.toHaveBeenCalled()
  })

  it('shows nothing and counts no failure for other wallet errors', async () => {
    await open()
    await cards()[0]!.trigger('click')
    // Any result other than success or the cancel code -100 has to stay silent; -2 stands for
    // these.
    wallet.next(-2)
    await payNow()
    expect(m.toast).not.toHaveBeenCalled()
    expect(getStorage('myRechargeClickErrorTimes1')).toBeUndefined()
  })

  it('drops the pending return when the page is left before it fires', async () => {
    setStorage(RETURN_KEY, { url: 'pages/tabbar/home', toParm: {} })
    await open()
    await cards()[0]!.trigger('click')
    await payNow()
    // The payment has succeeded and its return timer is still pending. Leaving must cancel it, or
    // the user would be pulled away from wherever they went next.
    unloadPage(w.vm)
    vi.advanceTimersByTime(3000)
    expect(m.tab).not.toHaveBeenCalled()
  })

  it('opens the coin ledger from 收支记录', async () => {
    await open()
    await w.find('[data-test="note"]').trigger('click')
    // The ledger gets its filter through the query, so both values belong to the expectation.
    expect(m.href).toHaveBeenCalledWith('/pages/my/incomeDetails', { reward_type: 0, type: 3 })
    expect(getStorage('incomeDetailsPageTimes')).toBe(1)
  })
})
