/*
 * Mounts the VIP purchase page with a fake wallet and a mocked order request, and checks the order
 * sent, where the user lands after paying, and the usage counters. The choice arrives as JSON in
 * the page query, and `pay` sets the wallet's outcome before tapping the button. Where a success
 * leads depends on two stored records, the way back to a chat unlock and the group creation flag.
 * Navigation follows a delay, so the tests run on fake timers and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  toast: vi.fn(),
  tab: vi.fn(),
  redirect: vi.fn(),
  href: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: vi.fn(), post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({
  switchTab: m.tab,
  redirectTo: m.redirect,
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  getSystemInfo: () => 'dev',
  isAvatarp: (p: string) => 'cdn' + p,
}))

import { clearStorage, getStorage, setStorage, storageKeys } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import { setPayment } from '@/services/payment'
import { createFakePayment, type FakePayment } from '@/services/payment/fake'
import { setStatistics } from '@/services/statistics'
import VipRecharge from './vipRecharge.vue'

/**
 * Ends in the same 10001 that `beforeEach` stores as the user's id.
 */
const RETURN_KEY = 'chatVip10001'
const OFFER = { price: 90, desc: '3个月', gold: 100, day: 90, title: '季卡' }
/**
 * The shape the levels page passes on: the offer is a JSON string nested in the JSON choice, and
 * `index` is its position in the level's offer list.
 */
const choice = (vipName = '伯爵', vipId = 103) =>
  JSON.stringify({ vipName, vipId, vipImg: '/v/3.png', price: JSON.stringify(OFFER), index: 1 })

let wallet: FakePayment
let report: ReturnType<typeof vi.fn<(event: string, label: string) => void>>
let w: VueWrapper
async function open(vipInfo = choice()): Promise<void> {
  w = mount(VipRecharge, { global: { stubs: { TitleBar: true } } })
  openPage(w.vm, { vipInfo })
  await flushPromises()
}
/**
 * The outcome has to be set before the tap; `true` is a success and a number is the wallet's error
 * code.
 */
async function pay(outcome: true | number = true): Promise<void> {
  wallet.next(outcome)
  await w.find('[data-test="pay-now"]').trigger('click')
  await flushPromises()
}
const member = (name: string) => setStorage('userinfo', { id: 10001, vipInfo: { level: 3, vip: { name } } })
/**
 * Sorted so that the comparison does not depend on the order in which storage lists its keys.
 */
