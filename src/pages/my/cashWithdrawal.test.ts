/*
 * Drives the withdrawal page through its checks, its request and its Alipay entry, with network,
 * navigation and toasts mocked. A case sets money and accounts, then calls open, because the
 * mocked get reads both at the moment the page asks. Taps and typing go through small helpers that
 * let promises settle. Time is faked throughout, so delayed navigation happens only when a case
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showLoading: m.showLoading,
  hideLoading: m.hideLoading,
}))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.navigateTo,
  redirectTo: m.redirectTo,
  navigateBack: m.navigateBack,
  getCurrentPages: () => [],
}))

import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage } from '@/kit/storage'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import CashWithdrawal from './cashWithdrawal.vue'

/**
 * category_type 2 marks the Alipay account and 1 the bank card; the ids differ so that bank_id in
 * the request shows which one was picked.
 */
const ALIPAY = { id: 77, category_type: 2, bank_name: '支付宝', bank_num: '18600001234', full_name: '林小雨' }
const CARD = {
  id: 60,
  category_type: 1,
  bank_name: '招商银行',
  bank_num: '6222000011112222',
  full_name: '林小雨',
}

/**
 * Set these before open, or before showPage when a case wants the page to load changed data;
 * beforeEach puts the defaults back.
 */
let money: string
let accounts: unknown[]
let w: VueWrapper

async function open(): Promise<void> {
  w = mount(CashWithdrawal, { global: { stubs: { TitleBar: true } } })
  openPage(w.vm)
  await flushPromises()
}
const tap = async (sel: string) => {
  await w.find(`[data-test="${sel}"]`).trigger('click')
  await flushPromises()
}
const type = async (v: string) => {
  await w.find('[data-test="amount"]').setValue(v)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clearStorage()
  money = '88.50'
  accounts = []
  // Answers depend on the path alone, and a path not listed here gets a refusal with code 0.
  m.get.mockImplementation(async (path: string) => {
    if (path === '/user/income')
      return { code: 1, msg: '', data: { score: 100, money, true_name: { name: '林小雨' } } }
    if (path === '/index/getNewInfo') return { code: 1, msg: '', data: { id: 12, title: '提现协议' } }
    if (path === '/user/getBank') return { code: 1, msg: '', data: accounts }
    return { code: 0, msg: '?', data: null }
  })
  m.post.mockResolvedValue({ code: 1, msg: '', data: null })
})
afterEach(() => {
  // The unload hook runs before the unmount. A case that already unloaded the page runs it a
  // second time here, so the hook has to bear being repeated.
  if (w) unloadPage(w.vm)
  w?.unmount()
  vi.useRealTimers()
})

describe('withdrawal checks', () => {
  it('checks the tick, then the amount, then the account, one toast at a time', async () => {
    await open()
    await tap('withdraw')
    // Amount and account are absent as well at this point, yet the full call list holds one toast:
    // the first failed check ends the attempt.
    expect(m.toast.mock.calls).toEqual([['请认真阅读并同意《提现协议》']])
    await tap('agree')
    await tap('withdraw')
    expect(m.toast).toHaveBeenLastCalledWith('提现金额不可为空')
    await type('10')
    await tap('withdraw')
    expect(m.toast).toHaveBeenLastCalledWith('请选择要提现到账的银行卡信息')
    expect(m.post).not.toHaveBeenCalled()
  })

  it('"全部提现" with nothing available fills 0, which is no amount', async () => {
    money = '0'
    accounts = [ALIPAY]
    await open()
    await tap('take-all')
    // The field really holds the text 0, so the toast below comes from its value and not from a
    // blank field.
    expect((w.find('[data-test="amount"]').element as HTMLInputElement).value).toBe('0')
    await tap('agree')
    await tap('withdraw')
    expect(m.toast).toHaveBeenLastCalledWith('提现金额不可为空')
  })

  it('warns of a too large amount but keeps it', async () => {
    await open()
    expect(w.find('[data-test="amount"]').attributes('placeholder')).toBe('最多可提现：88.50')
    // 100 exceeds the 88.50 available. The warning comes while typing, with no tap on the withdraw
    // button, and the text is left as typed.
    await type('100')
    expect(m.toast).toHaveBeenLastCalledWith('您的可提现金额不可大于可提现金额')
    expect((w.find('[data-test="amount"]').element as HTMLInputElement).value).toBe('100')
  })
})

