// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dropPageDeps, pageFiles, routeOfModule, type DepsChunk } from './pageDeps.ts'

const SRC = '/app/src'
/**
 * `pages/home/chat/card` is not listed, so the private component's chunk in the bundle gets no
 * entry of its own even though it lies under a page's folder.
 */
const ROUTES = new Set(['pages/home/chat', 'pages/my/about', 'pages/home/privateChat/index'])
const chunk = (
  fileName: string,
  imports: string[],
  css: string[] = [],
  facade: string | null = null,
  isEntry = false,
): DepsChunk => ({ fileName, isEntry, facadeModuleId: facade, imports, css })

// The entry loads vue and kit. The chat page reaches kit (already there), its list (which imports
// the page back) and the uploader, whose Vant image styles sit in a style-only chunk that the build
// drops once it has merged the stylesheet into its importer.
const bundle = [
  chunk('assets/index.js', ['assets/vue.js', 'assets/kit.js'], ['assets/index.css'], '/app/index.html', true),
  chunk('assets/vue.js', []),
  chunk('assets/kit.js', ['assets/vue.js'], ['assets/kit.css']),
  chunk('assets/chat.js', ['assets/kit.js', 'assets/list.js', 'assets/uploader.js'], ['assets/chat.css'], `${SRC}/pages/home/chat.vue`),
  chunk('assets/list.js', ['assets/vant.js', 'assets/chat.js'], ['assets/list.css']),
  chunk('assets/vant.js', ['assets/vue.js']),
  chunk('assets/uploader.js', ['assets/vue.js', 'assets/image-css.js'], ['assets/uploader.css']),
  chunk('assets/image-css.js', [], ['assets/image.css']),
  chunk('assets/about.js', ['assets/vue.js', 'assets/kit.js'], [], `${SRC}/pages/my/about.vue`),
  chunk('assets/card.js', ['assets/vant.js'], ['assets/card.css'], `${SRC}/pages/home/chat/card.vue`),
]
/**
 * The files left once the style-only chunk is gone: `image-css.js` is missing here but still in
 * `bundle`, which is how its stylesheet can be listed without its script.
 */
const emitted = new Set(bundle.map((c) => c.fileName).filter((f) => f !== 'assets/image-css.js'))

describe('page files', () => {
  it.each([
    [`${SRC}/pages/home/privateChat/index.vue`, 'pages/home/privateChat/index'],
    // A page's private component sits under pages/ but is no route.
    [`${SRC}/pages/home/chat/card.vue`, undefined],
    [`${SRC}/components/card.vue`, undefined],
    [`${SRC}/pages/home/chat.ts`, undefined],
    [null, undefined],
  ])('route of %s is %s', (id, route) => {
    expect(routeOfModule(id, SRC, ROUTES)).toBe(route)
  })

  // From chat, kit is skipped because the entry has loaded it, list leads down to vant first, and
  // the import back to chat stops at the `seen` check. Each chunk is added after its imports, so
  // vant.js precedes list.js and chat.css comes last. The about page has no key at all, since vue
  // and kit come with the entry and nothing is left to list.
  it('lists written chunks beyond the entry, then stylesheets with base styles before the rules over them', () => {
    expect(pageFiles(bundle, ROUTES, SRC, '/', emitted)).toEqual({
      'pages/home/chat': [
        '/assets/vant.js',
        '/assets/list.js',
        '/assets/uploader.js',
        '/assets/list.css',
        '/assets/image.css',
        '/assets/uploader.css',
        '/assets/chat.css',
      ],
    })
  })

  it('names no file the build did not write', () => {
    const listed = Object.values(pageFiles(bundle, ROUTES, SRC, '/', emitted)).flat()
    // Listed paths carry the base `/`, which `slice(1)` takes off to match the bundle's names.
    // Stylesheets are filtered out because `emitted` holds only script names.
    for (const f of listed.filter((f) => f.endsWith('.js'))) expect(emitted).toContain(f.slice(1))
  })
})

describe('dropping the entry lists of pages', () => {
  // Must fit the `MAP_DEPS` pattern character for character, or `dropPageDeps` finds no table and
  // returns the code as it came.
  const table = (files: string[]) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`
  const pages = new Set(['assets/chat.js', 'assets/about.js'])

  // Lists [0,1] and [3] go with their pages. The calls chunk keeps [1,2], which named b.js and
  // c.js; these take places 0 and 1 of the new table, so its list becomes [0,1].
  it('drops the lists of page imports and renumbers the others against a smaller table', () => {
    const code =
      table(['assets/a.css', 'assets/b.js', 'assets/c.js', 'assets/d.css']) +
      'var p={a:()=>K(()=>import(`./chat.js`),__vite__mapDeps([0,1])),' +
      'b:()=>K(()=>import(`./about.js`).then(e=>e.n),__vite__mapDeps([3])),' +
      'c:()=>K(()=>import(`./calls.js`),__vite__mapDeps([1,2]))};'
    expect(dropPageDeps(code, 'assets/index.js', pages)).toBe(
      table(['assets/b.js', 'assets/c.js']) +
        'var p={a:()=>K(()=>import(`./chat.js`),void 0),' +
        'b:()=>K(()=>import(`./about.js`).then(e=>e.n),void 0),' +
        'c:()=>K(()=>import(`./calls.js`),__vite__mapDeps([0,1]))};',
    )
  })

  // With no list kept, the definition is replaced by nothing, its newline included.
  it('removes the table when only pages used it, and leaves code without one alone', () => {
    const code = table(['assets/a.css']) + 'K(()=>import(`./chat.js`),__vite__mapDeps([0]));'
    expect(dropPageDeps(code, 'assets/index.js', pages)).toBe('K(()=>import(`./chat.js`),void 0);')
    expect(dropPageDeps('K(()=>import(`./chat.js`),void 0)', 'assets/index.js', pages)).toBe(
      'K(()=>import(`./chat.js`),void 0)',
    )
  })
})
