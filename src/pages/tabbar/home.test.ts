/*
 * Mounts the whole home tab with its real list logic and replaces only the network, navigation,
 * login, location and similar edges. `serve` answers list requests from a table of totals per
 * city, so a city change is visible in the names on screen. Page state comes from storage records
 * that a test writes before `open`, while events on the real bus play the city picker and the
 * sign-in page. Loads are delayed, so most list cases advance the fake clock and flush promises
 * before they read the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage, removeStorage, setStorage } from '@/kit/storage'
import { resetTabBar, tabBarState } from '@/kit/tabBar'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import Home from './home.vue'

/**
 * Hoisted because the mock factories below use these spies before the module body has run.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  href: vi.fn(),
  toast: vi.fn(),
  outapp: vi.fn(),
  count: vi.fn(),
  auth: vi.fn(),
  locate: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ default: { get: m.get, post: m.post } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn() }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/windowStyle', () => ({ setNavigationBarColor: vi.fn(), setBackgroundColor: vi.fn() }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/mixin/login', () => ({ OUTAPP: m.outapp, updateUserInfo: vi.fn() }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  // Mimics the address helper: an empty path stays empty, otherwise one leading slash is removed
  // and a fixed prefix added, so `/a.png` becomes `/cdn/a.png`.
  isAvatarp: (p: string) => (p ? '/cdn/' + p.replace(/^\//, '') : ''),
  checkOpenGPSPagesByAndroid: vi.fn(),
}))
vi.mock('@/services/location/local', () => ({ location: { authorisation: m.auth, getLocation: m.locate } }))

type Fields = Record<string, unknown>
const users = (from: number, n: number, city = '') =>
  Array.from({ length: n }, (_, i) => ({ uid: from + i, nickname: `用户${from + i}`, city }))
/**
 * Totals are keyed by the city in the request; a city that is not listed has no rows.
 */
function serve(byCity: Record<string, number>): void {
  m.get.mockImplementation(async (path: string, f: Fields) => {
    const total = byCity[String(f.gCity)] ?? 0
    // Number of rows on the requested page, kept between 0 and 10. With a total of 35, page 4
    // holds 35 - 30 = 5 rows and page 5 would give -5, which becomes 0.
    const n = Math.max(0, Math.min(10, total - (Number(f.page) - 1) * 10))
    const rows = users(1 + (Number(f.page) - 1) * 10, n, String(f.gCity))
    if (path === '/activity/getList')
      return {
        code: 1,
        msg: '',
        data: { data: rows.map((r) => ({ id: r.uid, name: `活动${r.uid}` })), total },
      }
    // The carousel takes the first two rows of the page, so a city without users has an empty
    // carousel as well.
    return { code: 1, msg: '', data: { recommend: rows.slice(0, 2), list: { data: rows, total } } }
  })
}

let w: VueWrapper
async function open(): Promise<void> {
  // The floating button is replaced by a plain one, so the page renders without that component's
  // own behaviour.
  w = mount(Home, {
    global: { stubs: { 'van-floating-bubble': { template: '<button data-test="publish" />' } } },
  })
  openPage(w.vm)
  await flushPromises()
}
/**
 * Reads the recommend panel only, whichever tab is shown, so a test can check its rows while
 * another tab is in front.
 */
