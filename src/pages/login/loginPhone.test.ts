/*
 * Drives the phone login page through its inputs: asking for an SMS code, the countdown,
 * submitting, and the ban notice. The clock is faked, so the 60 seconds pass at once and leftover
 * timers can be counted. Requests, login, toasts and quitting are spies, and the event bus is the
 * real one. A test mounts the page with mountPage, which also fires the opening lifecycle, and the
 * shared finders then read the current wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import LoginPhone from './loginPhone.vue'

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  post: vi.fn(),
  loginFun: vi.fn(),
  count: vi.fn(),
  quit: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/device', () => ({
  quitApp: m.quit,
  // The device id is upper case here and the mocked getSystemInfo(2) gives the lower-case form, so
  // the submit test can tell which of them was sent.
  getSystemInfoSync: () => ({ platform: 'android', deviceId: 'ABC123', brand: 'Pixel', statusBarHeight: 0 }),
}))
vi.mock('@/common/request', () => ({ default: { post: m.post }, request: { post: m.post } }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/mixin/helpers', () => ({ getSystemInfo: (k: number) => (k === 2 ? 'abc123' : 'ABC123') }))
vi.mock('@/mixin/login', () => ({
  loginFun: m.loginFun,
  usePageLogin: () => ({ isUserinfo: { value: {} } }),
}))

/**
 * Kept at file level so that the finders below and the cleanup reach the page of the running test.
 */
let wrapper: VueWrapper
function mountPage(): VueWrapper {
  wrapper = mount(LoginPhone, { global: { stubs: { TitleBar: true } }, attachTo: document.body })
  openPage(wrapper.vm)
  return wrapper
}
/**
 * Looked up anew on each call, since the send control and the countdown come and go during a test.
 */
const sendControl = () => wrapper.find('[data-test="send"]')
const countdown = () => wrapper.find('[data-test="countdown"]')

