// Every page is its own chunk, and Vite would write each page's lists of imported chunks and
// stylesheets into the entry so that opening it fetches them all at once: some 150 lists that
// first paint never needs. Instead the lists go into one small JSON file beside the assets, which
// the page loader fetches once the app has started; index.html carries the lists of the pages a
// launch opens first, and the entry keeps none.
import { createHash } from 'node:crypto'
import { posix, relative } from 'node:path'
import type { Plugin } from 'vite'
import { importClosure } from './chunks.ts'
import { PAGE_TABLE_ID } from './pageTable.ts'

/** The meta tag in index.html that names the JSON file. */
export const PAGE_DEPS_META = 'tavrin-page-deps'
/** The meta tag in index.html whose content is the lists of the first pages, as JSON. */
export const FIRST_PAGES_META = 'tavrin-first-pages'

export interface DepsChunk {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  /** The chunk's stylesheets, its own before those of style-only chunks merged into it. */
  css: string[]
}

/** `pages/home/index` for `<root>/src/pages/home/index.vue` when it is a route; undefined for anything else. */
export function routeOfModule(
  id: string | null,
  srcDir: string,
  routes: ReadonlySet<string>,
): string | undefined {
  if (!id || !id.endsWith('.vue')) return undefined
  const route = relative(srcDir, id).split('\\').join('/').slice(0, -4)
  return routes.has(route) ? route : undefined
}

/**
 * For each page chunk, what opening it needs beyond the entry: the chunks it imports (all the way
 * down) that the build wrote, then the stylesheets in cascade order (a chunk's imports before the
 * chunk itself, so Vant's base styles come before the component rules that override them).
 * `emitted` is the bundle after Vite dropped the style-only chunks: their stylesheets count, their
 * empty scripts were never written.
 */
export function pageFiles(
  chunks: readonly DepsChunk[],
  routes: ReadonlySet<string>,
  srcDir: string,
  base: string,
  emitted: ReadonlySet<string>,
): Record<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const chunkOf = (f: string) => byName.get(f)
  const loaded = importClosure(
    chunkOf,
    chunks.filter((c) => c.isEntry),
  )
  const loadedFiles = new Set(loaded.map((c) => c.fileName))
  const loadedCss = new Set(loaded.flatMap((c) => c.css))
  const out: Record<string, string[]> = {}
  for (const page of chunks) {
    const route = page.isEntry ? undefined : routeOfModule(page.facadeModuleId, srcDir, routes)
    if (!route) continue
    const js: string[] = []
    const css: string[] = []
    const seen = new Set<string>()
    const visit = (c: DepsChunk) => {
      if (seen.has(c.fileName) || loadedFiles.has(c.fileName)) return
      seen.add(c.fileName)
      for (const f of c.imports) {
        const next = chunkOf(f)
        if (next) visit(next)
      }
      if (c !== page && emitted.has(c.fileName)) js.push(c.fileName)
      for (const s of c.css) if (!loadedCss.has(s) && !css.includes(s)) css.push(s)
    }
    visit(page)
    if (js.length || css.length) out[route] = [...js, ...css].map((f) => base + f)
  }
  return out
}

const MAP_DEPS =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n?/
const PRELOADED_IMPORT =
  /(import\((["'`])([^"'`]+)\2\)(?:\.then\([^()]*\))?,)__vite__mapDeps\(\[([\d,]*)\]\)/g
/** The page loader's table of all pages, a chunk of its own (see pageTable.ts). */
const isPageTable = (id: string | null | undefined) => id?.startsWith('\0' + PAGE_TABLE_ID) === true

const MAP_DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * `code` (a chunk named `fileName`) without the preload lists of its imports of `pages`: they
 * load through the page loader, which fetches their lists. Other imports keep theirs.
 */
export function dropPageDeps(code: string, fileName: string, pages: ReadonlySet<string>): string {
  const table = MAP_DEPS.exec(code)
  if (!table) return code
  const files = JSON.parse(table[1]!) as string[]
  const dir = posix.dirname(fileName)
  let body = code.replace(PRELOADED_IMPORT, (all, head: string, _q, spec: string) =>
    pages.has(posix.join(dir, spec)) ? `${head}void 0` : all,
  )
  // Renumber what is left against a table of only the files still named.
  const kept: string[] = []
  body = body.replace(MAP_DEPS_CALL, (_all, list: string) => {
    const idx = list
      .split(',')
      .filter(Boolean)
      .map((i) => {
        const f = files[Number(i)]!
        const at = kept.indexOf(f)
        return at >= 0 ? at : kept.push(f) - 1
      })
    return `__vite__mapDeps([${idx.join(',')}])`
  })
  const def = kept.length
    ? `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(kept)})))=>i.map(i=>d[i]);\n`
    : ''
  return body.replace(MAP_DEPS, () => def)
}

/**
 * Two plugins: the first keeps the chunks' imports and stylesheets before Vite merges the
 * style-only chunks, and names the files in index.html; the second, after Vite has written the
 * preload lists into the chunks, writes the JSON file and drops the lists of pages from the entry
 * and the page table.
 */
export function pageDeps(
  srcDir: string,
  routeList: readonly string[],
  firstPages: readonly string[],
): Plugin[] {
  const routes = new Set(routeList)
  let snapshot: DepsChunk[] = []
  let base = '/'
  let json: { source: string; fileName: string; files: Record<string, string[]> } | undefined
  const jsonOf = (emitted: Iterable<string>) => {
    const files = pageFiles(snapshot, routes, srcDir, base, new Set(emitted))
    const source = JSON.stringify(files)
    const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
    return { source, files, fileName: `assets/page-deps-${hash}.json` }
  }
  const pageChunks = () =>
    new Set(
      snapshot
        .filter((c) => !c.isEntry && routeOfModule(c.facadeModuleId, srcDir, routes))
        .map((c) => c.fileName),
    )
  return [
    {
      name: 'tavrin-page-deps',
      apply: 'build',
      configResolved(c) {
        base = c.base
      },
      generateBundle(_options, bundle) {
        snapshot = Object.values(bundle).flatMap((c) =>
          c.type === 'chunk'
            ? [
                {
                  fileName: c.fileName,
                  isEntry: c.isEntry,
                  facadeModuleId: c.facadeModuleId,
                  imports: [...c.imports],
                  css: [...(c.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        )
        json = undefined
      },
      // Runs once the style-only chunks are gone, and before the post hook below.
      transformIndexHtml: {
        order: 'post',
        handler(_html, ctx) {
          if (!ctx.bundle) return
          json = jsonOf(Object.keys(ctx.bundle))
          const files = json.files
          const first = Object.fromEntries(firstPages.flatMap((r) => (files[r] ? [[r, files[r]]] : [])))
          return [
            { tag: 'meta', attrs: { name: PAGE_DEPS_META, content: base + json.fileName }, injectTo: 'head' },
            {
              tag: 'meta',
              attrs: { name: FIRST_PAGES_META, content: JSON.stringify(first) },
              injectTo: 'head',
            },
          ]
        },
      },
    },
    {
      name: 'tavrin-page-deps-write',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          json ??= jsonOf(Object.keys(bundle))
          this.emitFile({ type: 'asset', fileName: json.fileName, source: json.source })
          const pages = pageChunks()
          for (const c of Object.values(bundle)) {
            if (c.type === 'chunk' && (c.isEntry || isPageTable(c.facadeModuleId)))
              c.code = dropPageDeps(c.code, c.fileName, pages)
          }
        },
      },
    },
  ]
}
