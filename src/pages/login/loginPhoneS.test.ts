/*
 * Checks the one-tap login page, which chains several carrier steps: pre-login, the authorisation
 * screen, the number lookup and then the app's own login. The carrier service is a set of spies
 * whose default answers make the whole chain succeed, and a test replaces the answer of one step
 * to see where the chain stops and what the user is told. The code sent with the number comes from
 * the real config object, which the tests change and put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { config } from '@/config'
import { openPage } from '@/kit/lifecycle.fixture'
import LoginPhoneS from './loginPhoneS.vue'

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(),
  loginFun: vi.fn(),
  carrier: { preLogin: vi.fn(), login: vi.fn(), closeAuthView: vi.fn(), getPhoneNumber: vi.fn() },
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showLoading: m.showLoading,
  hideLoading: m.hideLoading,
}))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.navigateTo }))
vi.mock('@/kit/device', () => ({ quitApp: vi.fn() }))
vi.mock('@/mixin/login', () => ({
  loginFun: m.loginFun,
  usePageLogin: () => ({ isUserinfo: { value: {} } }),
}))
vi.mock('@/services/carrierLogin/local', () => ({ carrierLogin: m.carrier }))

/**
 * The cast lets the tests write this field. The object is shared with the page, so a change is
 * seen there without mounting it in a special way.
 */
const settings = config as { oneTapCode: string }
let w: VueWrapper
/**
 * Mounts the page, ticks the agreement unless told otherwise, taps the button and waits until the
 * promise chain has run to its end.
 */
async function tapOneTap(tick = true) {
  w = mount(LoginPhoneS, { global: { stubs: { TitleBar: true } } })
  openPage(w.vm)
  if (tick) await w.find('[role="checkbox"]').trigger('click')
  await w
    .findAll('button')
    .find((b) => b.text() === '本机号码一键登录')!
    .trigger('click')
  await flushPromises()
}

// clearAllMocks keeps implementations, so a failure installed by one test would last into the next
// if the good answers were not set again here.
beforeEach(() => {
  settings.oneTapCode = '4821'
  m.carrier.preLogin.mockResolvedValue(undefined)
  m.carrier.login.mockResolvedValue({ openid: 'o1', access_token: 't1' })
  m.carrier.getPhoneNumber.mockResolvedValue({ result: { data: { phoneNumber: '13900000001' } } })
})
afterEach(() => {
  w?.unmount()
  settings.oneTapCode = ''
  vi.clearAllMocks()
})

describe('one-tap login', () => {
  it('needs the tick', async () => {
    await tapOneTap(false)
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意《服务协议》与《隐私政策》')
    // Stopping before preLogin means that no carrier step runs without consent.
    expect(m.carrier.preLogin).not.toHaveBeenCalled()
  })

  it('refuses plainly while the build has no one-tap code', async () => {
    settings.oneTapCode = ''
    await tapOneTap()
    expect(m.toast).toHaveBeenCalledWith(expect.stringContaining('一键登录暂不可用'))
    expect(m.carrier.preLogin).not.toHaveBeenCalled()
    expect(m.loginFun).not.toHaveBeenCalled()
  })

  it('logs in with the confirmed number and the one-tap code, nothing else', async () => {
    await tapOneTap()
    expect(m.showLoading).toHaveBeenCalledWith({ title: '获取手机号...', mask: true })
    // What login resolves with is passed on to the lookup unchanged, and the number is then read
    // from result.data.phoneNumber.
    expect(m.carrier.getPhoneNumber).toHaveBeenCalledWith({ openid: 'o1', access_token: 't1' })
    // Unlike the SMS login, this one sends neither a device id nor a brand: an extra field with a
    // value would fail the match.
    expect(m.loginFun).toHaveBeenCalledWith(
      expect.anything(),
      { mobile: '13900000001', captcha: '4821' },
      '/user/mobilelogin',
    )
    expect(m.carrier.closeAuthView).toHaveBeenCalled()
  })

  // The text depends on the numeric code, not on errMsg, which is the same in all rows. Two codes
  // share one text.
  it.each([
    [5000, '登录失败,请检查SIM卡是否停机欠费'],
    [40053, '登录失败,手机号校验异常'],
    [40047, '登录失败,手机号校验异常'],
    [20202, '登录失败,请开启开启SIM流量'],
    [1, '登录失败,请检查设备是否插入SIM卡或是否使用数据流量方式登登录'],
  ])('names pre-login failure %i', async (code, text) => {
    m.carrier.preLogin.mockRejectedValue({ code, errMsg: 'x' })
    await tapOneTap()
    expect(m.toast).toHaveBeenCalledWith(text)
    // A failed pre-login ends the chain, so the authorisation screen is not opened.
    expect(m.carrier.login).not.toHaveBeenCalled()
  })

  // Closing the screen is the user's choice and gets no toast, but the loading mask and the
  // carrier's view still have to be taken away.
  it('ends quietly when the user closes the authorisation screen, loading hidden', async () => {
    m.carrier.login.mockRejectedValue({ code: 30002, errMsg: 'closed' })
    await tapOneTap()
    expect(m.hideLoading).toHaveBeenCalled()
    expect(m.carrier.closeAuthView).toHaveBeenCalled()
    expect(m.carrier.getPhoneNumber).not.toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
  })

  // A lookup can fail in two ways, by rejecting or by resolving without phoneNumber. Both must end
  // in the same toast, and no login may go out with an undefined number.
  it.each([
    ['a failed lookup', () => Promise.reject(new Error('down'))],
    ['an answer without a number', () => Promise.resolve({ result: { data: {} } })],
  ])('toasts "登录失败" after %s', async (_n, answer) => {
    m.carrier.getPhoneNumber.mockImplementation(answer)
    await tapOneTap()
    expect(m.toast).toHaveBeenCalledWith('登录失败')
    expect(m.loginFun).not.toHaveBeenCalled()
  })

  // Works without the tick and without the page having been opened, so the way to the SMS login
  // does not depend on either.
  it('offers the phone login page under a plain button', async () => {
    w = mount(LoginPhoneS, { global: { stubs: { TitleBar: true } } })
    await w
      .findAll('button')
      .find((b) => b.text() === '其他手机号码登录')!
      .trigger('click')
    expect(m.navigateTo).toHaveBeenCalledWith('pages/login/loginPhone')
  })
})
