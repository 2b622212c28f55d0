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

/**
 * A small inline script for index.html: when `condition` holds at load, the page's chunk and its
 * stylesheet are fetched beside the entry rather than after it has run. Same CORS mode as the
 * loader's own links, or the browser fetches them twice.
 */
export function preloadScript(condition: string, files: { js: string; css: string[] }): string {
  const links = [['modulepreload', files.js, ''], ...files.css.map((c) => ['preload', c, 'style'])]
  return (
    `try{if(${condition})for(const[r,h,a]of ${JSON.stringify(links)}){` +
    `const l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';if(a)l.as=a;` +
    `document.head.appendChild(l)}}catch(e){}`
  )
}

/**
 * A plugin that finds the page's own modules once the graph is known (the group's test), and
 * writes the preload script into index.html with the chunk's final names.
 */
export function pageChunk(
  page: string,
  opts: { name: string; preloadIf: string },
): { plugin: Plugin; test: (id: string) => boolean } {
  let members = new Set<string>()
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
        )
      },
      transformIndexHtml: {
        order: 'post',
        handler(_html, ctx) {
          const chunk = Object.values(ctx.bundle ?? {}).find(
            (c) => c.type === 'chunk' && !c.isEntry && c.name === opts.name && c.moduleIds.includes(page),
          )
          if (!chunk || chunk.type !== 'chunk') return
          const css = [...(chunk.viteMetadata?.importedCss ?? [])].map((c) => base + c)
          const children = preloadScript(opts.preloadIf, { js: base + chunk.fileName, css })
          return [{ tag: 'script', children, injectTo: 'head' }]
        },
      },
    },
    test: (id) => members.has(id),
  }
}