describe('withdrawal request', () => {
  it('sends the typed amount to the Alipay account and goes back 2000 ms after success', async () => {
    accounts = [ALIPAY]
    await open()
    // The name keeps its first and last character and the number its first three and last four
    // digits: 18600001234 reads 186****1234.
    expect(w.find('[data-test="alipay-account"]').text()).toBe('林*雨(186****1234)')
    await tap('agree')
    await type('20.5')
    await tap('withdraw')
    // The amount goes out as the typed string, not as a number.
    expect(m.post).toHaveBeenCalledWith('/user/addWithdrawal', { money: '20.5', type: 'alipay', bank_id: 77 })
    expect(m.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '提现中...', mask: true }))
    expect(m.toast).toHaveBeenLastCalledWith('提现成功,等待审核后放款')
    // Storage was cleared before the case, so this is the first count.
    expect(getStorage('myProfitClickTimes')).toBe(1)
    // During the 2000 ms before the page goes back, another tap must not send a second withdrawal.
    await tap('withdraw')
    expect(m.post).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    expect(m.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('pays out to the Alipay account even when a bank card is listed first', async () => {
    // Taking the first entry of the list would send bank_id 60 here.
    accounts = [CARD, ALIPAY]
    await open()
    await tap('agree')
    await type('5')
    await tap('withdraw')
    expect(m.post).toHaveBeenCalledWith('/user/addWithdrawal', expect.objectContaining({ bank_id: 77 }))
  })

  // Both refusals carry code 0, so it is the message that decides whether the page moves on to the
  // real-name page.
  it.each([
    [{ code: 0, msg: '可提现金额不足', data: null }, '可提现金额不足', false],
    [{ code: 0, msg: '未实名认证', data: null }, '未实名认证', true],
  ])(
    'a refusal %# is toasted; the page stays unless a real name is missing',
    async (answer, text, leaves) => {
      accounts = [ALIPAY]
      await open()
      await tap('agree')
      await type('5')
      // Only the first post gets this refusal; the later tap falls back to the accepted answer
      // from beforeEach.
      m.post.mockResolvedValueOnce(answer)
      await tap('withdraw')
      expect(m.toast).toHaveBeenLastCalledWith(text)
      vi.advanceTimersByTime(2000)
      expect(m.redirectTo.mock.calls).toEqual(leaves ? [['pages/my/authenticity']] : [])
      expect(m.navigateBack).not.toHaveBeenCalled()
      // A refused request can be sent again.
      await tap('withdraw')
      expect(m.post).toHaveBeenCalledTimes(2)
    },
  )

  it('a failed request hides the loading indicator and shows the failure message', async () => {
    accounts = [ALIPAY]
    await open()
    await tap('agree')
    await type('5')
    // The request rejects with an answer-shaped object, and its msg is what the toast shows.
    m.post.mockRejectedValueOnce({ code: 0, msg: '服务器繁忙', data: null })
    await tap('withdraw')
    expect(m.hideLoading).toHaveBeenCalled()
    expect(m.toast).toHaveBeenLastCalledWith('服务器繁忙')
  })
})

describe('Alipay entry', () => {
  it('two quick taps act once, 500 ms after the first, and open the binding page while unbound', async () => {
    await open()
    await tap('alipay-pick')
    vi.advanceTimersByTime(300)
    await tap('alipay-pick')
    expect(m.navigateTo).not.toHaveBeenCalled()
    // 300 + 200 ms is 500 ms after the first tap. If the second tap restarted the wait, nothing
    // would open before 800 ms.
    vi.advanceTimersByTime(200)
    expect(m.navigateTo.mock.calls).toEqual([['pages/my/addBank', { addBankType: 'alipay' }]])
    // Enough extra time for a second opening to show up if the second tap had been queued.
    vi.advanceTimersByTime(1000)
    expect(m.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('its left part opens the binding page even when bound', async () => {
    accounts = [ALIPAY]
    await open()
    await tap('alipay-info')
    expect(m.navigateTo).toHaveBeenCalledWith('pages/my/addBank', { addBankType: 'alipay' })
  })

  it('shows a fresh binding at once and its id after the return', async () => {
    await open()
    // In this event bank_name holds the person's name, while in the loaded record that is
    // full_name. The event has no id, so bank_id can come only from the reload after the return.
    appEventBus.emit('addAliinfo', { bank_num: '18600001234', bank_name: '林小雨' })
    await flushPromises()
    expect(w.find('[data-test="alipay-account"]').text()).toBe('林*雨(186****1234)')
    accounts = [ALIPAY]
    showPage(w.vm)
    // Showing the page twice would reveal a listener added on each show; the count below must stay
    // at 1.
    showPage(w.vm)
    await flushPromises()
    expect(appEventBus.listenerCount('addAliinfo')).toBe(1)
    await tap('agree')
    await type('1')
    await tap('withdraw')
    expect(m.post).toHaveBeenCalledWith('/user/addWithdrawal', expect.objectContaining({ bank_id: 77 }))
    unloadPage(w.vm)
    // The bus is shared beyond the page, so a listener left behind would outlive it.
    expect(appEventBus.listenerCount('addAliinfo')).toBe(0)
  })
})
