// Colours of the top page's title bar and window, changed by pages (themes) at run time.
import { computed, inject, type ComputedRef } from 'vue'
import { DEFAULT_NAV_BAR, PAGE_ENTRY, topEntry, type NavigationBarColor } from './pageStack'

export function setNavigationBarColor(opts: Partial<NavigationBarColor>): void {
  const e = topEntry()
  if (!e) return
  if (opts.frontColor) e.navBar.frontColor = opts.frontColor
  if (opts.backgroundColor) e.navBar.backgroundColor = opts.backgroundColor
}

/** The window background of the top page. */
export function setBackgroundColor(color: string): void {
  const e = topEntry()
  if (e && color) e.background = color
}

/** The title bar colours of the page this is called from (defaults outside a page). */
export function usePageNavigationBar(): ComputedRef<NavigationBarColor> {
  const entry = inject(PAGE_ENTRY, null)
  return computed(() => (entry ? entry.navBar : DEFAULT_NAV_BAR))
}

/** Sets the colour of the title button of the page this is called from; "" gives the registry's back. */
export function usePageTitleButtonColor(): (color: string) => void {
  const entry = inject(PAGE_ENTRY, null)
  return (color: string) => {
    if (entry) entry.titleButtonColor = color || undefined
  }
}

/** Sets the system title bar's text of the page this is called from. */
export function usePageTitle(): (title: string) => void {
  const entry = inject(PAGE_ENTRY, null)
  return (title: string) => {
    if (entry) entry.title = title
  }
}
