// Finds a route's component: src/pages/home/privateChat/index.vue for pages/home/privateChat/index,
// each page its own lazily loaded chunk.
import type { Component } from 'vue'

export type PageModule = { default: Component } | Component
export type PageLoaderFn = () => Promise<PageModule>

const modules = import.meta.glob<PageModule>('/src/pages/**/*.vue')

let override: ((route: string) => PageLoaderFn | undefined) | null = null

/** Tests hand in their own small page components; null restores the real pages. */
export function setPageLoader(fn: ((route: string) => PageLoaderFn | undefined) | null): void {
  override = fn
}

/** undefined when the route has no component file yet (the placeholder page opens). */
export function pageLoaderFor(route: string): PageLoaderFn | undefined {
  if (override) return override(route)
  return modules[`/src/${route}.vue`]
}

export function componentOf(mod: PageModule): Component {
  return (mod as { default?: Component }).default ?? (mod as Component)
}
