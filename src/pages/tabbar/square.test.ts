/*
 * Mounts the whole square page on fake timers and drives it through lifecycle fixtures, the event
 * bus and storage. The main subject is the reward popup: a reward waits in storage under
 * integralInfo_dt, and a publication or a tap on the tab item decides when it appears. Because the
 * bus and the publication mark outlive a single page, several tests load two squares in a row, and
 * each page must be unloaded before the next one opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage, showPage, tapTabItem, unloadPage } from '@/kit/lifecycle.fixture'
import { announcePublication } from '@/components/integralPopup/types'
import Square from './square.vue'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  bar: vi.fn(),
  bg: vi.fn(),
  tabStyle: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ default: { get: m.get, post: m.post } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, switchTab: vi.fn() }))
vi.mock('@/kit/windowStyle', () => ({ setNavigationBarColor: m.bar, setBackgroundColor: m.bg }))
vi.mock('@/kit/tabBar', () => ({ setTabBarStyle: m.tabStyle }))
vi.mock('@/kit/device', () => ({
  getSystemInfoSync: () => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 700 }),
}))
vi.mock('@/common/usageCounter', () => ({ countUsage: vi.fn() }))

/**
 * The stored reward that the popup tests put under integralInfo_dt. Storage is cleared before each
 * test, so a test that needs it sets it itself.
 */
const REWARD = { title: '发布动态', popupType: 'score', showStatus: true, myScore: 5 }
const POSTS = {
  code: 1,
  msg: '',
  data: { data: [{ id: 1, uid: 2, nickname: 'a', province: '', city: '深圳市' }], total: 1 },
}

let w: VueWrapper
// Fake timers must be in place before the page is mounted, otherwise its delays would run on the
// real clock and open() could not step through them.
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  m.get.mockResolvedValue(POSTS)
})
// Unloading comes before unmounting, as the page lets go of its bus listener on unload; a listener
// left behind would react to the next test's events.
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
})

/**
 * Loads a square up to its settled state: 750 ms pass until the first request leaves, then 600 ms
 * until the skeleton closes. The popup stub renders its slot only while show is true, so finding
 * the reward element means the popup is open.
 */
async function open() {
  w = mount(Square, {
    global: {
      stubs: {
        'van-popup': { template: '<div v-if="show" data-test="reward"><slot /></div>', props: ['show'] },
        'van-floating-bubble': true,
      },
    },
  })
  openPage(w.vm)
  await vi.advanceTimersByTimeAsync(750)
  await vi.advanceTimersByTimeAsync(600)
  return w
}

describe('square page', () => {
  it('shows the first feed after the skeleton, with the city as place text', async () => {
    await open()
    expect(w.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(w.find('[data-test="dyn-time"]').text()).toBe('发布于·深圳市')
  })

  it('a publication refreshes at once and shows a stored reward until it is closed', async () => {
    await open()
    m.get.mockClear()
    setStorage('integralInfo_dt', REWARD)
    // Only the payload true counts as a publication; another value on the same event must not
    // cause a request.
    appEventBus.emit('onPublishDynamicRes', 'other')
    expect(m.get).not.toHaveBeenCalled()
    appEventBus.emit('onPublishDynamicRes', true)
    // Checked without advancing the clock, which proves that this refresh skips the 750 ms wait of
    // an ordinary load.
    expect(m.get).toHaveBeenCalledWith('/dynamic/list', { typeNo: 1, page: 1, limit: 10 })
    await flushPromises()
    expect(w.find('[data-test="reward"]').exists()).toBe(true)
    await w.find('[data-test="integral-close"]').trigger('click')
    // Closing also removes the stored reward, so it cannot come up again on a later tap.
    expect(getStorage('integralInfo_dt')).toBeUndefined()
    expect(w.find('[data-test="reward"]').exists()).toBe(false)
  })

  it('a stored reward shows on a tap of the tab item, not on a show of the page', async () => {
    await open()
    setStorage('integralInfo_dt', REWARD)
    showPage(w.vm)
    await flushPromises()
    expect(w.find('[data-test="reward"]').exists()).toBe(false)
    tapTabItem(w.vm)
    await flushPromises()
    expect(w.find('[data-test="reward"]').exists()).toBe(true)
    await w.find('[data-test="integral-close"]').trigger('click')
    // The second tap finds storage emptied by the close, so nothing opens.
    tapTabItem(w.vm)
    await flushPromises()
    expect(w.find('[data-test="reward"]').exists()).toBe(false)
  })

  // Opened from the task centre, the publishing page announces before the square exists.
  it('a square loaded by the switch after a publication shows the stored reward once', async () => {
    // The reward and the announcement both precede the mount, so the new page cannot have heard
    // the event and has to learn of it while loading.
    setStorage('integralInfo_dt', REWARD)
    announcePublication()
    await open()
    expect(w.find('[data-test="reward"]').exists()).toBe(true)
    await w.find('[data-test="integral-close"]').trigger('click')
    unloadPage(w.vm)
    w.unmount()
    // A later square, with a reward kept but no publication since, waits for a tab tap.
    setStorage('integralInfo_dt', REWARD)
    await open()
    expect(w.find('[data-test="reward"]').exists()).toBe(false)
  })

  // The first square hears the announcement live, which must use it up. The reward is not closed
  // here, so the close step cannot be what keeps the second square quiet.
  it('a publication the loaded square heard is not shown again by the next square', async () => {
    await open()
    setStorage('integralInfo_dt', REWARD)
    announcePublication()
    await flushPromises()
    expect(w.find('[data-test="reward"]').exists()).toBe(true)
    unloadPage(w.vm)
    w.unmount()
    await open()
    expect(w.find('[data-test="reward"]').exists()).toBe(false)
  })

  it('listens once and lets go on unload', async () => {
    // Counts are compared with this baseline, so listeners registered elsewhere do not matter.
    // Showing the page again must not add a second one.
    const before = appEventBus.listenerCount('onPublishDynamicRes')
    await open()
    showPage(w.vm)
    expect(appEventBus.listenerCount('onPublishDynamicRes')).toBe(before + 1)
    unloadPage(w.vm)
    expect(appEventBus.listenerCount('onPublishDynamicRes')).toBe(before)
  })

  // In the dark theme the page background and the navigation bar differ, #0E0005 against #000000.
  // The theme is stored before mounting so the page starts with it.
  it.each([
    [true, '#FFFFFF', { frontColor: '#000000', backgroundColor: '#FFFFFF' }],
    [false, '#0E0005', { frontColor: '#FFFFFF', backgroundColor: '#000000' }],
  ])('theme light=%s colours the frame', async (light, bg, bar) => {
    setStorage('currentBgColor', { currentStatus: light })
    await open()
    expect(m.bg).toHaveBeenLastCalledWith(bg)
    expect(m.bar).toHaveBeenLastCalledWith(bar)
  })
})
