/*
 * Checks how a stored theme record is read and how the chosen theme colours the frame.
 * Window-style calls go to spies, while storage and the tab bar keep real state that has to be
 * reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/kit/storage'
import { resetTabBar, tabBarState } from '@/kit/tabBar'
import { applyTheme, isLightTheme, storeTheme } from './theme'

/**
 * vi.mock is hoisted above the imports, so the spies its factory returns must come from vi.hoisted
 * to exist by then.
 */
const w = vi.hoisted(() => ({ nav: vi.fn(), bg: vi.fn() }))
vi.mock('@/kit/windowStyle', () => ({ setNavigationBarColor: w.nav, setBackgroundColor: w.bg }))

afterEach(() => {
  clearStorage()
  resetTabBar()
  vi.clearAllMocks()
})

describe('app theme', () => {
  it.each([
    ['no record', undefined, false],
    ['a light record', { currentStatus: true }, true],
    ['a dark record', { currentStatus: false }, false],
    ['a broken record', { currentStatus: 'yes' }, false],
    ['a non-record', 'light', false],
  ])('%s reads as light=%s', (_, rec, light) => {
    if (rec !== undefined) setStorage('currentBgColor', rec)
    expect(isLightTheme()).toBe(light)
  })

  it('colours the frame dark by default', () => {
    expect(applyTheme({ dark: '#111', light: '#eee' })).toBe(false)
    expect(w.nav).toHaveBeenCalledWith({ frontColor: '#FFFFFF', backgroundColor: '#000000' })
    // The page background comes from the argument, while the tab bar below keeps the theme's own
    // fixed colour.
    expect(w.bg).toHaveBeenCalledWith('#111')
    expect(tabBarState.backgroundColor).toBe('#0E0005')
    expect(tabBarState.borderStyle).toBe('black')
  })

  it('colours the frame light after the light theme is stored', () => {
    storeTheme(true)
    expect(applyTheme({ dark: '#111', light: '#eee' })).toBe(true)
    expect(w.nav).toHaveBeenCalledWith({ frontColor: '#000000', backgroundColor: '#FFFFFF' })
    expect(w.bg).toHaveBeenCalledWith('#eee')
    expect(tabBarState.backgroundColor).toBe('#fff')
    expect(tabBarState.borderStyle).toBe('white')
  })
})
