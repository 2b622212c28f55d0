// Every page is its own chunk, and Vite would write each page's list of imported chunks into the
// entry so that opening it fetches them all at once: some 150 lists that first paint never needs.
// Instead the lists go into one small JSON file beside the assets, which the page loader fetches
// once the app has started; the entry keeps only the stylesheets a page must wait for.
import { createHash } from 'node:crypto'
import { relative } from 'node:path'
import type { Plugin } from 'vite'
import { importClosure } from './chunks.ts'

/** The meta tag in index.html that names the JSON file. */
export const PAGE_DEPS_META = 'tavrin-page-deps'

export interface DepsChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
}

/** `pages/home/index` for `<root>/src/pages/home/index.vue`; undefined for anything else. */
export function routeOfModule(id: string | null, srcDir: string): string | undefined {
  if (!id || !id.endsWith('.vue')) return undefined
  const rel = relative(srcDir, id).split('\\').join('/')
  return rel.startsWith('pages/') ? rel.slice(0, -4) : undefined
}

/**
 * For each page chunk, the chunks it imports (all the way down) that the entry has not already
 * loaded, in the order found.
 */
export function pageImports(
  chunks: readonly DepsChunk[],
  srcDir: string,
  base: string,
): Record<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const chunkOf = (f: string) => byName.get(f)
  const loaded = new Set(
    importClosure(
      chunkOf,
      chunks.filter((c) => c.isEntry),
    ).map((c) => c.fileName),
  )
  const out: Record<string, string[]> = {}
  for (const c of chunks) {
    const route = c.isEntry ? undefined : routeOfModule(c.facadeModuleId, srcDir)
    if (!route) continue
    const deps = importClosure(chunkOf, [c], loaded).filter((d) => d !== c)
    if (deps.length) out[route] = deps.map((d) => base + d.fileName)
  }
  return out
}

/**
 * The plugin, and the `resolveDependencies` for `build.modulePreload` that drops the JS lists of
 * page imports made from the entry (they are in the JSON file instead).
 */
export function pageDeps(srcDir: string): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], ctx: { hostId: string }) => string[]
} {
  let entries = new Set<string>()
  let pages = new Set<string>()
  let jsonFile: string | undefined
  let base = '/'
  return {
    resolveDependencies: (file, deps, { hostId }) => (entries.has(hostId) && pages.has(file) ? [] : deps),
    plugin: {
      name: 'tavrin-page-deps',
      apply: 'build',
      configResolved(c) {
        base = c.base
      },
      // Runs before Vite writes the preload lists, which asks resolveDependencies above.
      generateBundle(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as DepsChunk[]
        entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        pages = new Set(
          chunks.filter((c) => !c.isEntry && routeOfModule(c.facadeModuleId, srcDir)).map((c) => c.fileName),
        )
        const source = JSON.stringify(pageImports(chunks, srcDir, base))
        const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
        jsonFile = `assets/page-deps-${hash}.json`
        this.emitFile({ type: 'asset', fileName: jsonFile, source })
      },
      transformIndexHtml: {
        order: 'post',
        handler() {
          if (!jsonFile) return
          return [
            { tag: 'meta', attrs: { name: PAGE_DEPS_META, content: base + jsonFile }, injectTo: 'head' },
          ]
        },
      },
    },
  }
}