const names = () =>
  w.findAll('[data-test="panel-0"] [data-test="user-card"] [data-test="nickname"]').map((n) => n.text())

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Location permission is reported as undecided, so the tests start without a position from the
  // device.
  m.auth.mockResolvedValue('notDetermined')
  serve({ '': 35, 深圳市: 35, 北京市: 3 })
})
afterEach(() => {
  // Pages leave the stack before they unmount; their bus listeners go with them.
  unloadPage(w.vm)
  // Storage and the tab bar state outlive a page, so both are reset after it is gone; a leftover
  // city or theme would change the first state of the next test.
  w.unmount()
  clearStorage()
  resetTabBar()
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('home tab at first launch', () => {
  it('shows the guide and "请选择", and asks recommend page 1 with no city 200 ms after load', async () => {
    await open()
    expect(w.find('[data-test="guide"]').exists()).toBe(true)
    expect(w.find('[data-test="region"]').text()).toBe('请选择')
    // Opening alone must send nothing: the first request waits for the 200 ms timer, and the clock
    // has not moved yet.
    expect(m.get).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(m.get).toHaveBeenCalledWith('/user/getPchat', { gCity: '', page: 1, limit: 10 })
    await flushPromises()
    expect(w.findAll('[data-test="carousel-card"]')).toHaveLength(2)
    expect(w.findAll('[data-test="user-card"]').length).toBeGreaterThan(0)
  })

  // The placeholder has to disappear after a success, an empty list, a refusal and a network error
  // alike. If it were removed only on success, a failed load would leave a blank space on the
  // page.
  it.each([
    ['with users', undefined, 2],
    ['empty', { code: 1, msg: '', data: { recommend: [], list: { data: [], total: 0 } } }, 0],
    ['refused', { code: 0, msg: '请稍后再试', data: null }, 0],
    ['failed', new Error('offline'), 0],
  ])('keeps the carousel height until the first page answers (%s)', async (_what, answer, cards) => {
    // Replaces the answers installed by `serve`. The row with undefined keeps them and therefore
    // ends with two cards.
    if (answer instanceof Error) m.get.mockRejectedValue(answer)
    else if (answer) m.get.mockResolvedValue(answer)
    await open()
    expect(w.find('[data-test="carousel-space"]').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(w.find('[data-test="carousel-space"]').exists()).toBe(false)
    expect(w.findAll('[data-test="carousel-card"]')).toHaveLength(cards)
  })

  it('closing the guide keeps it away on the next start', async () => {
    await open()
    await w.find('[data-test="guide"]').trigger('click')
    expect(w.find('[data-test="guide"]').exists()).toBe(false)
    // Closes and reopens the page while storage stays, which stands for a new start of the app.
    // `open` assigns the new wrapper to `w`, so the cleanup handles the second page.
    unloadPage(w.vm)
    w.unmount()
    await open()
    expect(w.find('[data-test="guide"]').exists()).toBe(false)
  })
})

describe('theme', () => {
  it('is dark without a record; the switch stores light and flips back', async () => {
    await open()
    expect(w.find('.home').classes()).not.toContain('is-light')
    await w.find('[data-test="theme"]').trigger('click')
    // A `currentStatus` of true means light. The tab bar lies outside the page's own element, so
    // its colour is checked separately.
    expect(getStorage('currentBgColor')).toEqual({ currentStatus: true })
    expect(w.find('.home').classes()).toContain('is-light')
    expect(tabBarState.backgroundColor).toBe('#fff')
    await w.find('[data-test="theme"]').trigger('click')
    expect(getStorage('currentBgColor')).toEqual({ currentStatus: false })
    expect(tabBarState.backgroundColor).toBe('#0E0005')
  })

  it('takes the stored theme on show, and keeps its own while none is stored', async () => {
    await open()
    await w.find('[data-test="theme"]').trigger('click')
    // With the record gone, showing the page must not fall back to dark: a missing record means no
    // change, and only a stored value overrides the current theme.
    removeStorage('currentBgColor')
    showPage(w.vm)
    await flushPromises()
    expect(w.find('.home').classes()).toContain('is-light')
    expect(tabBarState.backgroundColor).toBe('#fff')
    setStorage('currentBgColor', { currentStatus: false })
    showPage(w.vm)
    await flushPromises()
    expect(w.find('.home').classes()).not.toContain('is-light')
  })
})

describe('city change', () => {
  it('replaces the old city rows, reloads the group tab shown, and ignores a null pick', async () => {
    // Marks the guide as seen and stores a city, so the page opens with Shenzhen selected instead
    // of the placeholder.
    setStorage('isLocalGuide', true)
    setStorage('localInfo', { address: { city: '深圳市' }, longitude: 114, latitude: 22 })
    await open()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(names()).toHaveLength(10)
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    // A tab without rows loads 600 ms after the switch. Letting that finish first keeps its
    // request apart from the ones the city change causes.
    vi.advanceTimersByTime(600)
    await flushPromises()
    m.get.mockClear()
    // A null pick stands for a picker that returned no city; it must neither send a request nor
    // throw.
    appEventBus.emit('backCityInfo', null)
    expect(m.get).not.toHaveBeenCalled()
    appEventBus.emit('backCityInfo', { cityName: '北京市', lng: 116.41, lat: 39.9, pinyin: 'beijing' })
    // No time is advanced between the event and this check, so the reload after a city change has
    // to start at once, without the tab delay.
    expect(m.get).toHaveBeenCalledWith(
      '/activity/getList',
      expect.objectContaining({ gCity: '北京市', page: 1 }),
    )
    await flushPromises()
    expect(w.find('[data-test="region"]').text()).toBe('北京市')
    // The recommend rows of the old city are already gone although that tab is not in front. They
    // are loaded again only when the tab is opened, and Beijing then gives its three users.
    expect(names()).toEqual([])
    await w.find('[data-test="tab-0"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(names()).toEqual(['用户1', '用户2', '用户3'])
  })

  it('shows the empty state, not the old users, when the new city has none', async () => {
    setStorage('isLocalGuide', true)
    setStorage('localInfo', { address: { city: '深圳市' }, longitude: 114, latitude: 22 })
    await open()
    vi.advanceTimersByTime(200)
    await flushPromises()
    // Lhasa is not in the table of totals, so its answer has no rows. The old users and carousel
    // cards must disappear rather than remain for lack of new ones.
    appEventBus.emit('backCityInfo', { cityName: '拉萨市', lng: 91.1, lat: 29.6, pinyin: 'lasa' })
    await flushPromises()
    expect(names()).toEqual([])
    expect(w.find('[data-test="empty-0"]').exists()).toBe(true)
    expect(w.findAll('[data-test="carousel-card"]')).toHaveLength(0)
  })

  // The foreign listener must survive the unload, so the page has to remove its own handler and
  // not clear the whole event. `onSignin` is counted after a show and has to be back at zero.
  it('removes only its own listeners on unload', async () => {
    const other = vi.fn()
    appEventBus.on('backCityInfo', other)
    await open()
    showPage(w.vm)
    expect(appEventBus.listenerCount('onSignin')).toBe(1)
    unloadPage(w.vm)
    expect(appEventBus.listenerCount('backCityInfo')).toBe(1)
    expect(appEventBus.listenerCount('onSignin')).toBe(0)
    appEventBus.off('backCityInfo', other)
    showPage(w.vm)
    unloadPage(w.vm)
  })
})

describe('group filter and publish return', () => {
  it('puts the stored status in the form, stores the confirmed one and asks page 1 with it', async () => {
    setStorage('currentHomeGroupStatus', 2)
    await open()
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="filter"]').trigger('click')
    // The popup layer comes on first open.
    await flushPromises()
    // The popup component is imported lazily. The flush before lets the import begin, this line
    // waits for it, and the flush after renders the result.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('[data-test="status-2"]').classes()).toContain('is-on')
    await w.find('[data-test="status-1"]').trigger('click')
    // Clears earlier list requests, so the assertion below can only be met by the one that
    // confirming the filter sends.
    m.get.mockClear()
    await w.find('[data-test="filter-ok"]').trigger('click')
    expect(getStorage('currentHomeGroupStatus')).toBe(1)
    expect(m.count).toHaveBeenCalledWith('homeGroupSerchTimes', '首页', '首页组团点击搜索：')
    expect(m.get).toHaveBeenCalledWith(
      '/activity/getList',
      expect.objectContaining({ gStatus: 1, gTime: '', page: 1 }),
    )
  })

  // The stored flag acts as a pending order: while another tab is shown it stays true and nothing
  // loads, and the first show with the group tab in front uses it up. The clock does not move in
  // this test, so the request cannot come from one of the delayed loads.
  it('reloads the group tab after a publish only when the group tab is shown', async () => {
    await open()
    setStorage('publishGroupSending', true)
    m.get.mockClear()
    showPage(w.vm)
    expect(m.get).not.toHaveBeenCalled()
    expect(getStorage('publishGroupSending')).toBe(true)
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    showPage(w.vm)
    expect(getStorage('publishGroupSending')).toBe(false)
    expect(m.get).toHaveBeenCalledWith('/activity/getList', expect.objectContaining({ page: 1 }))
  })
})

describe('sign-in reminder', () => {
  it('a man sees the popup, then the float; a sign-in removes it', async () => {
    // The reminder needs a user with gender 1 who has not signed in; `isPoup` decides whether the
    // popup comes first.
    setStorage('userinfo', { id: 10001, gender: 1 })
    setStorage('signInfo', { is_signin: 0, signin_day: 3, isPoup: true })
    await open()
    showPage(w.vm)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('[data-test="days"]').text()).toBe('3')
    expect(w.find('[data-test="sign-float"]').exists()).toBe(false)
    await w.find('[data-test="close"]').trigger('click')
    // Closing changes only `isPoup`. The day count must be kept, because the float that replaces
    // the popup shows it.
    expect(getStorage('signInfo')).toEqual({ is_signin: 0, signin_day: 3, isPoup: false })
    expect(w.find('[data-test="sign-float"]').text()).toBe('3天')
    await w.find('[data-test="sign-float"]').trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/my/taskCenter/index')
    expect(m.count).toHaveBeenCalledWith('specifyPageTimes', '签到', '用户前往签到点击次数：')
    appEventBus.emit('onSignin', true)
    await flushPromises()
    expect(w.find('[data-test="sign-float"]').exists()).toBe(false)
  })
})

describe('entries and openers', () => {
  // No `tokens` record exists, so the user counts as a guest. The login page follows 1500 ms after
  // the message, and the two time steps check both sides of that limit.
  it('sends a guest from a quick match to the login page 1500 ms later', async () => {
    await open()
    await w.find('[data-test="entry-0"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('当前用户未登录,请先登录')
    expect(m.outapp).toHaveBeenCalled()
    vi.advanceTimersByTime(1499)
    expect(m.nav).not.toHaveBeenCalledWith('pages/login/login')
    vi.advanceTimersByTime(1)
    expect(m.nav).toHaveBeenCalledWith('pages/login/login')
  })

  it('opens the video quick match for a signed-in user and the groups for anyone', async () => {
    // The stored token is what makes the user signed in here, so the match entry opens without the
    // detour to the login page.
    setStorage('tokens', 'tok-1')
    await open()
    await w.find('[data-test="entry-1"]').trigger('click')
    await w.find('[data-test="entry-2"]').trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/square/voiceVideo', { type: 1 })
    expect(m.nav).toHaveBeenCalledWith('pages/square/interestGroup')
  })
})