beforeEach(() => {
  // Must come before the page mounts, or its interval would run on the real clock and advancing
  // the fake one would not move it.
  vi.useFakeTimers()
  // Set again for each test because clearAllMocks forgets calls but keeps implementations, and one
  // test installs refusing and failing answers.
  m.post.mockResolvedValue({ code: 1, msg: '发送成功', data: null })
})
afterEach(() => {
  // Unmounted while the fake clock is still installed, so a running countdown is cleared on the
  // clock that started it.
  wrapper?.unmount()
  appEventBus.off('myStatus')
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('sending the SMS code', () => {
  // A refused number must not start the wait either: the send control is still there, so the user
  // can correct the input and try at once.
  it.each(['12912345678', '1391234567', '', '23912345678'])(
    'refuses %j and keeps the send control',
    async (tel) => {
      mountPage()
      await wrapper.find('[data-test="tel"]').setValue(tel)
      await sendControl().trigger('click')
      expect(m.toast).toHaveBeenCalledWith('输入手机号不正确')
      expect(m.post).not.toHaveBeenCalled()
      expect(sendControl().exists()).toBe(true)
    },
  )

  it('asks for a code and counts 60s … 01s, then offers to send again', async () => {
    mountPage()
    await wrapper.find('[data-test="tel"]').setValue('19912345678')
    await sendControl().trigger('click')
    expect(m.post).toHaveBeenCalledWith('/sms/send', { mobile: '19912345678', event: 'mobilelogin' })
    expect(countdown().text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown().text()).toBe('59s')
    // 1 + 50 seconds have passed, so 60 - 51 = 9 remain, shown with a leading zero.
    await vi.advanceTimersByTimeAsync(50000)
    expect(countdown().text()).toBe('09s')
    await vi.advanceTimersByTimeAsync(8000)
    expect(countdown().text()).toBe('01s')
    // This is the 60th second: the countdown disappears instead of showing "00s".
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown().exists()).toBe(false)
    expect(sendControl().text()).toBe('发送验证码')
  })

  // The wait belongs to the tap, not to the answer: after 30 seconds 30 remain whether the server
  // refused or the request failed. A rejected request must also be caught by the page.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '发送太频繁', data: null })],
    ['failed', () => Promise.reject(new Error('request:fail'))],
  ])('still counts down when the request is %s, and shows nothing of its own', async (_n, answer) => {
    m.post.mockImplementation(answer)
    mountPage()
    await wrapper.find('[data-test="tel"]').setValue('13912345678')
    await sendControl().trigger('click')
    await vi.advanceTimersByTimeAsync(30000)
    expect(countdown().text()).toBe('30s')
    expect(m.toast).not.toHaveBeenCalled()
  })

  it('stops ticking when the page unloads', async () => {
    mountPage()
    await wrapper.find('[data-test="tel"]').setValue('13912345678')
    await sendControl().trigger('click')
    unloadPage(wrapper.vm)
    // Unloading alone must clear the interval; the component is not unmounted until the cleanup.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('submitting', () => {
  // The number is checked before the code, and both before the tap is counted. The last row has a
  // valid number, so the missing code is what stops it.
  it.each([
    ['', '1234', '请输入正确手机号'],
    ['12912345678', '1234', '请输入正确手机号'],
    ['1391234567', '1234', '请输入正确手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('tel %j code %j → %s, nothing sent', async (tel, code, toast) => {
    mountPage()
    await wrapper.find('[data-test="tel"]').setValue(tel)
    await wrapper.find('[data-test="vcode"]').setValue(code)
    await wrapper.find('[data-test="enter"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith(toast)
    expect(m.loginFun).not.toHaveBeenCalled()
    expect(m.count).not.toHaveBeenCalled()
  })

  it('counts the tap and logs in with number, code, lower-case device id and brand', async () => {
    mountPage()
    await wrapper.find('[data-test="tel"]').setValue('19912345678')
    await wrapper.find('[data-test="vcode"]').setValue('4821')
    await wrapper.find('[data-test="enter"]').trigger('click')
    expect(m.count).toHaveBeenCalledWith('loginPhoneClickPageTimes', '登录', expect.any(String))
    // The first argument is not examined. The fields are: the number, the code under the name
    // captcha, the lower-case id, and the brand from the system info.
    expect(m.loginFun).toHaveBeenCalledWith(
      expect.anything(),
      { mobile: '19912345678', captcha: '4821', oaid: 'abc123', deviceBrand: 'Pixel' },
      '/user/mobilelogin',
    )
    // the inputs keep their text for another try
    expect((wrapper.find('[data-test="vcode"]').element as HTMLInputElement).value).toBe('4821')
  })
})

describe('the ban notice', () => {
  it('opens on myStatus and its button thanks, stops listening and quits', async () => {
    mountPage()
    appEventBus.emit('myStatus', false)
    // The notice appears in a later render, so pending promises are flushed before the text is
    // read.
    await flushPromises()
    expect(document.body.textContent).toContain('账号被封禁')
    // the card sits on a transparent popup over the usual dimmed overlay
    const notice = document.body.querySelector('.ban-notice') as HTMLElement
    // The transparency must apply to the card's popup alone; the overlay behind it has to keep its
    // dimming.
    expect(notice.style.background).toBe('transparent')
    expect((document.body.querySelector('.van-overlay') as HTMLElement).style.background).not.toBe(
      'transparent',
    )
    // Searched in document.body because the notice is looked for there, outside the page's
    // wrapper.
    const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '我知道了')!
    button.click()
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('感谢您的再次使用')
    expect(m.quit).toHaveBeenCalledTimes(1)
    // Acknowledging must drop the listener by itself: no unload or unmount has happened yet.
    expect(appEventBus.listenerCount('myStatus')).toBe(0)
  })

  // Showing a page repeatedly is normal when returning from another one; a listener added each
  // time would remain after one removal, and the final count would not be 0.
  it('keeps one listener however often the page shows, and drops it on unload', () => {
    mountPage()
    showPage(wrapper.vm)
    showPage(wrapper.vm)
    expect(appEventBus.listenerCount('myStatus')).toBe(1)
    unloadPage(wrapper.vm)
    expect(appEventBus.listenerCount('myStatus')).toBe(0)
  })
})
