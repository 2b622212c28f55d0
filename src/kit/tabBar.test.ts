/*
 * Tests the tab bar twice: as plain reactive state changed through its functions, and as drawn by
 * a mounted AppFrame after navigation. The state and the page stack live at module level, so they
 * are reset around tests, and a stub page loader supplies pages that render only their route. Page
 * loading and redrawing are asynchronous, so the frame tests flush promises between an action and
 * what they check. The last test uses pages with a title bar to see which page a colour belongs
 * to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AppFrame from './AppFrame.vue'
import TitleBar from './TitleBar.vue'
import { getCurrentPages, navigateBack, navigateTo } from './navigation'
import { setPageLoader } from './pageLoader'
import { resetPageStack } from './pageStack'
import {
  hideTabBarRedDot,
  removeTabBarBadge,
  resetTabBar,
  setTabBarBadge,
  setTabBarStyle,
  showTabBarRedDot,
  tabBarState,
} from './tabBar'
import { setBackgroundColor, setNavigationBarColor } from './windowStyle'

/**
 * Shared so that the teardown can unmount the frame even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

beforeEach(() => {
  resetPageStack()
  resetTabBar()
  setPageLoader((route) => () => Promise.resolve(defineComponent({ render: () => h('div', route) })))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setPageLoader(null)
  resetPageStack()
})

describe('tab bar state', () => {
  it('keeps red dot and badge per tab, addressed by index', () => {
    expect(showTabBarRedDot(2)).toBe(true)
    expect(setTabBarBadge(2, 'new')).toBe(true)
    // A number is accepted but stored as text, hence '5' below.
    expect(setTabBarBadge(0, 5)).toBe(true)
    expect(tabBarState.items.map((t) => [t.redDot, t.badge])).toEqual([
      [false, '5'],
      [false, ''],
      [true, 'new'],
      [false, ''],
    ])
    removeTabBarBadge(2)
    hideTabBarRedDot(2)
    expect(tabBarState.items[2]).toMatchObject({ redDot: false, badge: '' })
  })

  // -1 and 4 lie just outside the four tabs; 1.5 and NaN are turned away by the integer check
  // before any lookup.
  it.each([-1, 4, 1.5, NaN])('refuses index %s without touching any tab', (i) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(showTabBarRedDot(i)).toBe(false)
    expect(setTabBarBadge(i, '1')).toBe(false)
    expect(tabBarState.items.some((t) => t.redDot || t.badge)).toBe(false)
    expect(warn).toHaveBeenCalled()
  })

  it('changes only the style fields given', () => {
    setTabBarStyle({ backgroundColor: '#0E0005', borderStyle: 'black' })
    // color and selectedColor were not passed, so they keep the values that resetTabBar took from
    // the registry.
    expect(tabBarState).toMatchObject({
      color: '#888',
      selectedColor: '#FF8199',
      backgroundColor: '#0E0005',
      borderStyle: 'black',
    })
  })
})

describe('tab bar in the frame', () => {
  async function boot(): Promise<VueWrapper> {
    // Attached to the document because isVisible() depends on it; the flush lets the first page
    // load before a test looks.
    wrapper = mount(AppFrame, { props: { history: null }, attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  it('shows under tab pages only, with the texts and the selected icon', async () => {
    const w = await boot()
    const bar = w.find('.kit-tab-bar')
    expect(bar.isVisible()).toBe(true)
    expect(bar.findAll('.kit-tab-bar__text').map((t) => t.text())).toEqual(['首页', '广场', '消息', '我的'])
    expect(bar.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/tabbar/home-active.png',
      '/static/tabbar/square.png',
      '/static/tabbar/msg.png',
      '/static/tabbar/my.png',
    ])
    navigateTo('pages/my/set')
    await flushPromises()
    expect(bar.isVisible()).toBe(false)
  })

  it('stays under a see-through popup over a tab page, between the two pages', async () => {
    const w = await boot()
    navigateTo('pages/home/popup/popup')
    await flushPromises()
    // Reads the inline style only. A missing z-index would read as 0, so the strict comparisons
    // below also fail if the layers are not numbered.
    const z = (sel: string) => Number((w.find(sel).element as HTMLElement).style.zIndex)
    const bar = w.find('.kit-tab-bar')
    expect(bar.isVisible()).toBe(true)
    expect(z('.kit-tab-bar')).toBeGreaterThan(z('[data-route="pages/tabbar/home"]'))
    expect(z('.kit-tab-bar')).toBeLessThan(z('[data-route="pages/home/popup/popup"]'))
  })

  it('draws the badge before the red dot, and a tap switches tab', async () => {
    const w = await boot()
    showTabBarRedDot(2)
    showTabBarRedDot(3)
    // Tab 2 now has both marks and must draw only the badge; tab 3 has the dot alone and shows
    // that dots are drawn at all.
    setTabBarBadge(2, '3')
    await flushPromises()
    const tabs = w.findAll('.kit-tab-bar__item')
    expect(tabs[2]!.find('.kit-tab-bar__badge').text()).toBe('3')
    expect(tabs[2]!.find('.kit-tab-bar__dot').exists()).toBe(false)
    expect(tabs[3]!.find('.kit-tab-bar__dot').exists()).toBe(true)

    await tabs[2]!.trigger('click')
    await flushPromises()
    // A single entry shows that the tap replaced the home page instead of stacking the message
    // page on it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/message'])
    expect(tabs[2]!.find('img').attributes('src')).toBe('/static/tabbar/msg-active.png')
    expect(tabs[2]!.find('.kit-tab-bar__text').attributes('style')).toContain('#FF8199')
  })
})

describe('window colours', () => {
  it('belong to the page on top when they are set, and stay with it', async () => {
    // Replaces the stub from beforeEach, and has to do so before the mount, which loads the first
    // page. These pages draw a TitleBar, whose style shows the navigation colours.
    setPageLoader(() => () => Promise.resolve(defineComponent({ render: () => h(TitleBar, { title: 't' }) })))
    wrapper = mount(AppFrame, { props: { history: null }, attachTo: document.body })
    await flushPromises()
    // Both colours are set while the home tab is on top. The page opened next must show the
    // default #F8F8F8, and going back must bring the home tab's own colours into view again.
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#FFFFFF' })
    setBackgroundColor('#0E0005')
    navigateTo('pages/my/set')
    await flushPromises()
    const bar = (route: string) => wrapper!.find(`[data-route="${route}"] .kit-title-bar`).attributes('style')
    expect(bar('pages/my/set')).toContain('background: #F8F8F8')
    navigateBack()
    await flushPromises()
    expect(bar('pages/tabbar/home')).toContain('color: #000000')
    expect(bar('pages/tabbar/home')).toContain('background: #FFFFFF')
    // The DOM may give the colour back as written or as rgb(); 0E, 00 and 05 in hex are 14, 0 and
    // 5.
    expect(wrapper!.find('[data-route="pages/tabbar/home"]').attributes('style')).toMatch(
      /background: (#0E0005|rgb\(14, 0, 5\))/i,
    )
  })
})
