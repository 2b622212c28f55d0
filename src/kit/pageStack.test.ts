/*
 * Mounts the whole frame and drives the page stack through its public calls, checking which page
 * and app hooks run and in what order. Fake pages, built per route by the page loader, push short
 * strings such as "home:show" to one shared log and store the query they were given. The stack is
 * module state that outlives a mounted frame, so it is reset around each case and a fresh frame
 * launches the app again. History cases pass in an in-memory history whose pops arrive on a timer,
 * so they wait for that timer as well as for promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Teleport, defineComponent, h, nextTick, ref } from 'vue'
import AppFrame from './AppFrame.vue'
import { quitApp } from './device'
import {
  onAppHide,
  onAppLaunch,
  onAppShow,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onTabItemTap,
  onUnload,
  stopPullDownRefresh,
} from './lifecycle'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { setPageLoader } from './pageLoader'
import { decodeHashRoute, type HistoryPort, type HistoryState } from './history'
import { resetPageStack, stackState } from './pageStack'
import { resetTabBar } from './tabBar'

/**
 * Emptied in place with length = 0 rather than replaced, because the hooks of pages already
 * mounted keep pushing to this same array.
 */
const log: string[] = []
/**
 * Keyed by the short page name and overwritten on load. It is not cleared between cases, so read
 * an entry only after that page has loaded in the same case.
 */
const queries: Record<string, Record<string, string>> = {}

/** "pages/my/set" → "set", "pages/home/privateChat/index" → "privateChat". */
function nameOf(route: string): string {
  const parts = route.split('/')
  const last = parts[parts.length - 1]!
  return last === 'index' ? parts[parts.length - 2]! : last
}

/**
 * Builds a new component on each call. The counter lives in setup, so it belongs to one mounted
 * instance: a page that was unmounted and opened again would read 0, which is how the state cases
 * tell "kept" from "rebuilt".
 */
