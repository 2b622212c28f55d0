/*
 * Mounts the goods detail page with requests, toasts and navigation replaced by mocks, and drives
 * it through clicks on `data-test` elements and through events of the stubbed popup. The mocked
 * GET reads the shared `goods` and `accounts` at call time, so a test that needs other data sets
 * them before `open`. A purchase then runs from the agreement tick and the exchange button to the
 * popup confirmation, the POST and a delayed redirect, which fake timers make exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; a plain constant would not be initialised yet when the page is loaded.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// The named and the default export are one object, so either import style in the page reaches the
// same mocks.
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.navigateTo,
  redirectTo: m.redirectTo,
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}))

import PromptPopup from '@/components/promptPopup/promptPopup.vue'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import ProfitDetail from './profitDetail.vue'

const CASH = {
  id: 201,
  title: '10元现金',
  image: '/g.png',
  price: 1000,
  tag: '支付宝到账,,人工审核',
  inventory: 5,
}
const COIN = {
  id: 101,
  title: '100金币',
  image: '/g.png',
  price: 1000,
  get_num: 100,
  send_num: 10,
  tag: '',
  inventory: 3,
}
const ALIPAY = { id: 77, category_type: 2, bank_name: '支付宝', bank_num: '18600001234', full_name: '林小雨' }

let goods: Record<string, unknown>
/**
 * Read again at every `/user/getBank` call, so changing it in the middle of a test plays a binding
 * made on another page.
 */
let accounts: unknown[]
let w: VueWrapper

/**
 * The query values are strings, as in a real page query. Here 2 opens a cash item and 1 a coin
 * item. The flush lets the mocked GETs settle before anything is asserted.
 */
async function open(proType: number): Promise<void> {
  w = mount(ProfitDetail, { global: { stubs: { TitleBar: true, PromptPopup: true } } })
  openPage(w.vm, { proId: String(goods.id), proType: String(proType) })
  await flushPromises()
}
const popup = () => w.findComponent(PromptPopup)
const tap = async (sel: string) => {
  await w.find(`[data-test="${sel}"]`).trigger('click')
  await flushPromises()
}
/**
 * The popup is a stub without a button to click, so its event is emitted directly. This works
 * whether or not the popup is showing, which the second confirm in the purchase test relies on.
 */
async function confirm(): Promise<void> {
  popup().vm.$emit('changeBuy', false)
  await flushPromises()
}

beforeEach(() => {
  // The timers must be faked before the page mounts, so that the delays it starts can be advanced
  // by hand.
  vi.useFakeTimers()
  vi.clearAllMocks()
  goods = CASH
  accounts = []
  // The description carries an inline handler on purpose, to prove that it is removed before
  // rendering. A path not listed here gets code 0, so an unexpected request does not pass for a
  // success.
  m.get.mockImplementation(async (path: string) => {
    if (path === '/shop/detail')
      return { code: 1, msg: '', data: { ...goods, content: '<p onclick="x()">好</p>' } }
    if (path === '/index/getNewInfo') return { code: 1, msg: '', data: { id: 12, title: '提现协议' } }
    if (path === '/user/getBank') return { code: 1, msg: '', data: accounts }
    return { code: 0, msg: '?', data: null }
  })
  m.post.mockResolvedValue({ code: 1, msg: '兑换成功', data: null })
})
afterEach(() => {
  // `w` is still unset if the first test fails before mounting, hence the guards here and on the
  // unmount.
  if (w) unloadPage(w.vm)
  w?.unmount()
  vi.useRealTimers()
})

