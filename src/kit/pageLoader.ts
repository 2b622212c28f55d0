// Finds a route's component: src/pages/home/privateChat/index.vue for pages/home/privateChat/index,
// each page its own lazily loaded chunk.
import type { Component } from 'vue'
import { first, missing, rest } from 'virtual:tavrin-pages'
import { pageIndexOf } from '@/routes'
import { afterLaunch } from './launchIdle'

export type PageModule = { default: Component } | Component
export type PageLoaderFn = () => Promise<PageModule>

// What each page needs beyond the entry (its imported chunks, then its stylesheets in cascade
// order) is listed in a JSON file the build names in index.html, not in the entry; index.html
// itself carries the lists of the pages a launch opens first.
type PageFiles = Record<string, string[] | undefined>
let imports: Promise<PageFiles> | undefined
const preloaded = new Set<string>()
const styles = new Map<string, Promise<void>>()

function meta(name: string): string | undefined {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content
}

let firstPages: PageFiles | undefined
function firstPageFiles(): PageFiles {
  if (firstPages) return firstPages
  try {
    firstPages = (JSON.parse(meta('tavrin-first-pages') ?? '{}') as PageFiles) ?? {}
  } catch {
    firstPages = {}
  }
  return firstPages
}

/**
 * The build's lists, fetched once; none in development. A failed fetch rejects (the page cannot
 * be drawn without its styles) and the next call asks again.
 */
export function pageImports(): Promise<PageFiles> {
  const url = meta('tavrin-page-deps')
  if (!url) return Promise.resolve({})
  return (imports ??= fetch(url)
    .then((r) => {
      if (!r.ok) throw new Error(`page list: HTTP ${r.status}`)
      return r.json() as Promise<PageFiles>
    })
    .catch((err: unknown) => {
      imports = undefined
      throw err
    }))
}

// Not before the first page has drawn its content: it has its list in index.html, and the JSON
// file is for the pages opened after it (one opened sooner asks for it itself).
if (typeof document !== 'undefined') void afterLaunch().then(() => pageImports().catch(() => undefined))

async function filesOf(route: string): Promise<string[]> {
  return firstPageFiles()[route] ?? (await pageImports())[route] ?? []
}

/** Starts the download of what `route`'s chunk imports, each file once. */
export async function preloadPageImports(route: string): Promise<void> {
  for (const href of await filesOf(route)) {
    if (href.endsWith('.css') || preloaded.has(href)) continue
    preloaded.add(href)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    // The loader's own CORS mode, or the browser fetches the file twice.
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
}

function hasStylesheet(href: string): boolean {
  const abs = new URL(href, location.href).href
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === abs)
}

/** Adds the stylesheet once; resolves when it has loaded. A failed one is removed, to be tried again. */
function loadStylesheet(href: string): Promise<void> {
  let done = styles.get(href)
  if (done) return done
  if (hasStylesheet(href)) return Promise.resolve()
  done = new Promise<void>((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
    // A stylesheet's load and error events come in a later task: listening after the append is in time.
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      styles.delete(href)
      reject(new Error(`stylesheet ${href} did not load`))
    }
  })
  styles.set(href, done)
  return done
}

/** What `route` needs before it is drawn: its imports started, its stylesheets loaded. */
export async function pageReady(route: string): Promise<void> {
  const files = await filesOf(route)
  void preloadPageImports(route)
  await Promise.all(files.filter((f) => f.endsWith('.css')).map(loadStylesheet))
}

let override: ((route: string) => PageLoaderFn | undefined) | null = null

/** Tests hand in their own small page components; null restores the real pages. */
export function setPageLoader(fn: ((route: string) => PageLoaderFn | undefined) | null): void {
  override = fn
}

let restTable: Promise<Awaited<ReturnType<typeof rest>>['default']> | undefined
/** The table of all pages, fetched once; a failed fetch is asked again by the next page. */
function allPages(): NonNullable<typeof restTable> {
  return (restTable ??= rest().then(
    (mod) => mod.default,
    (err: unknown) => {
      restTable = undefined
      throw err
    },
  ))
}

// Once the first screen is up, so the next page opened need not wait for the table.
if (typeof document !== 'undefined') void afterLaunch().then(() => allPages().catch(() => undefined))

type Load = () => Promise<PageModule>

/** undefined when the route has no component file yet (the placeholder page opens). */
export function pageLoaderFor(route: string): PageLoaderFn | undefined {
  if (override) return override(route)
  const i = pageIndexOf(route)
  if (i < 0 || missing.includes(i)) return undefined
  // The page's own chunk downloads beside its imports and stylesheets, not after them: it is
  // asked for first, also when the table has yet to come (its lists are fetched meanwhile).
  const withStyles = (load: Load) => Promise.all([load(), pageReady(route)]).then(([mod]) => mod)
  const own = first[i]
  if (own) return () => withStyles(own)
  return () => {
    void pageImports().catch(() => undefined)
    return allPages().then((table) => {
      const load = table[i]
      if (!load) throw new Error(`no page component at ${route}`)
      return withStyles(load)
    })
  }
}

export function componentOf(mod: PageModule): Component {
  return (mod as { default?: Component }).default ?? (mod as Component)
}
