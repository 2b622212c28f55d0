// The app theme the home tab switches: stored as `currentBgColor` {currentStatus}, true light,
// false dark; no record means dark. Every tab page applies it to the frame when it shows.
import { getStorage, setStorage } from '@/kit/storage'
import { setTabBarStyle } from '@/kit/tabBar'
import { setBackgroundColor, setNavigationBarColor } from '@/kit/windowStyle'

export const THEME_KEY = 'currentBgColor'

export interface ThemeRecord {
  currentStatus: boolean
}

/** The stored theme, or undefined when none (or an unreadable one) is stored. */
export function storedTheme(): boolean | undefined {
  const rec = getStorage<unknown>(THEME_KEY)
  if (typeof rec !== 'object' || rec === null) return undefined
  const v = (rec as Record<string, unknown>).currentStatus
  return typeof v === 'boolean' ? v : undefined
}

/** True for the light theme; dark unless light was chosen. */
export function isLightTheme(): boolean {
  return storedTheme() === true
}

export function storeTheme(light: boolean): boolean {
  return setStorage(THEME_KEY, { currentStatus: light } satisfies ThemeRecord)
}

/** Window backgrounds of the tab pages, by theme. */
export interface ThemeBackgrounds {
  dark: string
  light: string
}

export const DEFAULT_BACKGROUNDS: ThemeBackgrounds = { dark: '#0E0005', light: '#fff' }

/** Title-bar colours (which also colour the status-bar text) and the tab bar of a theme. */
export function applyFrameTheme(light: boolean): void {
  setNavigationBarColor(
    light
      ? { frontColor: '#000000', backgroundColor: '#FFFFFF' }
      : { frontColor: '#FFFFFF', backgroundColor: '#000000' },
  )
  // The registry's grey and pink read on the dark bar only; the light bar takes the darker roles.
  setTabBarStyle(
    light
      ? { backgroundColor: '#fff', borderStyle: 'white', color: '#6b6b6b', selectedColor: '#d01440' }
      : { backgroundColor: '#0E0005', borderStyle: 'black', color: '#888', selectedColor: '#FF8199' },
  )
}

/**
 * What a tab page calls on show: reads the stored theme, colours the title bar, the tab bar and
 * the page's window background, and returns the flag for the widgets it renders.
 */
export function applyTheme(backgrounds: ThemeBackgrounds = DEFAULT_BACKGROUNDS): boolean {
  const light = isLightTheme()
  applyFrameTheme(light)
  setBackgroundColor(light ? backgrounds.light : backgrounds.dark)
  return light
}