describe('goods detail', () => {
  it('shows the item, every non-empty tag and the description without its handlers', async () => {
    await open(2)
    // The query held the string '201'; the request must carry the number.
    expect(m.get).toHaveBeenCalledWith('/shop/detail', { id: 201 })
    expect(m.get).toHaveBeenCalledWith('/user/getBank', { category_type: 2 })
    expect(w.find('[data-test="stock"]').text()).toBe('库存：5')
    // '支付宝到账,,人工审核' splits into three parts, and the empty middle one must not become a tag.
    expect(w.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(['支付宝到账', '人工审核'])
    expect(w.find('[data-test="content"]').text()).toContain('好')
    expect(w.find('[data-test="content"] [onclick]').exists()).toBe(false)
    expect(w.find('[data-test="agreement"]').text()).toBe('《提现协议》')
  })

  it('a cash item without Alipay binds one, then buys with that account', async () => {
    await open(2)
    expect(w.find('[data-test="alipay-account"]').text()).toBe('前往绑定')
    await tap('agree')
    await tap('exchange')
    expect(popup().props('popupMsgString')).toBe('您确定消耗1000积分兑换10元现金吗？')
    // No account is bound yet, so this confirm has to end in a toast, with no order sent and the
    // popup still open for another try.
    await confirm()
    expect(m.toast).toHaveBeenLastCalledWith('请选择要提现到账的类型')
    expect(m.post).not.toHaveBeenCalled()
    expect(popup().props('showStatus')).toBe(true)

    await tap('alipay-pick')
    expect(m.navigateTo).toHaveBeenCalledWith('pages/my/addBank', { addBankType: 'alipay' })
    accounts = [ALIPAY]
    // The account list is read again when the page is shown, as on the way back from the binding
    // page; without this step the new account would stay unseen.
    showPage(w.vm)
    await flushPromises()
    // The name keeps its first and last character, and 18600001234 keeps its first three and last
    // four digits around four asterisks.
    expect(w.find('[data-test="alipay-account"]').text()).toBe('林*雨(186****1234)')
    await confirm()
    expect(m.post).toHaveBeenCalledWith('/shop/buy', { id: 201, type: 'alipay', bank_id: 77 })
    expect(m.toast).toHaveBeenLastCalledWith('兑换成功')
    // A second confirm while the toast shows must not buy again.
    await confirm()
    expect(m.post).toHaveBeenCalledTimes(1)
    // Together the two steps pin the delay at exactly 1500 ms: nothing after 1499, the redirect
    // one millisecond later.
    vi.advanceTimersByTime(1499)
    expect(m.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.redirectTo).toHaveBeenCalledWith('pages/my/exchangeLog')
  })

  it('asks for the agreement before a cash purchase', async () => {
    accounts = [ALIPAY]
    await open(2)
    await tap('exchange')
    // The agreement is checked on the exchange tap, before the popup opens, so a bound account
    // alone is not enough.
    expect(m.toast).toHaveBeenCalledWith('请阅读并同意《提现协议》')
    expect(popup().props('showStatus')).toBe(false)
  })

  it('a bound account: the left part only tells so', async () => {
    accounts = [ALIPAY]
    await open(2)
    await tap('alipay-info')
    expect(m.toast).toHaveBeenCalledWith('当前已有绑定提现信息，无需再次绑定')
    expect(m.navigateTo).not.toHaveBeenCalled()
  })

  it('coin goods ask for neither tick nor account and send only the id', async () => {
    goods = COIN
    await open(1)
    expect(w.find('[data-test="alipay"]').exists()).toBe(false)
    await tap('exchange')
    expect(popup().props('popupMsgString')).toBe('您确定消耗1000积分兑换100金币吗？')
    await confirm()
    // The matcher compares the whole body, so a `type` or `bank_id` with a value would fail here.
    expect(m.post).toHaveBeenCalledWith('/shop/buy', { id: 101 })
  })

  it('an item out of stock shows inactive and ignores taps', async () => {
    // The stock is the string '0', which is truthy in JavaScript, so a bare truthiness test would
    // leave the button active.
    goods = { ...COIN, inventory: '0' }
    await open(1)
    const btn = w.find('[data-test="exchange"]')
    expect(btn.classes()).toContain('is-off')
    await tap('exchange')
    expect(popup().props('showStatus')).toBe(false)
  })

  it('a refusal keeps the popup; one for lack of real name leads to the real-name page', async () => {
    goods = COIN
    await open(1)
    await tap('exchange')
    // Answers one POST only; the following confirm gets its own answer below.
    m.post.mockResolvedValueOnce({ code: 0, msg: '积分不足', data: null })
    await confirm()
    expect(m.toast).toHaveBeenLastCalledWith('积分不足')
    expect(popup().props('showStatus')).toBe(true)
    m.post.mockResolvedValueOnce({ code: 0, msg: '未实名认证', data: null })
    await confirm()
    expect(m.toast).toHaveBeenLastCalledWith('未实名认证')
    // This proves that the redirect comes within 2000 ms, not its exact delay.
    vi.advanceTimersByTime(2000)
    expect(m.redirectTo).toHaveBeenCalledWith('pages/my/authenticity')
  })
})
