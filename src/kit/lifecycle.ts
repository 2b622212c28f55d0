// Page and app hooks. Page hooks bind to the page they are called from (its <script setup> or a
// composable it calls), found through the page host's provide.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_ENTRY, addAppHook, type PageHooks, type StackEntry, type TabItemTap } from './pageStack'

export { stopPullDownRefresh, startPullDownRefresh } from './pageStack'

function currentEntry(hook: string): StackEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`[lifecycle] ${hook} must be called during a page's setup`)
    return null
  }
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) console.warn(`[lifecycle] ${hook} called outside a page`)
  return entry
}

function register<K extends keyof PageHooks>(name: K, hook: string, fn: PageHooks[K][number]): void {
  const entry = currentEntry(hook)
  if (!entry) return
  const list = entry.hooks[name] as PageHooks[K][number][]
  list.push(fn)
  // A component inside the page may go away before the page does; its hooks go with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once with the page's query (all values strings). */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', 'onLoad', fn)
}
export function onShow(fn: () => void): void {
  register('show', 'onShow', fn)
}
export function onHide(fn: () => void): void {
  register('hide', 'onHide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', 'onUnload', fn)
}
/** Fires when the page's scroll comes within its reach-bottom distance of the end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', 'onReachBottom', fn)
}
/** For pages registered with pull-down refresh; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', 'onPullDownRefresh', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', 'onPageScroll', fn)
}
/** The button of a page's system title bar (the my tab's). */
export function onNavigationBarButtonTap(fn: (e: { index: number }) => void): void {
  register('navigationBarButtonTap', 'onNavigationBarButtonTap', fn)
}

/** A tab page's own item in the tab bar was tapped (also while the page is already showing). */
export function onTabItemTap(fn: (e: TabItemTap) => void): void {
  register('tabItemTap', 'onTabItemTap', fn)
}

/** App hooks: launch runs once at mount; show and hide follow the document's visibility. */
export function onAppLaunch(fn: () => void): void {
  addAppHook('launch', fn)
}
export function onAppShow(fn: () => void): void {
  addAppHook('show', fn)
}
export function onAppHide(fn: () => void): void {
  addAppHook('hide', fn)
}
