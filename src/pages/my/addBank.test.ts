/*
 * Tests the binding page in its two modes, Alipay account and bank card, chosen by the addBankType
 * query. Opening loads the user's real-name record from a mocked request; a test then fills
 * inputs, submits the form and looks at the posted body, the toasts, the event bus and the
 * navigation. Timers are faked because leaving the page is delayed by 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
}))
// Must be the same module the test imports openPage from, so that firing load reaches the hooks
// the page registered.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showModal: m.modal,
  showLoading: m.showLoading,
  hideLoading: m.hideLoading,
}))
vi.mock('@/kit/navigation', () => ({
  navigateTo: vi.fn(),
  redirectTo: m.redirectTo,
  navigateBack: m.navigateBack,
  getCurrentPages: () => [],
}))

import { appEventBus } from '@/kit/eventBus'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import AddBank from './addBank.vue'

const REAL = { name: '林小雨', cardno: '440301199801011234' }
/**
 * Read when the income request is answered, not when the mock is set up, so a test can change it
 * until it opens the page.
 */
let trueName: unknown
let w: VueWrapper

/**
 * The title bar is replaced by a plain h1, through which the tests read the title. The page is
 * attached to the document and then loaded with the mode.
 */
async function open(mode: string): Promise<void> {
  w = mount(AddBank, {
    attachTo: document.body,
    global: { stubs: { TitleBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } } },
  })
  openPage(w.vm, { addBankType: mode })
  await flushPromises()
}
const input = (sel: string) => w.find(`[data-test="${sel}"] input`)
/**
 * A submit may wait for the confirmation and then for the request; the two flushes let that chain
 * finish before anything is checked.
 */
async function submit(): Promise<void> {
  await w.find('form').trigger('submit')
  await flushPromises()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Call records are wiped first, then the default answers are set: a verified user, a successful
  // post and a confirmed dialog.
  vi.clearAllMocks()
  trueName = REAL
  m.get.mockImplementation(async () => ({
    code: 1,
    msg: '',
    data: { score: 0, money: '0', true_name: trueName },
  }))
  m.post.mockResolvedValue({ code: 1, msg: '', data: { id: 9 } })
  m.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  if (w) unloadPage(w.vm)
  w?.unmount()
  // The bus is shared by the tests in this module, so the listener must not outlive its test.
  appEventBus.off('addAliinfo')
  vi.useRealTimers()
})

describe('Alipay binding', () => {
  it('binds in the real name, tells the withdrawal page and goes back', async () => {
    const heard = vi.fn()
    // Subscribed before the binding is sent, or the event would be missed.
    appEventBus.on('addAliinfo', heard)
    await open('alipay')
    expect(m.get).toHaveBeenCalledWith('/user/income', { type: 2 })
    expect(w.find('h1').text()).toBe('绑定支付宝')
    expect((input('full-name').element as HTMLInputElement).value).toBe('林小雨')
    await input('alipay-num').setValue('18600001234')
    await submit()
    expect(m.modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确保本次提交的支付宝账号信息正确，不可更改' }),
    )
    // In the request bank_name is the fixed "支付宝" and the real name goes in full_name, whereas the
    // event below carries the real name as bank_name. Alipay is category_type 2.
    expect(m.post).toHaveBeenCalledWith('/user/addBank', {
      id: '',
      full_name: '林小雨',
      bank_num: '18600001234',
      bank_name: '支付宝',
      bank_address: '',
      bank_phone: '',
      category_type: 2,
    })
    expect(m.toast).toHaveBeenLastCalledWith('绑定成功')
    expect(heard).toHaveBeenCalledWith({ bank_num: '18600001234', bank_name: '林小雨' })
    vi.advanceTimersByTime(2000)
    expect(m.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('cancelling the confirmation sends nothing', async () => {
    // Applies to one dialog; the default answer is to confirm.
    m.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await open('alipay')
    await input('alipay-num').setValue('18600001234')
    await submit()
    expect(m.toast).toHaveBeenLastCalledWith('放弃提交')
    expect(m.post).not.toHaveBeenCalled()
  })

  // A refusal shows the server's own message, a rejected request the general "绑定失败".
  it.each([
    [
      'refused',
      () => m.post.mockResolvedValueOnce({ code: 0, msg: '已绑定支付宝账号', data: null }),
      '已绑定支付宝账号',
    ],
    ['failed', () => m.post.mockRejectedValueOnce({ errMsg: 'request:fail' }), '绑定失败'],
  ])('a %s binding hides the loading indicator, tells why and stays', async (_kind, answer, text) => {
    await open('alipay')
    await input('alipay-num').setValue('18600001234')
    // Set up after the page has loaded, so the one-off answer is there for the submit that
    // follows.
    answer()
    await submit()
    expect(m.hideLoading).toHaveBeenCalled()
    expect(m.toast).toHaveBeenLastCalledWith(text)
    // Longer than the 2000 ms after which a successful binding goes back.
    vi.advanceTimersByTime(3000)
    expect(m.navigateBack).not.toHaveBeenCalled()
  })

  it('without a real-name record sends the user to the real-name page', async () => {
    // Has to be set before open, since the name arrives with the request made on loading.
    trueName = ''
    await open('alipay')
    expect(m.toast).toHaveBeenCalledWith('未实名认证')
    // Although Alipay was asked for, the title is still that of the bank card form.
    expect(w.find('h1').text()).toBe('添加银行卡')
    // 1999 ms is one short of the delay, and the single further millisecond triggers the redirect.
    vi.advanceTimersByTime(1999)
    expect(m.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.redirectTo).toHaveBeenCalledWith('pages/my/authenticity')
  })
})

describe('bank card form', () => {
  it('masks the identity card and marks the first bank until one is chosen', async () => {
    await open('bank')
    // The first five and last four digits stay readable and stars cover those between.
    expect((input('id-card').element as HTMLInputElement).value).toBe('44030**********1234')
    const marks = () => w.findAll('[data-test="bank"]').map((b) => b.find('[data-test="bank-mark"]').exists())
    await w.find('[data-test="bank-name"]').trigger('click')
    await flushPromises()
    // Nothing has been chosen yet, but the list already marks its first entry.
    expect(marks().indexOf(true)).toBe(0)
    expect(w.findAll('[data-test="bank"]')).toHaveLength(14)
    // Index 8 is the ninth bank, and picking it fills the input with its name.
    await w.findAll('[data-test="bank"]')[8]!.trigger('click')
    await flushPromises()
    expect((input('bank-name').element as HTMLInputElement).value).toBe('中国建设银行')
  })

  it('fails without a bank, then adds the card with the chosen bank', async () => {
    await open('bank')
    await input('bank-num').setValue('6222000011112222')
    await input('bank-phone').setValue('13800000020')
    // Number and phone are filled in, so the missing bank is what stops this submit before any
    // request.
    await submit()
    expect(m.toast).toHaveBeenLastCalledWith('添加失败')
    expect(w.text()).toContain('请选择银行卡归属银行')
    expect(m.post).not.toHaveBeenCalled()

    await w.find('[data-test="bank-name"]').trigger('click')
    await flushPromises()
    await w.findAll('[data-test="bank"]')[1]!.trigger('click')
    await flushPromises()
    await submit()
    // A card is added without the confirmation dialog that an Alipay binding asks for.
    expect(m.modal).not.toHaveBeenCalled()
    expect(m.post).toHaveBeenCalledWith(
      '/user/addBank',
      expect.objectContaining({ bank_name: '招商银行', category_type: 1, bank_phone: '13800000020' }),
    )
    expect(m.toast).toHaveBeenLastCalledWith('添加成功')
  })
})
