/*
 * Checks the about page: the hidden server line behind repeated logo taps, the article links and
 * the update check. Each test mounts the page itself, and the mocked navigation, feedback and
 * version check show what it did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AboutUs from './aboutUs.vue'

const m = vi.hoisted(() => ({
  check: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
  nav: vi.fn(),
}))
// The factory replaces the whole module, so the message constant has to be supplied next to the
// checker.
vi.mock('@/services/upgrade', () => ({
  upgradeCenter: { checkVersion: m.check },
  LATEST_VERSION_MESSAGE: '当前版本已经是最新的，不需要更新',
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: m.loading, hideLoading: m.hide }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.nav,
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: () => [],
}))
vi.mock('@/common/request', () => {
  // This base address is what the server line is expected to show.
  const request = { baseUrl: '/api' }
  return { request, default: request }
})

let w: VueWrapper
afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
})

describe('about page', () => {
  it('shows the server in use from the tenth logo tap on', async () => {
    w = mount(AboutUs)
    const logo = w.get('[data-test="logo"]')
    // Nine taps must reveal nothing; the tenth shows the line, and five more must not hide it
    // again.
    for (let i = 0; i < 9; i++) await logo.trigger('click')
    expect(w.find('[data-test="env"]').exists()).toBe(false)
    await logo.trigger('click')
    expect(w.get('[data-test="env"]').text()).toBe('测试环境：/api')
    for (let i = 0; i < 5; i++) await logo.trigger('click')
    expect(w.get('[data-test="env"]').text()).toBe('测试环境：/api')
  })

  it.each([
    [7, '用户协议'],
    [6, '隐私权限政策'],
    [8, '平台行为规范'],
  ])('opens article %i from "%s"', async (id, label) => {
    w = mount(AboutUs)
    const r = w.get(`[data-test="row-${id}"]`)
    expect(r.text()).toBe(label)
    await r.trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/home/newDetail/agreeMents', { id })
  })

  // The toast depends on the message, not on info: null info with no message stays silent, as does
  // a found release.
  it.each([
    ['an up-to-date version is told', { info: null, message: '当前版本已经是最新的，不需要更新' }, 1],
    ['a failed check says nothing', { info: null }, 0],
    ['a newer release is left to its popup', { info: { version: '2.0.0' } }, 0],
  ])('update check: %s', async (_n, result, toasts) => {
    m.check.mockResolvedValue({ result })
    w = mount(AboutUs)
    await w.get('[data-test="check-update"]').trigger('click')
    // Checked before flushing, while the version check is still unsettled.
    expect(m.loading).toHaveBeenCalledWith({ title: '正在检查更新...', mask: true })
    await flushPromises()
    expect(m.toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(m.toast).toHaveBeenCalledWith('当前版本已经是最新的，不需要更新')
    // Two hides are expected in each of the three outcomes, with or without a toast.
    expect(m.hide).toHaveBeenCalledTimes(2)
  })
})
