// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { filesOf, pageOwnModules, placeBeforeEntry, preloadScript } from './chunks.ts'

/**
 * The `/node_modules/vant/es` part has to match the patterns in `chunks.ts` that recognise the
 * barrel and the style imports. With another path the barrel would be walked like a plain module
 * and pull every component into the page's closure.
 */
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
/**
 * These four import nothing, so they are no keys of `edges` and have to be added by hand. The
 * closure finds a component's files by searching `ids` for its folder's prefix, and `info` answers
 * null for an id that is not listed.
 */
const ids = Object.keys(edges).concat([
  `${V}/toast/index.css`,
  `${V}/swipe/index.css`,
  `${V}/utils/basic.mjs`,
  `${V}/utils/touch.mjs`,
])
/**
 * Importers are derived from the same table, so both directions of the graph agree. The barrel
 * counts as an importer here although the closure never walks through it, which is what keeps
 * `swipe/index.mjs` out of `only`.
 */
const importersOf = (id: string) => Object.keys(edges).filter((k) => edges[k]!.includes(id))
const graph = {
  ids,
  // The page itself is put in `only` from the start, so being loaded dynamically by `kit.ts` does
  // not push it out.
  info: (id: string) =>
    ids.includes(id)
      ? {
          isEntry: id.endsWith('index.html'),
          importedIds: edges[id] ?? [],
          importers: importersOf(id),
          // Pages are loaded by the page stack.
          dynamicImporters: /(home|login)\.vue$/.test(id) ? ['/app/src/kit.ts'] : [],
        }
      : null,
}

describe("the home tab's own chunks", () => {
  // No `apart` pages are given, so `common` stays empty and `shared.ts` counts as shared although
  // the login page imports it too. The tests below read these two sets without changing them.
  const { only, shared } = pageOwnModules(graph, '/app/src/home.vue')

  it('holds the page, its app modules and the Vant components it uses', () => {
    // `card.vue` is imported by the page alone, the swipe's style by `card.vue` alone and
    // `index.css` by that style alone, so the set grows along this chain. `swipe/index.mjs` has
    // the barrel as importer and stays out, and with it `Swipe.mjs` and then `touch.mjs`, which
    // are reached only through it.
    expect([...only].sort()).toEqual(
      ['/app/src/card.vue', '/app/src/home.vue', `${V}/swipe/index.css`, `${V}/swipe/style/index.mjs`].sort(),
    )
    // What another page imports too (here through a shared module or Vant's barrel) stays apart,
    // so that page need not load the home tab's own chunk.
    expect([...shared].sort()).toEqual(
      ['/app/src/shared.ts', `${V}/swipe/Swipe.mjs`, `${V}/swipe/index.mjs`, `${V}/utils/touch.mjs`].sort(),
    )
  })

  it('leaves to their own chunks the shared modules another first page needs at once', () => {
    // The login page's closure holds `shared.ts` and the field component, so of the home tab's
    // shared modules just `shared.ts` moves from `shared` to `common`. `only` is settled before
    // the `apart` pages are looked at, hence the same set as above.
    const apart = pageOwnModules(graph, '/app/src/home.vue', ['/app/src/login.vue'])
    expect(apart.only).toEqual(only)
    expect([...apart.shared].sort()).toEqual(
      [`${V}/swipe/Swipe.mjs`, `${V}/swipe/index.mjs`, `${V}/utils/touch.mjs`].sort(),
    )
  })

  // The first two rows are in the home tab's closure and are taken off because the entry's closure
  // has them: `basic.mjs` comes in through the toast, whose style `kit.ts` imports. The last two
  // never get into the closure, since the walk stops at the barrel and no style import of the home
  // tab names the field.
  it.each([
    ['what the entry already loads', '/app/src/kit.ts'],
    ['a Vant module the entry uses too', `${V}/utils/basic.mjs`],
    ['a component only reached through the barrel', `${V}/field/index.mjs`],
    ['the barrel itself', `${V}/index.mjs`],
  ])('leaves out %s', (_what, id) => {
    expect(only.has(id) || shared.has(id)).toBe(false)
  })
})

