// Test stand-in for the kit's page hooks: hooks are kept per mounted page, and tests fire them
// the way the page stack would (load once, show on every uncover, unload when the page leaves,
// reach-bottom and scroll as the page's scroller reports them).
import { getCurrentInstance, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'

interface Hooks {
  load: ((q: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  tabItemTap: (() => void)[]
}

const pages = new Map<ComponentInternalInstance, Hooks>()

function hooksOf(inst: ComponentInternalInstance): Hooks {
  let h = pages.get(inst)
  if (!h)
    pages.set(
      inst,
      (h = { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], tabItemTap: [] }),
    )
  return h
}

function reg<K extends keyof Hooks>(kind: K, fn: Hooks[K][number]): void {
  const inst = getCurrentInstance()
  if (!inst) throw new Error('page hook outside setup')
  ;(hooksOf(inst)[kind] as Hooks[K][number][]).push(fn)
}

export const onLoad = (fn: (q: Record<string, string>) => void) => reg('load', fn)
export const onShow = (fn: () => void) => reg('show', fn)
export const onHide = (fn: () => void) => reg('hide', fn)
export const onUnload = (fn: () => void) => reg('unload', fn)
export const onReachBottom = (fn: () => void) => reg('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => reg('pageScroll', fn)
export const onTabItemTap = (fn: () => void) => reg('tabItemTap', fn)
export const onPullDownRefresh = () => undefined
export const stopPullDownRefresh = () => undefined

function page(vm: ComponentPublicInstance): Hooks {
  return hooksOf(vm.$)
}

/** Load then show, as a push does. */
export function openPage(vm: ComponentPublicInstance, query: Record<string, string> = {}): void {
  page(vm).load.forEach((f) => f(query))
  page(vm).show.forEach((f) => f())
}
export function showPage(vm: ComponentPublicInstance): void {
  page(vm).show.forEach((f) => f())
}
export function hidePage(vm: ComponentPublicInstance): void {
  page(vm).hide.forEach((f) => f())
}
export function unloadPage(vm: ComponentPublicInstance): void {
  page(vm).unload.forEach((f) => f())
}
export function reachBottom(vm: ComponentPublicInstance): void {
  page(vm).reachBottom.forEach((f) => f())
}
export function scrollPage(vm: ComponentPublicInstance, scrollTop: number): void {
  page(vm).pageScroll.forEach((f) => f({ scrollTop }))
}
export function tapTabItem(vm: ComponentPublicInstance): void {
  page(vm).tabItemTap.forEach((f) => f())
}
