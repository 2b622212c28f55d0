// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pageDeps, pageImports, routeOfModule } from './pageDeps.ts'

const SRC = '/app/src'
const chunk = (fileName: string, imports: string[], facade: string | null = null, isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  facadeModuleId: facade,
  imports,
})
// The entry loads vue and kit; the chat page reaches kit (already there) and, through list, vant.
const bundle = [
  chunk('assets/index.js', ['assets/vue.js', 'assets/kit.js'], '/app/index.html', true),
  chunk('assets/vue.js', []),
  chunk('assets/kit.js', ['assets/vue.js']),
  chunk('assets/chat.js', ['assets/kit.js', 'assets/list.js'], `${SRC}/pages/home/chat.vue`),
  chunk('assets/list.js', ['assets/vant.js', 'assets/chat.js']),
  chunk('assets/vant.js', ['assets/vue.js']),
  chunk('assets/about.js', ['assets/vue.js'], `${SRC}/pages/my/about.vue`),
  chunk('assets/card.js', ['assets/vant.js'], `${SRC}/components/card.vue`),
]

describe('page imports', () => {
  it.each([
    [`${SRC}/pages/home/privateChat/index.vue`, 'pages/home/privateChat/index'],
    [`${SRC}/components/card.vue`, undefined],
    [`${SRC}/pages/home/chat.ts`, undefined],
    [null, undefined],
  ])('route of %s is %s', (id, route) => {
    expect(routeOfModule(id, SRC)).toBe(route)
  })

  it('lists each page its imports all the way down, less what the entry loaded and itself', () => {
    expect(pageImports(bundle, SRC, '/')).toEqual({
      'pages/home/chat': ['/assets/list.js', '/assets/vant.js'],
    })
  })

  it('drops only the lists of pages imported from the entry', () => {
    const { plugin, resolveDependencies } = pageDeps(SRC)
    const emitted: { fileName: string; source: string }[] = []
    const generate = plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void
    generate.call(
      { emitFile: (f: { fileName: string; source: string }) => emitted.push(f) },
      {},
      Object.fromEntries(bundle.map((c) => [c.fileName, c])),
    )
    expect(resolveDependencies('assets/chat.js', ['assets/list.js'], { hostId: 'assets/index.js' })).toEqual(
      [],
    )
    expect(resolveDependencies('assets/chat.js', ['assets/list.js'], { hostId: 'assets/list.js' })).toEqual([
      'assets/list.js',
    ])
    expect(resolveDependencies('assets/card.js', ['assets/vant.js'], { hostId: 'assets/index.js' })).toEqual([
      'assets/vant.js',
    ])
    expect(emitted).toHaveLength(1)
    expect(emitted[0]!.fileName).toMatch(/^assets\/page-deps-\w{8}\.json$/)
    expect(JSON.parse(emitted[0]!.source)).toEqual(pageImports(bundle, SRC, '/'))
  })
})