const counters = () =>
  storageKeys()
    .filter((k) => k.includes('vipRecharge'))
    .sort()

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearStorage()
  setStorage('userinfo', { id: 10001 })
  m.post.mockResolvedValue({ code: 1, msg: '', data: { order_no: 'T9' } })
  // A fresh wallet and report function for each test, installed before the page mounts so that no
  // outcome or call carries over.
  wallet = createFakePayment()
  setPayment(wallet)
  report = vi.fn<(event: string, label: string) => void>()
  setStatistics({ report, flush: async () => true, pending: () => 0 })
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('VIP purchase page', () => {
  it('shows the choice and orders the level with the offer position', async () => {
    await open()
    expect(w.find('[data-test="item"]').text()).toBe('充值项目：伯爵-3个月')
    expect(w.find('[data-test="price"]').text()).toBe('¥90元')
    expect(w.find('[data-test="pay-now"]').text()).toBe('¥90元，立即充值')
    expect(w.find('img').attributes('src')).toBe('cdn/v/3.png')
    await pay()
    // The order names the level by id and the offer by its position, 1, not by price.
    expect(m.post).toHaveBeenCalledWith(
      '/order/unify',
      expect.objectContaining({ type: '2', product_id: 103, vip_index: 1, pay_way: 'wechat' }),
    )
  })

  it('replaces itself by group creation once after a refused group, then lands on the my tab', async () => {
    setStorage('createGroupStatus', true)
    await open()
    await pay()
    expect(m.toast).toHaveBeenCalledWith('支付成功', 2000, { icon: 'success' })
    // The page moves on only after the 2 seconds the toast is shown.
    vi.advanceTimersByTime(2000)
    expect(m.redirect).toHaveBeenCalledWith('/pages/square/createGroup')
    // The flag is used up by the first payment, which is why the second one below goes to the my
    // tab. The same mounted page can pay twice because the mocked redirect leaves it in place.
    expect(getStorage('createGroupStatus')).toBeUndefined()
    await pay()
    vi.advanceTimersByTime(2000)
    expect(m.tab).toHaveBeenCalledWith('/pages/tabbar/my')
    expect(m.redirect).toHaveBeenCalledTimes(1)
  })

  it('returns to the page of the chat unlock whatever the group flag holds', async () => {
    setStorage('createGroupStatus', true)
    setStorage(RETURN_KEY, { url: 'pages/my/myDetails', toParm: { uid: '10002' } })
    await open()
    await pay()
    vi.advanceTimersByTime(2000)
    expect(m.href).toHaveBeenCalledWith('pages/my/myDetails', { uid: '10002' })
    expect(m.redirect).not.toHaveBeenCalled()
    expect(getStorage(RETURN_KEY)).toBeUndefined()
    // The way back wins over the group flag and removes only its own record; the flag stays for a
    // later purchase.
    expect(getStorage('createGroupStatus')).toBe(true)
  })

  // A rejected order request removes the stored way back, while a refusal with code 0 and a
  // cancelled payment keep it, so that a later success can still return there.
  it.each([
    ['a failed order drops', () => m.post.mockRejectedValue({ code: 0, msg: '' }), false],
    ['a refused order keeps', () => m.post.mockResolvedValue({ code: 0, msg: '库存不足', data: null }), true],
    ['a cancel keeps', () => wallet.next(-100), true],
  ])('%s the way back', async (_n, arrange, kept) => {
    const rec = { url: 'pages/tabbar/home', toParm: {} }
    setStorage(RETURN_KEY, rec)
    await open()
    arrange()
    // Tapped directly because `pay()` would set a success on the wallet itself and get in the way
    // of the cancel case.
    await w.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // Longer than the 2000 ms after which a success would navigate, so a late move would be
    // caught.
    vi.advanceTimersByTime(3000)
    expect(getStorage(RETURN_KEY)).toEqual(kept ? rec : undefined)
    expect(m.tab).not.toHaveBeenCalled()
  })

  it('counts only the payment method for a non-member', async () => {
    await open()
    await pay(-8)
    expect(m.toast).toHaveBeenCalledWith('未安装支付客户端', 2000, { icon: 'success' })
    // The stored user has no `vipInfo`, so no purchase counter may appear even though the payment
    // failed.
    expect(counters()).toEqual([])
    expect(getStorage('wxPayClickTimes')).toBe(1)
  })

  // The chosen level is 伯爵 in both cases. An own level of the same name makes it a renewal, with X
  // keys; another name gives G keys that start with the chosen level's id, 103. The 90 in the keys
  // equals both the price and the days of `OFFER`.
  it.each([
    [
      'renewal',
      '伯爵',
      ['vipRechargeX90PageTimes', 'vipRechargeXError90ClickTimes', 'vipRechargeXSuccess90ClickTimes'],
      ['续费类型', '用户续费〔伯爵〕类型季卡的次数：1'],
      ['续费贵族报错', '用户续费贵族〔伯爵〕季卡报错：取消支付的次数：1'],
    ],
    [
      'another level',
      '子爵',
      [
        '103vipRechargeG90PageTimes',
        '103vipRechargeGError90ClickTimes',
        '103vipRechargeGSuccess90ClickTimes',
      ],
      ['贵族类型', '用户点击〔伯爵〕类型季卡的次数：1'],
      ['充值贵族报错', '用户充值贵族〔伯爵〕季卡报错：取消支付的次数：1'],
    ],
  ])('counts a member’s %s by its own keys', async (_n, own, keys, pageReport, errorReport) => {
    member(own)
    await open()
    // A cancel and then a success in one visit, so the error and success keys are both written
    // beside the page key.
    await pay(-100)
    await pay()
    expect(counters()).toEqual(keys)
    expect(report).toHaveBeenCalledWith(...pageReport)
    expect(report).toHaveBeenCalledWith(...errorReport)
  })

  it('orders nothing for an unreadable choice', async () => {
    // The broken choice must not stop the page from mounting, as its pay button is tapped next.
    await open('{broken')
    await w.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
  })
})
