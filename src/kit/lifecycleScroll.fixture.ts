// Test stand-in for the kit's page hooks, with scrolling and reach-bottom: tests fire the hooks
// the way the page stack would.
import { getCurrentInstance, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'

interface Hooks {
  load: ((q: Record<string, string>) => void)[]
  show: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

/**
 * Keyed by component instance, so pages mounted side by side keep separate hooks. Entries are not
 * removed, so a test can still fire hooks after unmounting.
 */
const pages = new Map<ComponentInternalInstance, Hooks>()

/**
 * Creates the empty lists on first use, whether by registering or by firing, so firing a hook the
 * page never registered does nothing.
 */
function hooksOf(inst: ComponentInternalInstance): Hooks {
  let h = pages.get(inst)
  if (!h) pages.set(inst, (h = { load: [], show: [], unload: [], reachBottom: [], pageScroll: [] }))
  return h
}

/**
 * Hooks go under the component whose setup is running. One registered by a nested component is
 * therefore fired through that component's vm, not through the page's.
 */
function reg<K extends keyof Hooks>(kind: K, fn: Hooks[K][number]): void {
  const inst = getCurrentInstance()
  if (!inst) throw new Error('page hook outside setup')
  ;(hooksOf(inst)[kind] as Hooks[K][number][]).push(fn)
}

export const onLoad = (fn: (q: Record<string, string>) => void) => reg('load', fn)
export const onShow = (fn: () => void) => reg('show', fn)
/**
 * Accepted and dropped, so a page that uses it still mounts, but tests have no way to fire it.
 */
export const onHide = () => undefined
export const onUnload = (fn: () => void) => reg('unload', fn)
export const onReachBottom = (fn: () => void) => reg('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => reg('pageScroll', fn)
export const onPullDownRefresh = () => undefined
export const stopPullDownRefresh = () => undefined

/**
 * `vm.$` is the internal instance that getCurrentInstance returned during setup, so both sides
 * reach the same map entry.
 */
const page = (vm: ComponentPublicInstance): Hooks => hooksOf(vm.$)

/**
 * Load hooks run before show hooks, and a promise returned by either is not awaited.
 */
export function openPage(vm: ComponentPublicInstance, query: Record<string, string> = {}): void {
  page(vm).load.forEach((f) => f(query))
  page(vm).show.forEach((f) => f())
}
export const unloadPage = (vm: ComponentPublicInstance) => page(vm).unload.forEach((f) => f())
export const reachBottom = (vm: ComponentPublicInstance) => page(vm).reachBottom.forEach((f) => f())
export const scrollPage = (vm: ComponentPublicInstance, scrollTop: number) =>
  page(vm).pageScroll.forEach((f) => f({ scrollTop }))
export const showPage = (vm: ComponentPublicInstance) => page(vm).show.forEach((f) => f())