function fakePage(route: string) {
  const name = nameOf(route)
  return defineComponent({
    name: `Fake-${name}`,
    setup() {
      const count = ref(0)
      onLoad((q) => {
        queries[name] = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onTabItemTap((e) => log.push(`${name}:tabTap ${e.index} ${e.text}`))
      return () =>
        h('button', { class: `count count-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * For these routes the loader gives undefined instead of a function returning a promise, which is
 * how a route without a component is reported.
 */
const noFile = new Set(['pages/my/aboutUs'])

/**
 * Held outside the cases so that afterEach can unmount the frame even when an expectation failed
 * halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * A null history is not the same as leaving the prop out: without the prop the frame uses the
 * window's history. After the flush the entry page has loaded and shown, so the log already holds
 * its hooks when this returns.
 */
async function boot(history: HistoryPort | null = null): Promise<VueWrapper> {
  wrapper = mount(AppFrame, { props: { history }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Runs a step and returns the hooks it caused, once the pages it opened have loaded. */
async function step(fn: () => void): Promise<string[]> {
  log.length = 0
  fn()
  await flushPromises()
  // A copy, because the next step empties the shared array and would otherwise empty this result
  // too.
  return [...log]
}

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/**
 * Needs boot to have run. A covered page is still found, since it stays mounted; use isVisible to
 * tell whether it is on screen.
 */
function host(route: string) {
  return wrapper!.find(`[data-route="${route}"]`)
}

beforeEach(() => {
  // Also clears the launched flag and the app hooks. Without that, launchApp would return at once
  // in every case after the first and no page would open.
  resetPageStack()
  resetTabBar()
  log.length = 0
  setPageLoader((route) => (noFile.has(route) ? undefined : () => Promise.resolve(fakePage(route))))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setPageLoader(null)
  resetPageStack()
})

describe('page hooks follow the stack', () => {
  it('push and pop: the page below hides first, the uncovered page shows again', async () => {
    await boot()
    expect(log).toEqual(['home:load', 'home:show'])
    // navigateTo hides the top entry before it creates the new one, so home:hide comes first. The
    // new page's load waits for its component to mount, and show follows because the entry is then
    // on top.
    expect(await step(() => navigateTo('pages/my/set'))).toEqual(['home:hide', 'set:load', 'set:show'])
    // A popped page gets unload without hide: unloadEntry clears its shown flag directly instead
    // of going through hideEntry.
    expect(await step(() => navigateBack())).toEqual(['set:unload', 'home:show'])
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('redirect replaces the top page', async () => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    expect(await step(() => redirectTo('pages/my/vip'))).toEqual(['set:unload', 'vip:load', 'vip:show'])
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/my/vip'])
  })

  it('redirect away from a tab page sets the tab aside instead of closing it', async () => {
    await boot()
    // The old top is a tab page, so it gets hide instead of unload and stays in the alive list.
    // That is why the later switchTab finds it and logs home:show with no second home:load.
    expect(await step(() => redirectTo('pages/my/set'))).toEqual(['home:hide', 'set:load', 'set:show'])
    expect(routes()).toEqual(['pages/my/set'])
    expect(await step(() => switchTab('pages/tabbar/home'))).toEqual(['set:hide', 'set:unload', 'home:show'])
  })

  it('relaunch unloads every page, tab pages set aside included', async () => {
    await boot()
    await step(() => switchTab('pages/tabbar/message'))
    await step(() => navigateTo('pages/my/set'))
    // closeEverything unloads the stack from the top down, here set then message, and after that
    // the tabs set aside, here home. The stack is emptied before the unload hooks run.
    expect(await step(() => reLaunch('pages/login/login'))).toEqual([
      'set:unload',
      'message:unload',
      'home:unload',
      'login:load',
      'login:show',
    ])
    expect(routes()).toEqual(['pages/login/login'])
    expect(stackState.alive).toHaveLength(1)
  })

  it('switching tabs removes pages above, loads a tab once and keeps it alive', async () => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    // Unlike a pop, switchTab hides the top page first and then unloads the pages that are not
    // tabs, so set gets both hooks.
    expect(await step(() => switchTab('pages/tabbar/message'))).toEqual([
      'set:hide',
      'set:unload',
      'message:load',
      'message:show',
    ])
    expect(await step(() => switchTab('pages/tabbar/home'))).toEqual(['message:hide', 'home:show'])
    expect(await step(() => switchTab('pages/tabbar/message'))).toEqual(['home:hide', 'message:show'])
    // The tab is already the only page on the stack, so switchTab returns before it touches
    // anything.
    expect(await step(() => switchTab('pages/tabbar/message'))).toEqual([])
  })

  it('back by more pages than the stack holds stops at the first page', async () => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    await step(() => navigateTo('pages/my/vip'))
    // With three pages stacked the count is cut to min(5, 3 - 1) = 2. Only the page left on top is
    // shown, so set unloads without a show in between.
    expect(await step(() => navigateBack(5))).toEqual(['vip:unload', 'set:unload', 'home:show'])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await step(() => navigateBack())).toEqual([])
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('app hooks run in order at launch, and the top page follows the app to the background', async () => {
    // These must be registered before boot: a launch hook added once the app has launched is
    // dropped with a warning.
    onAppLaunch(() => log.push('launch 1'))
    onAppLaunch(() => log.push('launch 2'))
    onAppShow(() => log.push('app show'))
    onAppHide(() => log.push('app hide'))
    await boot()
    expect(log).toEqual(['launch 1', 'launch 2', 'app show', 'home:load', 'home:show'])

    const setVisibility = (state: string) => {
      // Defines an own property on document that shadows the built-in getter; configurable lets
      // the second call redefine it. It stays after the case, so end on "visible".
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // The page hides before the app does and shows after it. The second half of that order is
    // required, because showEntry does nothing while appVisible is still false.
    expect(
      await step(() => {
        setVisibility('hidden')
        setVisibility('visible')
      }),
    ).toEqual(['home:hide', 'app hide', 'app show', 'home:show'])
  })

  it('a launch hook that relaunches keeps the entry page from ever loading', async () => {
    // launchApp looks at the stack after the launch and show hooks and opens the first page only
    // if it is empty. The relaunch has filled it by then, so no home entry is created.
    onAppLaunch(() => reLaunch('pages/login/login'))
    await boot()
    expect(log).toEqual(['login:load', 'login:show'])
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('hooks of a component inside the page stop when that component goes away', async () => {
    // Lives outside the page so the case can remove the child while the page itself stays mounted.
    const shown = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'))
        return () => h('i')
      },
    })
    setPageLoader(
      (route) => () =>
        Promise.resolve(
          route === 'pages/my/set'
            ? defineComponent({ setup: () => () => h('div', shown.value ? [h(Child)] : []) })
            : fakePage(route),
        ),
    )
    await boot()
    await step(() => navigateTo('pages/my/set'))
    await step(() => navigateTo('pages/my/vip'))
    // The set page here logs nothing itself, so child:show can only come from the hook the child
    // registered on the page around it. Once the child is gone, the same push and pop must log
    // vip:unload alone.
    expect(await step(() => navigateBack())).toEqual(['vip:unload', 'child:show'])
    shown.value = false
    await flushPromises()
    await step(() => navigateTo('pages/my/vip'))
    expect(await step(() => navigateBack())).toEqual(['vip:unload'])
  })
})

describe('tab item taps', () => {
  // Returns a function so that the click happens inside step, after the log is emptied. The
  // promise from trigger is discarded because step flushes anyway.
  const tap = (i: number) => () => void wrapper!.findAll('.kit-tab-bar__item')[i]!.trigger('click')

  it('reach the tab page after it loads and shows, and again on a tap while it is on top', async () => {
    await boot()
    // At the moment of the tap the square page has not loaded, so the tap is parked in
    // pendingTabTap and markEntryLoaded delivers it after load and show. On the second tap
    // switchTab changes nothing, yet the page is still told.
    expect(await step(tap(1))).toEqual(['home:hide', 'square:load', 'square:show', 'square:tabTap 1 广场'])
    expect(await step(tap(1))).toEqual(['square:tabTap 1 广场'])
    expect(await step(tap(0))).toEqual(['square:hide', 'home:show', 'home:tabTap 0 首页'])
  })

  it('are not heard when a tab is switched to by code', async () => {
    await boot()
    expect(await step(() => switchTab('pages/tabbar/square'))).not.toContain('square:tabTap 1 广场')
    await step(() => switchTab('pages/tabbar/home'))
    // Square was kept alive from the first switch, so it shows without loading, and no tabTap
    // appears because switchTab does not pass through tapTabItem.
    expect(await step(() => switchTab('pages/tabbar/square'))).toEqual(['home:hide', 'square:show'])
  })
})

describe('layers a page teleports to the body', () => {
  // Shared by the cases in this block, so it is set back to false before each one.
  const extraOpen = ref(false)
  const withSheet = defineComponent({
    setup: () => () =>
      h('div', [
        h(Teleport, { to: 'body' }, [h('div', { class: 'sheet' }, 'sheet')]),
        h(Teleport, { to: 'body' }, extraOpen.value ? [h('div', { class: 'late' }, 'late')] : []),
      ]),
  })
  // Throws when nothing matches, so a false result means the layer exists and is not marked.
  const covered = (sel: string) => document.querySelector(sel)!.hasAttribute('data-kit-covered')

  // Runs after the file-wide beforeEach, so this loader replaces the one set there.
  beforeEach(() => {
    extraOpen.value = false
    setPageLoader(
      (route) => () => Promise.resolve(route === 'pages/my/family/detail' ? withSheet : fakePage(route)),
    )
  })

  it('hide while a page covers theirs, also ones opened meanwhile, and come back on top', async () => {
    await boot()
    await step(() => navigateTo('pages/my/family/detail'))
    expect(covered('.sheet')).toBe(false)
    await step(() => navigateTo('pages/my/family/invite'))
    expect(covered('.sheet')).toBe(true)
    // Opens a layer from a page that is already covered. It lands in the body beside the covering
    // page, so it has to be marked as well, not just the layers that were there at the push.
    extraOpen.value = true
    await flushPromises()
    await nextTick()
    expect(covered('.late')).toBe(true)
    await step(() => navigateBack())
    expect(covered('.sheet')).toBe(false)
    expect(covered('.late')).toBe(false)
  })

  it('go with their page', async () => {
    await boot()
    await step(() => navigateTo('pages/my/family/detail'))
    await step(() => navigateBack())
    // The sheet sits in the body, outside its page's element, so it disappears only if the page
    // component is really unmounted and not just hidden.
    expect(document.querySelector('.sheet')).toBeNull()
  })
})

describe('routes the stack refuses', () => {
  it.each([
    ['navigateTo a tab page', () => navigateTo('pages/tabbar/message')],
    ['redirectTo a tab page', () => redirectTo('/pages/tabbar/my')],
    ['switchTab to a page outside the tab bar', () => switchTab('pages/tabbar/publish')],
    ['navigateTo an unregistered route', () => navigateTo('pages/nowhere/page?x=1')],
    ['reLaunch an unregistered route', () => reLaunch('pages/tabbar/homes')],
    ['switchTab an unregistered route', () => switchTab('pages/nowhere/tab')],
  ])('%s: warns and changes nothing', async (_name, run) => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The empty log shows that the refusal comes before the top page is hidden; a check made after
    // hideEntry would leave set:hide here.
    expect(await step(run)).toEqual([])
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/my/set'])
    expect(warn).toHaveBeenCalled()
  })
})

describe('covered pages keep their state', () => {
  it('a counter survives a push and a pop, and the covered page is hidden meanwhile', async () => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    const counter = host('pages/my/set').find('.count-set')
    await counter.trigger('click')
    await counter.trigger('click')
    await step(() => navigateTo('pages/my/vip'))
    expect(host('pages/my/set').isVisible()).toBe(false)
    await step(() => navigateBack())
    expect(host('pages/my/set').isVisible()).toBe(true)
    // Two clicks before the push and still 2 after the pop, so the same instance came back.
    expect(host('pages/my/set').find('.count-set').text()).toBe('2')
  })

  it('a tab page keeps its state while another tab is shown', async () => {
    await boot()
    await host('pages/tabbar/home').find('.count-home').trigger('click')
    await step(() => switchTab('pages/tabbar/my'))
    expect(host('pages/tabbar/home').isVisible()).toBe(false)
    await step(() => switchTab('pages/tabbar/home'))
    expect(host('pages/tabbar/home').find('.count-home').text()).toBe('1')
  })

  it('a transparent page leaves the page below on screen', async () => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    const hooks = await step(() => navigateTo('pages/home/popup/popup'))
    // The hide hook follows the stack, not what is on screen: set hears hide although it stays
    // visible under the popup. Home stays hidden, because set, which is not transparent, still
    // covers it.
    expect(hooks).toEqual(['set:hide', 'popup:load', 'popup:show'])
    expect(host('pages/my/set').isVisible()).toBe(true)
    expect(host('pages/home/popup/popup').isVisible()).toBe(true)
    expect(host('pages/tabbar/home').isVisible()).toBe(false)
  })
})

describe('query values', () => {
  // Texts containing characters with a meaning in a URL (& = % ? # +), outer and repeated spaces,
  // non-ASCII text and JSON. A missed or doubled encoding step changes at least some of them.
  const hard = [
    'a&b=c',
    '100% sure?',
    'x#y',
    '  spaced  out ',
    '你好，世界',
    '{"id":3,"name":"小 & 大"}',
    'a+b',
    '',
  ]

  it.each(hard)('arrive intact through the query object, the url and the address: %j', async (text) => {
    const port = new FakeHistory('')
    await boot(port)
    await step(() => navigateTo('pages/my/set', { t: text }))
    expect(queries.set).toEqual({ t: text })

    await step(() => navigateTo(`/pages/my/vip?t=${encodeURIComponent(text)}&n=2`))
    expect(queries.vip).toEqual({ t: text, n: '2' })

    // A reload opens the address's route with the same query.
    wrapper!.unmount()
    // Lets the second boot launch again. Only the address carries over, so the reopened stack
    // holds vip alone and not the pages that were below it.
    resetPageStack()
    await boot(new FakeHistory(port.url()))
    expect(routes()).toEqual(['pages/my/vip'])
    expect(queries.vip).toEqual({ t: text, n: '2' })
  })

  it('are strings on arrival: numbers as digits, objects as JSON, absent values dropped', async () => {
    await boot()
    await step(() =>
      navigateTo('pages/my/set?a=1', { n: 7, ok: false, o: { k: [1] }, none: undefined, nil: null }),
    )
    // The value from the url and those from the object end up in one query.
    expect(queries.set).toEqual({ a: '1', n: '7', ok: 'false', o: '{"k":[1]}' })
  })
})

describe('pages without a component', () => {
  it('open the placeholder showing the route and title, with a way back', async () => {
    await boot()
    await step(() => navigateTo('pages/my/aboutUs'))
    const page = host('pages/my/aboutUs')
    expect(page.find('[data-test="placeholder-route"]').text()).toBe('pages/my/aboutUs')
    // The placeholder's button goes back, which uncovers home.
    await page.find('button').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/tabbar/home'])
  })

  it('a page failing in setup shows the placeholder, not a blank screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Each route gets a component that throws, the entry page included, so this covers a failure
    // at launch, when the launch screen would otherwise stay up.
    setPageLoader(
      () => () =>
        Promise.resolve(
          defineComponent({
            setup() {
              throw new Error('boom')
            },
            render: () => null,
          }),
        ),
    )
    await boot()
    expect(wrapper!.find('[data-test="launch-screen"]').exists()).toBe(false)
    expect(host('pages/tabbar/home').text()).toContain('页面加载失败')
  })
})

describe('the frame', () => {
  it('keeps the launch screen until the first page has rendered', async () => {
    // Does nothing until the loader has been called; the promise then swaps in the real one. So
    // flush once before calling it.
    let release: () => void = () => {}
    setPageLoader((route) => () => new Promise((resolve) => (release = () => resolve(fakePage(route)))))
    wrapper = mount(AppFrame, { props: { history: null }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('[data-test="launch-screen"]').exists()).toBe(true)
    release()
    await flushPromises()
    expect(wrapper.find('[data-test="launch-screen"]').exists()).toBe(false)
  })

  it('shows the closed screen when the app quits, after every page unloads', async () => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    // closeApp hides the top page and then unloads from the top down. Home was hidden by the
    // earlier push, so it gets unload only.
    expect(await step(() => quitApp())).toEqual(['set:hide', 'set:unload', 'home:unload'])
    expect(wrapper!.text()).toContain('应用已退出')
    expect(wrapper!.find('[data-route]').exists()).toBe(false)
  })
})

describe('scrolling hooks', () => {
  // Pins the sizes on the element so the case decides the distance left to the bottom:
  // scrollHeight - 600 - scrollTop.
  function scrollTo(el: HTMLElement, scrollTop: number, scrollHeight: number) {
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(el, 'scrollTop', { value: scrollTop, configurable: true, writable: true })
    el.dispatchEvent(new Event('scroll'))
  }

  it.each([
    ['pages/my/set', 50],
    ['pages/message/chooseGift/index', 20],
    ['pages/home/activityList', 100],
  ])('%s reaches the bottom within %ipx, once per approach and again after it grew', async (route, d) => {
    await boot()
    await step(() => navigateTo(route))
    const name = nameOf(route)
    const el = host(route).find('.kit-page__scroll').element as HTMLElement
    const fired = () => log.filter((l) => l === `${name}:reachBottom`).length
    log.length = 0
    // For a distance of 50: scrollTop 349 leaves 51 and must not fire, 350 leaves 50 and fires,
    // and 400 leaves 0 but is still the same approach.
    scrollTo(el, 1000 - 600 - d - 1, 1000)
    expect(fired()).toBe(0)
    scrollTo(el, 1000 - 600 - d, 1000)
    scrollTo(el, 1000 - 600, 1000)
    expect(fired()).toBe(1)
    // More rows came in but the user is still near the end.
    scrollTo(el, 1100 - 600 - d + 5, 1100)
    expect(fired()).toBe(2)
    // Leaves 500, well outside the distance, which ends the approach so that the next arrival
    // counts again.
    scrollTo(el, 0, 1100)
    scrollTo(el, 1100 - 600, 1100)
    expect(fired()).toBe(3)
  })

  it('a pull past the threshold refreshes once until stopPullDownRefresh', async () => {
    await boot()
    await step(() => navigateTo('pages/my/incomeDetails'))
    const scroll = host('pages/my/incomeDetails').find('.kit-page__scroll')
    // A plain Event with touches added by hand. Without y the list is empty, as it is when the
    // last finger lifts.
    const touch = (type: string, y?: number) => {
      const ev = new Event(type) as Event & { touches: { clientY: number }[] }
      ev.touches = y === undefined ? [] : [{ clientY: y }]
      scroll.element.dispatchEvent(ev)
    }
    const pullBy = (dy: number) => {
      touch('touchstart', 100)
      touch('touchmove', 100 + dy)
      touch('touchend')
    }
    log.length = 0
    pullBy(60) // too short
    expect(log).toEqual([])
    pullBy(200)
    pullBy(200) // already refreshing
    expect(log).toEqual(['incomeDetails:refresh'])
    // The hook runs during the dispatch, so the log can be read at once, but the height is in the
    // DOM only after a render.
    await flushPromises()
    expect(scroll.find('[data-test="pull-refresh"]').attributes('style')).toContain('height: 50px')
    stopPullDownRefresh()
    await flushPromises()
    expect(scroll.find('[data-test="pull-refresh"]').attributes('style')).toContain('height: 0px')
    // Stopping cleared the refreshing flag, without which startPullDownRefresh would ignore this
    // pull.
    pullBy(200)
    expect(log).toEqual(['incomeDetails:refresh', 'incomeDetails:refresh'])
  })

  it('pages without pull-down refresh ignore the gesture', async () => {
    await boot()
    await step(() => navigateTo('pages/my/set'))
    const el = host('pages/my/set').find('.kit-page__scroll').element
    // A pull of 400, twice the one that refreshes in the case above, so only the page's own
    // setting can explain the silence.
    for (const [type, y] of [
      ['touchstart', 0],
      ['touchmove', 400],
      ['touchend', 400],
    ] as const) {
      const ev = new Event(type) as Event & { touches: { clientY: number }[] }
      ev.touches = [{ clientY: y }]
      el.dispatchEvent(ev)
    }
    expect(log.filter((l) => l.endsWith('refresh'))).toEqual([])
  })
})

/** A browser history stand-in: pops arrive later, as a browser's do. */
class FakeHistory implements HistoryPort {
  /**
   * Oldest first and never empty: the constructor adds one entry and push removes only those after
   * the current one.
   */
  entries: { state: unknown; url: string }[]
  index = 0
  /**
   * Set when a step would go before the first entry. The index then stays where it was and no
   * listener is told.
   */
  left = false
  private listeners = new Set<(s: unknown) => void>()

  constructor(url: string) {
    this.entries = [{ state: null, url }]
  }
  push(state: HistoryState, url: string): void {
    // Drops the forward entries, as a browser does: with three entries and index 0, a push leaves
    // two.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replace(state: HistoryState, url: string): void {
    this.entries[this.index] = { state, url }
  }
  go(delta: number): void {
    const i = this.index + delta
    if (i < 0) {
      this.left = true
      return
    }
    if (i >= this.entries.length) return
    this.index = i
    const state = this.entries[i]!.state
    // The index has already moved, but listeners hear of it later, so code can still navigate in
    // between. The state is read before the wait, so a push or replace in that gap does not change
    // what they receive.
    setTimeout(() => this.listeners.forEach((fn) => fn(state)), 0)
  }
  currentRoute(): string {
    return decodeHashRoute(this.url())
  }
  listen(fn: (s: unknown) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  url(): string {
    return this.entries[this.index]!.url
  }
  urls(): string[] {
    // Includes entries ahead of the current one, so after a step back the old urls are still
    // listed until a push cuts them off.
    return this.entries.map((e) => e.url)
  }
}

async function settle(): Promise<void> {
  // Queued after any timer that go has already started with the same delay, so those pops are
  // delivered first; the flush then lets the pages react.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('browser history follows the stack', () => {
  it('opens the address route, adds an entry per push and turns the back button into back', async () => {
    const hist = new FakeHistory('#/pages/my/set?from=%E9%A6%96%E9%A1%B5')
    await boot(hist)
    expect(routes()).toEqual(['pages/my/set'])
    expect(queries.set).toEqual({ from: '首页' })

    await step(() => navigateTo('pages/my/vip', { level: 2 }))
    // The first page takes the entry the history started with, so one push gives index 1, not 2.
    expect(hist.index).toBe(1)
    expect(hist.url()).toBe('#/pages/my/vip?level=2')

    log.length = 0
    hist.go(-1) // the browser's back button
    await settle()
    expect(log).toEqual(['vip:unload', 'set:show'])
    expect(routes()).toEqual(['pages/my/set'])

    // Back on the first page leaves the app: the browser goes on back.
    hist.go(-1)
    expect(hist.left).toBe(true)
  })

  it('a back in code steps the history back once, without popping a second page', async () => {
    const hist = new FakeHistory('')
    await boot(hist)
    await step(() => navigateTo('pages/my/set'))
    await step(() => navigateTo('pages/my/vip'))
    navigateBack()
    // The push comes while the step back is still pending. The late pop must not be taken for a
    // user's back, which would remove search or set, and search has to end up in the slot vip had.
    navigateTo('pages/home/search') // before the browser has answered the step back
    await settle()
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/my/set', 'pages/home/search'])
    expect(hist.index).toBe(2)
    expect(hist.urls().slice(0, 3)).toEqual(['#/pages/tabbar/home', '#/pages/my/set', '#/pages/home/search'])
  })

  it('a relaunch from deep in the stack leaves one history entry for the new page', async () => {
    const hist = new FakeHistory('')
    await boot(hist)
    await step(() => navigateTo('pages/my/set'))
    await step(() => navigateTo('pages/my/vip'))
    reLaunch('pages/login/login')
    // The history has to step back from index 2 to 0 before the login address can sit there, and
    // that step is answered on a timer.
    await settle()
    expect(hist.index).toBe(0)
    expect(hist.url()).toBe('#/pages/login/login')
    await step(() => navigateTo('pages/login/loginPhone'))
    // Checked after a push because stepping back leaves the old set and vip entries ahead; the
    // push from index 0 cuts them off.
    expect(hist.urls()).toEqual(['#/pages/login/login', '#/pages/login/loginPhone'])
  })

  it('uses the window history unless told otherwise', async () => {
    // Must come before the mount, because the address is read at launch.
    history.replaceState(null, '', '#/pages/my/set?x=%E4%BD%A0')
    wrapper = mount(AppFrame, { attachTo: document.body })
    await flushPromises()
    expect(routes()).toEqual(['pages/my/set'])
    expect(queries.set).toEqual({ x: '你' })
    navigateTo('pages/my/vip', { a: '&' })
    // Read with no wait: the stack tells its observer within navigateTo itself. The & in the value
    // is written as %26 so it cannot split the query.
    expect(location.hash).toBe('#/pages/my/vip?a=%26')
    expect(history.state).toMatchObject({ depth: 1 })
  })

  it('an unregistered address opens the entry page', async () => {
    // launchApp falls back to the entry page when the address's route is not registered, so a
    // stale address still opens something.
    await boot(new FakeHistory('#/pages/nowhere/page'))
    expect(routes()).toEqual(['pages/tabbar/home'])
  })
})
