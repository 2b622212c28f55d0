/*
 * Mounts the settings page with navigation, the modal and the logout mocked, then checks what its
 * rows show and where a tap leads. Storage and Pinia are real, so a test seeds storage first,
 * calls `open()`, and finds each row by its label. Each test starts with empty storage and a new
 * Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { registerAppMethods } from '@/kit/app'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import Set from './set.vue'

/**
 * `vi.mock` calls are lifted above the imports, so the mocks their factories use must be created
 * in `vi.hoisted`, which is lifted too.
 */
const m = vi.hoisted(() => ({ nav: vi.fn(), relaunch: vi.fn(), modal: vi.fn(), outapp: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.nav,
  navigateBack: vi.fn(),
  reLaunch: m.relaunch,
  switchTab: vi.fn(),
  getCurrentPages: () => [],
}))
vi.mock('@/kit/feedback', () => ({ showModal: m.modal, showToast: vi.fn(), CONFIRM_RED: 'red' }))
vi.mock('@/mixin/login', () => ({ OUTAPP: m.outapp }))
// Server routes reach the logout through the app seam, as installed at start.
registerAppMethods({ OUTAPP: m.outapp })

let w: VueWrapper
async function open(): Promise<void> {
  w = mount(Set)
  openPage(w.vm)
  await flushPromises()
}
const row = (name: string) => w.get(`[data-test="row-${name}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  clearStorage()
})
afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('settings rows', () => {
  it.each([
    ['verified', 1, '已实名', ['pages/my/authentication', undefined]],
    ['not verified', 0, '', ['pages/my/authenticity', { type: 0 }]],
  ])('real-name row of a user %s', async (_n, realAuth, text, target) => {
    setStorage('userinfo', { id: 1, real_auth: realAuth })
    await open()
    expect(row('实名认证').find('.van-cell__value').text()).toBe(text)
    await row('实名认证').trigger('click')
    expect(m.nav).toHaveBeenCalledWith(...target)
  })

  it('shows the switches as last stored and keeps a toggle for the next visit', async () => {
    setStorage('关闭个性化推荐', true)
    await open()
    const sw = (name: string) => row(name).find('.van-switch')
    // Nothing is stored under this label, and only a stored `true` counts as on.
    expect(sw('定向推送消息').classes()).not.toContain('van-switch--on')
    expect(sw('关闭个性化推荐').classes()).toContain('van-switch--on')
    await sw('定向推送消息').trigger('click')
    expect(getStorage('定向推送消息')).toBe(true)
    // A tap on the row beside the switch must not navigate: a switch row has an empty url.
    await row('定向推送消息').trigger('click')
    expect(m.nav).not.toHaveBeenCalled()

    // The second mount builds its rows from storage again, so the state cannot come from the old
    // component.
    w.unmount()
    await open()
    expect(sw('定向推送消息').classes()).toContain('van-switch--on')
  })

  it.each([
    ['cancel keeps the login', false, 0],
    ['confirm logs out and shows the home tab 800 ms later', true, 1],
  ])('logout: %s', async (_n, confirm, outs) => {
    // The fake clock must be in place before the tap, or the 800 ms wait would run on the real
    // one.
    vi.useFakeTimers()
    m.modal.mockResolvedValue({ confirm, cancel: !confirm })
    await open()
    await row('退出登录').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确认退出登录吗？' }),
    )
    expect(m.outapp).toHaveBeenCalledTimes(outs)
    // 799 ms and then 1 ms pin the delay exactly; after a cancel the count stays 0 at both points.
    vi.advanceTimersByTime(799)
    expect(m.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.relaunch).toHaveBeenCalledTimes(outs)
    expect(m.nav).not.toHaveBeenCalled()
  })
})
