// The page loader's table of lazily loaded page components: one import per registered route whose
// file exists, rather than a glob over every .vue file under pages/ (which also reaches the
// private components that sit beside their pages, each with its own entry in the entry chunk).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { pages } from '../src/routes.ts'

export const PAGE_TABLE_ID = 'virtual:tavrin-pages'
const RESOLVED = '\0' + PAGE_TABLE_ID

/** The routes of `routes` that have a component file under `srcDir`, in registry order. */
export function routesWithFiles(routes: readonly string[], srcDir: string): string[] {
  return routes.filter((r) => existsSync(join(srcDir, `${r}.vue`)))
}

/** The table's source: `export default { 'pages/x': () => import('/src/pages/x.vue'), … }`. */
export function pageTableSource(routes: readonly string[]): string {
  const rows = routes.map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(`/src/${r}.vue`)}),`)
  return `export default {\n${rows.join('\n')}\n}\n`
}

export function pageTablePlugin(srcDir: string): Plugin {
  return {
    name: 'tavrin-page-table',
    resolveId(id) {
      return id === PAGE_TABLE_ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED) return
      // A page file added while the dev server runs shows after a restart.
      return pageTableSource(
        routesWithFiles(
          pages.map((p) => p.route),
          srcDir,
        ),
      )
    },
  }
}