describe('the preload script of the first page', () => {
  // Runs the generated script with its own `localStorage` and `document` as function parameters,
  // which hide any globals of those names. The links are plain objects, so the tests compare
  // exactly the properties the script sets, in the order it appends them.
  function run(stored: Record<string, string>) {
    const added: Record<string, string>[] = []
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => added.push(l) },
    }
    // Gives null for a key that is not stored, as the browser does; the first page's `when` relies
    // on null being falsy.
    const localStorage = { getItem: (k: string) => stored[k] ?? null }
    // The branches are joined by `else`, so the first `when` that holds wins and `'true'` works as
    // the fallback. In the other order the login page would be chosen even with a token.
    const script = preloadScript([
      {
        when: "localStorage.getItem('tokens')",
        js: ['/assets/home-1.js', '/assets/home-shared-3.js'],
        css: ['/assets/home-2.css'],
        images: [],
      },
      { when: 'true', js: ['/assets/login-4.js'], css: [], images: ['/static/login/logo.png'] },
    ])
    new Function('localStorage', 'document', script)(localStorage, document)
    return added
  }

  it('fetches the home chunks and their stylesheet beside the entry when a token is stored', () => {
    // Chunks come before stylesheets whatever the order of the fields. A `modulepreload` link has
    // no `as`, because the script sets it only for a non-empty type.
    expect(run({ tokens: '"tok-1"' })).toEqual([
      { rel: 'modulepreload', href: '/assets/home-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/home-shared-3.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/home-2.css', crossOrigin: '', as: 'style' },
    ])
  })

  // The picture first paint waits for is asked first, so it never queues behind the chunks for
  // one of the six connections of HTTP/1.1.
  it('fetches the login page and its picture, first, without one', () => {
    // The picture carries no `crossOrigin`: a plain `img` asks without CORS, and a preload in
    // another mode would not be reused for it.
    expect(run({})).toEqual([
      { rel: 'preload', href: '/static/login/logo.png', fetchPriority: 'high', as: 'image' },
      { rel: 'modulepreload', href: '/assets/login-4.js', crossOrigin: '' },
    ])
  })

  it('never breaks the page when storage is unreadable', () => {
    const script = preloadScript([
      { when: "localStorage.getItem('tokens')", js: ['/a.js'], css: [], images: [] },
    ])
    const localStorage = {
      getItem: () => {
        throw new Error('denied')
      },
    }
    // The empty `document` is enough, since the condition throws before any link is made. The test
    // holds only while the conditions are evaluated inside the script's `try`.
    expect(() => new Function('localStorage', 'document', script)(localStorage, {})).not.toThrow()
  })
})

describe('files of a page', () => {
  // Builds just the fields that `filesOf` reads. `imports` names other chunks by their key in the
  // bundle, while visited and skipped chunks are compared by `fileName`, so key and `fileName`
  // must be equal.
  const chunk = (
    fileName: string,
    moduleIds: string[],
    imports: string[],
    css: string[] = [],
    isEntry = false,
  ) => ({
    type: 'chunk',
    fileName,
    isEntry,
    moduleIds,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  // `vue-5` is imported by the entry as well as by the home chunk, and `style-4` is reached only
  // through `shared-3`. The stylesheet asset has no `moduleIds`, so the search for the page's
  // chunk would throw on it if assets were not filtered out first.
  const bundle = {
    'assets/index-1.js': chunk(
      'assets/index-1.js',
      ['/app/src/main.ts'],
      ['assets/vue-5.js'],
      ['assets/index-1.css'],
      true,
    ),
    'assets/home-2.js': chunk(
      'assets/home-2.js',
      ['/app/src/home.vue'],
      ['assets/index-1.js', 'assets/shared-3.js', 'assets/vue-5.js'],
      ['assets/home-2.css'],
    ),
    'assets/shared-3.js': chunk(
      'assets/shared-3.js',
      ['/app/src/shared.ts'],
      ['assets/index-1.js', 'assets/style-4.js'],
      ['assets/shared-3.css'],
    ),
    'assets/style-4.js': chunk('assets/style-4.js', ['/app/src/style.ts'], ['assets/vue-5.js']),
    'assets/vue-5.js': chunk('assets/vue-5.js', ['/app/node_modules/vue.js'], []),
    'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css' },
  }

  it('are its chunk and what it imports all the way down beyond the entry, with their styles', () => {
    // The entry's closure is `index-1` and `vue-5`, and both are skipped. The walk from `home-2`
    // then finds `shared-3` and, through it, `style-4`, which has no stylesheet and so adds
    // nothing to `css`.
    expect(filesOf(bundle, '/app/src/home.vue', '/')).toEqual({
      js: ['/assets/home-2.js', '/assets/shared-3.js', '/assets/style-4.js'],
      css: ['/assets/home-2.css', '/assets/shared-3.css'],
    })
  })

  it('are none for a page the build does not have', () => {
    // Empty lists rather than an error: the plugin drops a page without `js` before it writes the
    // preload script.
    expect(filesOf(bundle, '/app/src/gone.vue', '/')).toEqual({ js: [], css: [] })
  })
})

describe('placeBeforeEntry', () => {
  const S = '<script>L()</script>'
  // The script goes before whichever entry tag comes first, so in the second row the stylesheet
  // decides the place and not the module script. The `\s*` allows for the line break and indent
  // put after the script.
  it.each([
    [
      'ahead of the entry and its stylesheet',
      '<head><meta charset="UTF-8" /><title>t</title><script type="module" src="/a.js"></script><link rel="stylesheet" href="/a.css"></head>',
      /<title>t<\/title><script>L\(\)<\/script>\s*<script type="module"/,
    ],
    [
      'ahead of a stylesheet that comes first',
      '<head><link rel="stylesheet" href="/a.css"><script type="module" src="/a.js"></script></head>',
      /^<head><script>L\(\)<\/script>\s*<link rel="stylesheet"/,
    ],
    [
      'at the end of the head when there is no entry',
      '<head><title>t</title></head>',
      /<title>t<\/title><script>L\(\)<\/script>\n<\/head>/,
    ],
  ])('%s', (_name, html, expected) => {
    const out = placeBeforeEntry(html, S)
    expect(out).toMatch(expected)
    // The charset stays the first thing the parser meets.
    if (html.includes('charset')) expect(out.indexOf('charset')).toBeLessThan(out.indexOf(S))
  })
})
