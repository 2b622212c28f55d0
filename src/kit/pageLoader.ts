// Finds a route's component: src/pages/home/privateChat/index.vue for pages/home/privateChat/index,
// each page its own lazily loaded chunk.
import type { Component } from 'vue'

export type PageModule = { default: Component } | Component
export type PageLoaderFn = () => Promise<PageModule>

const modules = import.meta.glob<PageModule>('/src/pages/**/*.vue')

// The chunks each page imports are listed in a JSON file the build names in index.html, not in
// the entry: fetched once after start, they let a page's imports download beside it.
type PageImports = Record<string, string[] | undefined>
let imports: Promise<PageImports> | undefined
const preloaded = new Set<string>()

/** The build's list of page imports, fetched once; none in development or when it fails to arrive. */
export function pageImports(): Promise<PageImports> {
  const url = document.querySelector<HTMLMetaElement>('meta[name="tavrin-page-deps"]')?.content
  if (!url) return Promise.resolve({})
  return (imports ??= fetch(url)
    .then((r) => (r.ok ? (r.json() as Promise<PageImports>) : {}))
    .catch(() => {
      imports = undefined
      return {}
    }))
}

// Not before the first page has loaded: it fetches its own imports, and the list is for the pages
// opened after it.
let started = typeof document === 'undefined' || document.readyState === 'complete'
if (!started) {
  addEventListener(
    'load',
    () => {
      started = true
      void pageImports()
    },
    { once: true },
  )
}

/** Starts the download of what `route`'s chunk imports, each file once. */
export async function preloadPageImports(route: string): Promise<void> {
  const files = (await pageImports())[route] ?? []
  for (const href of files) {
    if (preloaded.has(href)) continue
    preloaded.add(href)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    // The loader's own CORS mode, or the browser fetches the file twice.
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
}

let override: ((route: string) => PageLoaderFn | undefined) | null = null

/** Tests hand in their own small page components; null restores the real pages. */
export function setPageLoader(fn: ((route: string) => PageLoaderFn | undefined) | null): void {
  override = fn
}

/** undefined when the route has no component file yet (the placeholder page opens). */
export function pageLoaderFor(route: string): PageLoaderFn | undefined {
  if (override) return override(route)
  const load = modules[`/src/${route}.vue`]
  if (!load) return undefined
  return () => {
    if (started) void preloadPageImports(route)
    return load()
  }
}

export function componentOf(mod: PageModule): Component {
  return (mod as { default?: Component }).default ?? (mod as Component)
}
