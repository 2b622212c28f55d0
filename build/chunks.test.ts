// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pageOwnModules, preloadScript } from './chunks.ts'

const V = '/app/node_modules/vant/es'
// entry -> main -> kit (uses Vant's toast through the barrel); home -> card (uses the swipe);
// the barrel reaches every component, the login page among others.
const edges: Record<string, string[]> = {
  '/app/index.html': ['/app/src/main.ts'],
  '/app/src/main.ts': ['/app/src/kit.ts'],
  '/app/src/kit.ts': [`${V}/index.mjs`, `${V}/toast/style/index.mjs`],
  '/app/src/home.vue': ['/app/src/kit.ts', '/app/src/card.vue'],
  '/app/src/card.vue': [`${V}/index.mjs`, `${V}/swipe/style/index.mjs`, '/app/src/shared.ts'],
  '/app/src/login.vue': ['/app/src/shared.ts', `${V}/index.mjs`, `${V}/field/style/index.mjs`],
  '/app/src/shared.ts': [],
  [`${V}/index.mjs`]: [`${V}/toast/index.mjs`, `${V}/swipe/index.mjs`, `${V}/field/index.mjs`],
  [`${V}/toast/index.mjs`]: [`${V}/utils/basic.mjs`],
  [`${V}/toast/style/index.mjs`]: [`${V}/toast/index.css`],
  [`${V}/swipe/index.mjs`]: [`${V}/swipe/Swipe.mjs`],
  [`${V}/swipe/Swipe.mjs`]: [`${V}/utils/basic.mjs`, `${V}/utils/touch.mjs`],
  [`${V}/swipe/style/index.mjs`]: [`${V}/swipe/index.css`],
  [`${V}/field/index.mjs`]: [],
  [`${V}/field/style/index.mjs`]: [],
}
const ids = Object.keys(edges).concat([
  `${V}/toast/index.css`,
  `${V}/swipe/index.css`,
  `${V}/utils/basic.mjs`,
  `${V}/utils/touch.mjs`,
])
const graph = {
  ids,
  info: (id: string) =>
    ids.includes(id) ? { isEntry: id.endsWith('index.html'), importedIds: edges[id] ?? [] } : null,
}

describe("the home tab's own chunk", () => {
  const own = pageOwnModules(graph, '/app/src/home.vue')

  it('holds the page, its app modules and the Vant components it uses', () => {
    expect([...own].sort()).toEqual(
      [
        '/app/src/card.vue',
        '/app/src/home.vue',
        '/app/src/shared.ts',
        `${V}/swipe/Swipe.mjs`,
        `${V}/swipe/index.css`,
        `${V}/swipe/index.mjs`,
        `${V}/swipe/style/index.mjs`,
        `${V}/utils/touch.mjs`,
      ].sort(),
    )
  })

  it.each([
    ['what the entry already loads', '/app/src/kit.ts'],
    ['a Vant module the entry uses too', `${V}/utils/basic.mjs`],
    ['a component only reached through the barrel', `${V}/field/index.mjs`],
    ['the barrel itself', `${V}/index.mjs`],
  ])('leaves out %s', (_what, id) => {
    expect(own.has(id)).toBe(false)
  })
})

describe('the preload script for a kept login', () => {
  function run(stored: Record<string, string>) {
    const added: Record<string, string>[] = []
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => added.push(l) },
    }
    const localStorage = { getItem: (k: string) => stored[k] ?? null }
    const script = preloadScript("localStorage.getItem('tokens')", {
      js: '/assets/home-1.js',
      css: ['/assets/home-2.css'],
    })
    new Function('localStorage', 'document', script)(localStorage, document)
    return added
  }

  it('fetches the chunk and its stylesheet beside the entry when a token is stored', () => {
    expect(run({ tokens: '"tok-1"' })).toEqual([
      { rel: 'modulepreload', href: '/assets/home-1.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/home-2.css', crossOrigin: '', as: 'style' },
    ])
  })

  it('fetches nothing without one (the app opens the login page)', () => {
    expect(run({})).toEqual([])
  })
})
