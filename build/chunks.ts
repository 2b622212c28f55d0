// The home tab is the first page most launches paint, so its code (the page, the app modules and
// the Vant components it needs at once, less what the entry already carries) comes as two chunks,
// each with one stylesheet, instead of a dozen small files queued on the phone's few connections:
// what only the home tab uses, and what other pages use too (so they need not load the first).
import type { Plugin } from 'vite'
import { LAUNCH_FRAME_FLAG, frameScript, placeAtBodyStart } from './launchFrame.ts'

interface ModuleGraph {
  ids: readonly string[]
  info: (id: string) => {
    isEntry: boolean
    importedIds: readonly string[]
    importers: readonly string[]
    dynamicImporters: readonly string[]
  } | null
}

// Vant's barrel reaches every component whatever a module uses; the component's style import
// (which the auto-import adds beside each one) says which it really uses.
const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/

function staticClosure(graph: ModuleGraph, from: string[]): Set<string> {
  const all = graph.ids
  const seen = new Set<string>()
  const stack = [...from]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id) || VANT_BARREL.test(id)) continue
    seen.add(id)
    const dir = VANT_STYLE.exec(id)?.[1]
    if (dir) stack.push(...all.filter((m) => m.startsWith(dir)))
    stack.push(...(graph.info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The modules that `page` needs at once and the entries do not: `only` those that nothing but the
 * page (through them) imports, and `shared` the others, less what the `apart` pages need at once
 * (they are first pages too, and must not load the shared group for one small piece of it); and
 * `common` those the `apart` pages need at once as well.
 */
export function pageOwnModules(
  graph: ModuleGraph,
  page: string,
  apart: readonly string[] = [],
): { only: Set<string>; shared: Set<string>; common: Set<string> } {
  const entries = graph.ids.filter((id) => graph.info(id)?.isEntry)
  const fromEntry = staticClosure(graph, entries)
  const own = [...staticClosure(graph, [page])].filter((id) => !fromEntry.has(id))
  const only = new Set([page])
  for (let grew = true; grew;) {
    grew = false
    for (const id of own) {
      if (only.has(id)) continue
      const info = graph.info(id)
      const importers = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])]
      if (importers.length && importers.every((i) => only.has(i))) {
        only.add(id)
        grew = true
      }
    }
  }
  const elsewhere = staticClosure(graph, [...apart])
  return {
    only,
    shared: new Set(own.filter((id) => !only.has(id) && !elsewhere.has(id))),
    common: new Set(own.filter((id) => !only.has(id) && elsewhere.has(id))),
  }
}

export interface PagePreload {
  /** A JS expression run at load, e.g. whether a login is stored. */
  when: string
  /** The page's module id (its .vue file). */
  page: string
  /** Further files the page shows at once, such as its main picture. */
  images?: string[]
  /** Static markup of the page's first look, drawn before any script runs when the launch opens it. */
  frame?: string
}

export interface PreloadFiles {
  when: string
  js: string[]
  css: string[]
  images: string[]
  /** Whether the launch that opens this page draws its static frame. */
  frame?: boolean
}

/**
 * A small inline script for index.html: the page that the launch will open (by `when`) gets its
 * chunks, stylesheets and first pictures fetched beside the entry rather than after it has run.
 * Scripts and styles in the loader's own CORS mode, or the browser fetches them twice.
 */
export function preloadScript(pages: PreloadFiles[]): string {
  const branches = pages.map((p) => {
    // The picture first: on HTTP/1.1 a page's files share six connections, and the picture that
    // first paint waits for must not queue behind the chunks that run after it.
    const links = [
      ...p.images.map((h) => ['preload', h, 'image']),
      ...p.js.map((h) => ['modulepreload', h, '']),
      ...p.css.map((h) => ['preload', h, 'style']),
    ]
    const flag = p.frame ? `;document.documentElement.setAttribute('${LAUNCH_FRAME_FLAG}','')` : ''
    return `if(${p.when}){L(${JSON.stringify(links)})${flag}}`
  })
  return (
    `try{const L=(a)=>{for(const[r,h,t]of a){const l=document.createElement('link');l.rel=r;l.href=h;` +
    `if(t==='image')l.fetchPriority='high';else l.crossOrigin='';if(t)l.as=t;document.head.appendChild(l)}};` +
    `${branches.join('else ')}}catch(e){}`
  )
}

