/*
 * Mounts the login page, and the phone login page on top of it, to check the consent tick, the
 * guest entry, the agreement links and the ban notice. Navigation, toasts, requests and device
 * calls are replaced by spies, while the event bus stays real, so listener counts and emitted bans
 * go through the actual code. Page events do not come from mounting: the helper open() mounts a
 * page and then opens it through the lifecycle fixture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import Login from './login.vue'
import LoginPhone from './loginPhone.vue'

/**
 * The vi.mock calls are hoisted above the imports, so the spies their factories use must be
 * created in vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  toast: vi.fn(),
  navigateTo: vi.fn(),
  outapp: vi.fn(),
  count: vi.fn(),
  quit: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.navigateTo }))
vi.mock('@/kit/device', () => ({
  quitApp: m.quit,
  getSystemInfoSync: () => ({ platform: 'android', deviceId: 'X', statusBarHeight: 0 }),
}))
vi.mock('@/common/request', () => ({ default: { post: vi.fn() }, request: { post: vi.fn() } }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/mixin/helpers', () => ({ getSystemInfo: () => 'x' }))
vi.mock('@/mixin/login', () => ({
  OUTAPP: m.outapp,
  loginFun: vi.fn(),
  usePageLogin: () => ({ isUserinfo: { value: {} } }),
}))

/**
 * Holds all pages a test has opened, since the stacking tests have two alive at once.
 */
const mounted: VueWrapper[] = []
function open<T>(component: T): VueWrapper {
  // Attached to the document because shownNotices searches document.body rather than a wrapper.
  const w = mount(component as never, { global: { stubs: { TitleBar: true } }, attachTo: document.body })
  openPage(w.vm)
  mounted.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so the next test does not unmount
  // them again.
  mounted.splice(0).forEach((w) => w.unmount())
  appEventBus.off('myStatus')
  vi.clearAllMocks()
})

const tick = (w: VueWrapper) => w.find('[role="checkbox"]')
const phoneButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '手机号登录')!

describe('login page', () => {
  it('refuses the phone login without the tick and stays', async () => {
    const w = open(Login)
    await phoneButton(w).trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请先阅读用户协议和隐私协议并勾选')
    // The refusal must come before both side effects: a tap without the tick is neither counted
    // nor followed.
    expect(m.navigateTo).not.toHaveBeenCalled()
    expect(m.count).not.toHaveBeenCalled()
    expect(phoneButton(w).classes()).toContain('login__phone--off')
  })

  it('with the tick counts the tap and pushes the phone login page', async () => {
    const w = open(Login)
    await tick(w).trigger('click')
    expect(tick(w).attributes('aria-checked')).toBe('true')
    expect(phoneButton(w).classes()).not.toContain('login__phone--off')
    await phoneButton(w).trigger('click')
    expect(m.count).toHaveBeenCalledWith('loginPhonePageTimes', '登录', '用户点击手机号登录次数：')
    expect(m.navigateTo).toHaveBeenCalledWith('pages/login/loginPhone')
    await tick(w).trigger('click')
    expect(tick(w).attributes('aria-checked')).toBe('false')
  })

  it('lets the guest in and opens both agreements without the tick', async () => {
    const w = open(Login)
    await w
      .findAll('button')
      .find((b) => b.text() === '游客登录')!
      .trigger('click')
    expect(m.outapp).toHaveBeenCalledWith(3)
    await w.find('[data-test="user-agreement"]').trigger('click')
    await w.find('[data-test="privacy-policy"]').trigger('click')
    expect(m.navigateTo.mock.calls).toEqual([
      ['pages/home/newDetail/agreeMents', { id: 7, title: '用户协议' }],
      ['pages/home/newDetail/agreeMents', { id: 6, title: '隐私政策' }],
    ])
  })
})

/**
 * Counts notices that are displayed, not merely present: one hidden by display: none stays in the
 * DOM and must not count.
 */
function shownNotices(): number {
  return [...document.body.querySelectorAll('.ban-notice')].filter(
    (d) => (d as HTMLElement).style.display !== 'none' && d.textContent?.includes('账号被封禁'),
  ).length
}

describe('the ban notice on stacked login pages', () => {
  it('opens once on each page, however often the login page was shown again', async () => {
    const under = open(Login)
    showPage(under.vm) // back from the agreements page
    showPage(under.vm)
    open(LoginPhone)
    // One listener per page makes 2. Had the two extra shows of the lower page registered again,
    // the count would be 4.
    expect(appEventBus.listenerCount('myStatus')).toBe(2)
    expect(shownNotices()).toBe(0)
    appEventBus.emit('myStatus', false)
    // The login page fetches its notice when the ban is first told.
    await vi.waitFor(() => expect(shownNotices()).toBe(2))
  })

  it("removes only the leaving page's listener", () => {
    const under = open(Login)
    const top = open(LoginPhone)
    unloadPage(top.vm)
    // Both pages listen to the same event, so leaving the upper one must take away its own
    // callback and leave the lower page's in place: 2, then 1, then 0.
    expect(appEventBus.listenerCount('myStatus')).toBe(1)
    unloadPage(under.vm)
    expect(appEventBus.listenerCount('myStatus')).toBe(0)
  })
})
