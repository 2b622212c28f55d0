// The page loader's table of lazily loaded page components: one import per registered route whose
// file exists, by its place in the registry, rather than a glob over every .vue file under pages/
// (which also reaches the private components that sit beside their pages, each with its own entry
// in the entry chunk). The entry holds the imports of the first pages only; the rest of the table
// is a small chunk of its own, fetched after the first screen or when another page opens first.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { pages } from '../src/routes.ts'

export const PAGE_TABLE_ID = 'virtual:tavrin-pages'
const REST_ID = PAGE_TABLE_ID + '/rest'
const RESOLVED = '\0' + PAGE_TABLE_ID
const RESOLVED_REST = '\0' + REST_ID

/** The routes of `routes` that have a component file under `srcDir`, in registry order. */
export function routesWithFiles(routes: readonly string[], srcDir: string): string[] {
  return routes.filter((r) => existsSync(join(srcDir, `${r}.vue`)))
}

const importOf = (r: string) => `() => import(${JSON.stringify(`/src/${r}.vue`)})`

/**
 * The entry's table: `first` the imports of the first pages by their place in the registry,
 * `missing` the places of routes without a file, `rest` the import of the whole table.
 */
export function pageTableSource(
  routes: readonly string[],
  withFiles: ReadonlySet<string>,
  firstRoutes: readonly string[],
): string {
  const first = routes.flatMap((r, i) =>
    withFiles.has(r) && firstRoutes.includes(r) ? [`  ${i}: ${importOf(r)},`] : [],
  )
  const missing = routes.flatMap((r, i) => (withFiles.has(r) ? [] : [i]))
  return (
    `export const first = {\n${first.join('\n')}\n}\n` +
    `export const missing = ${JSON.stringify(missing)}\n` +
    `export const rest = () => import(${JSON.stringify(REST_ID)})\n`
  )
}

/** The whole table, one import per route in registry order (a hole where a route has no file). */
export function restTableSource(routes: readonly string[], withFiles: ReadonlySet<string>): string {
  const rows = routes.map((r) => (withFiles.has(r) ? `  ${importOf(r)},` : '  ,'))
  return `export default [\n${rows.join('\n')}\n]\n`
}

export function pageTablePlugin(srcDir: string, firstRoutes: readonly string[]): Plugin {
  // A page file added while the dev server runs shows after a restart.
  const table = () => {
    const routes = pages.map((p) => p.route)
    return { routes, withFiles: new Set(routesWithFiles(routes, srcDir)) }
  }
  return {
    name: 'tavrin-page-table',
    resolveId(id) {
      if (id === PAGE_TABLE_ID) return RESOLVED
      if (id === REST_ID) return RESOLVED_REST
      return undefined
    },
    load(id) {
      if (id === RESOLVED) {
        const { routes, withFiles } = table()
        return pageTableSource(routes, withFiles, firstRoutes)
      }
      if (id === RESOLVED_REST) {
        const { routes, withFiles } = table()
        return restTableSource(routes, withFiles)
      }
      return undefined
    },
  }
}