type Bundle = Record<string, { type: string; fileName: string }>
interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunks reached from `from` through their static imports, less `skip`, in the order found. */
export function importClosure<C extends { fileName: string; imports: string[] }>(
  chunkOf: (fileName: string) => C | undefined,
  from: readonly C[],
  skip: ReadonlySet<string> = new Set(),
): C[] {
  const seen = new Map<string, C>()
  const walk = (c: C) => {
    if (seen.has(c.fileName) || skip.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const f of c.imports) {
      const next = chunkOf(f)
      if (next) walk(next)
    }
  }
  from.forEach(walk)
  return [...seen.values()]
}

/** The chunk holding `page` and the chunks it imports (all the way down) beyond the entry's, with their styles. */
export function filesOf(bundle: Bundle, page: string, base: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as BundleChunk[]
  const own = chunks.find((c) => !c.isEntry && c.moduleIds.includes(page))
  if (!own) return { js: [], css: [] }
  const chunkOf = (f: string) => {
    const c = bundle[f] as unknown as BundleChunk | undefined
    return c?.type === 'chunk' ? c : undefined
  }
  const loaded = new Set(
    importClosure(
      chunkOf,
      chunks.filter((c) => c.isEntry),
    ).map((c) => c.fileName),
  )
  const all = importClosure(chunkOf, [own], loaded)
  return {
    js: all.map((c) => base + c.fileName),
    css: all.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((c) => base + c),
  }
}

/**
 * Puts the preload script ahead of the entry's tags. An inline script after a stylesheet link waits
 * for that stylesheet, and the first page's chunks and its picture would be asked only then.
 */
export function placeBeforeEntry(html: string, script: string): string {
  const at = html.search(/<script type="module"|<link rel="(modulepreload|stylesheet)"/)
  return at < 0
    ? html.replace('</head>', `${script}\n</head>`)
    : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
}

/**
 * A plugin that finds the page's own modules once the graph is known (the tests of its two chunk
 * groups), and writes the preload script into index.html with the chunks' final names.
 */
export function pageChunk(
  page: string,
  preloads: PagePreload[],
): {
  plugin: Plugin
  test: (id: string) => boolean
  sharedTest: (id: string) => boolean
  commonTest: (id: string) => boolean
} {
  let members = { only: new Set<string>(), shared: new Set<string>(), common: new Set<string>() }
  let base = '/'
  return {
    plugin: {
      name: 'tavrin-page-chunk',
      apply: 'build',
      configResolved(c) {
        base = c.base
      },
      buildEnd() {
        members = pageOwnModules(
          { ids: [...this.getModuleIds()], info: (id) => this.getModuleInfo(id) },
          page,
          preloads.map((p) => p.page).filter((p) => p !== page),
        )
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          if (!ctx.bundle) return
          const pages = preloads
            .map((p) => ({
              when: p.when,
              images: p.images ?? [],
              frame: Boolean(p.frame),
              markup: p.frame,
              ...filesOf(ctx.bundle as Bundle, p.page, base),
            }))
            .filter((p) => p.js.length)
          if (!pages.length) return
          const withPreload = placeBeforeEntry(html, `<script>${preloadScript(pages)}</script>`)
          // The flag says only that the launch draws a frame, so one page at most may have one.
          const framed = pages.filter((p) => p.markup)
          if (framed.length > 1) throw new Error('only one first page may draw a static frame')
          const markup = framed[0]?.markup
          return markup ? placeAtBodyStart(withPreload, frameScript(markup)) : withPreload
        },
      },
    },
    test: (id) => members.only.has(id),
    sharedTest: (id) => members.shared.has(id),
    commonTest: (id) => members.common.has(id),
  }
}
