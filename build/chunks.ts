// The home tab is the first page most launches paint, so its own code (the page, the app modules
// and the Vant components it needs at once, less what the entry already carries) comes as one
// chunk with one stylesheet, instead of a dozen small files queued on the phone's few connections.
import type { Plugin } from 'vite'

interface ModuleGraph {
  ids: readonly string[]
  info: (id: string) => { isEntry: boolean; importedIds: readonly string[] } | null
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

/** The modules that `page` needs at once and the entries do not. */
export function pageOwnModules(graph: ModuleGraph, page: string): Set<string> {
  const entries = graph.ids.filter((id) => graph.info(id)?.isEntry)
  const fromEntry = staticClosure(graph, entries)
  return new Set([...staticClosure(graph, [page])].filter((id) => !fromEntry.has(id)))
}

/** A plugin that finds the page's own modules once the graph is known, and the group's test. */
export function pageChunk(page: string): { plugin: Plugin; test: (id: string) => boolean } {
  let members = new Set<string>()
  return {
    plugin: {
      name: 'tavrin-page-chunk',
      apply: 'build',
      buildEnd() {
        members = pageOwnModules(
          { ids: [...this.getModuleIds()], info: (id) => this.getModuleInfo(id) },
          page,
        )
      },
    },
    test: (id) => members.has(id),
  }
}
