/*
 * Builds `index.html` through the real plugin hook and then runs its inline scripts against the
 * test's document, so the preload script and the frame script are tested as a pair. The first
 * script picks a page from `localStorage` and sets a flag on the root element; the second, in the
 * body, draws the frame only if it finds that flag. The tests cover the order of the tags, which
 * stored logins lead to a frame, and what takes the frame away again. The order of the two scripts
 * matters, as the flag is the only thing that passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { pageChunk } from './chunks.ts'
import { FRAME_TIMEOUT_MS, placeAtBodyStart } from './launchFrame.ts'
import { LOGIN_KEPT } from './firstPaint.ts'

const INDEX = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <title>Tavrin</title>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`

const chunk = (fileName: string, moduleIds: string[], isEntry = false) => ({
  type: 'chunk',
  fileName,
  isEntry,
  moduleIds,
  imports: [],
  viteMetadata: { importedCss: new Set<string>() },
})
/**
 * Both pages need a chunk here, because the hook leaves out a page for which it finds no files.
 */
const bundle = {
  'assets/index-1.js': chunk('assets/index-1.js', ['/app/src/main.ts'], true),
  'assets/home-2.js': chunk('assets/home-2.js', ['/app/src/home.vue']),
  'assets/login-3.js': chunk('assets/login-3.js', ['/app/src/login.vue']),
}

function built(frame = '<div id="launch-frame"><img src="/logo.png" alt=""></div>'): string {
  const { plugin } = pageChunk('/app/src/home.vue', [
    { when: LOGIN_KEPT, page: '/app/src/home.vue' },
    { when: 'true', page: '/app/src/login.vue', images: ['/logo.png'], frame },
  ])
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  // The hook is called directly and `configResolved` never runs, so the base stays `/` and the
  // links begin with `/assets/`.
  return hook.handler.call({} as never, INDEX, { bundle } as never) as string
}

/** Runs the page's inline scripts in order against this test's document, as a browser would. */
function launch(html: string): void {
  // The flag sits on the root element and would outlive a reset of head and body, so it is removed
  // too. Scripts set through `innerHTML` do not run, hence the code is cut out and called. The
  // pattern wants a bare `<script>`, which passes over the entry's module tag.
  const [head, body] = html.split('<body>')
  document.documentElement.removeAttribute('data-launch-frame')
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="app"></div>'
  for (const part of [head!, body!]) {
    for (const [, code] of part.matchAll(/<script>([\s\S]*?)<\/script>/g)) new Function(code!)()
  }
}

const frame = () => document.getElementById('launch-frame')

describe('index.html of the build', () => {
  const html = built()

  it('keeps the charset first, the preload script ahead of the entry, the frame first in the body', () => {
    const at = (s: string) => html.indexOf(s)
    const preload = at('<script>try{const L=')
    expect(at('charset')).toBeLessThan(preload)
    expect(preload).toBeLessThan(at('<script type="module"'))
    expect(preload).toBeLessThan(at('<link rel="stylesheet"'))
    expect(html).toMatch(
      /<body>\s*<script>try\{if\(document\.documentElement[\s\S]*?<\/script>\s*<div id="app">/,
    )
  })

  it('throws rather than show one page’s frame on another page’s launch', () => {
    // Both pages have a chunk in the bundle, so both are still in the list when the frames are
    // counted.
    const { plugin } = pageChunk('/app/src/home.vue', [
      { when: LOGIN_KEPT, page: '/app/src/home.vue', frame: '<i></i>' },
      { when: 'true', page: '/app/src/login.vue', frame: '<b></b>' },
    ])
    const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
    expect(() => hook.handler.call({} as never, INDEX, { bundle } as never)).toThrow(/one first page/)
  })
})

describe('the frame at launch', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no login kept', undefined, true],
    ['a login kept', '"tok-10001"', false],
    // The app reads these as no login and opens the login page.
    ['an empty token', '""', true],
    ['a token that is no string', '{"a":1}', true],
    ['null', 'null', true],
  ])('with %s: drawn %s', (_what, tokens, drawn) => {
    // Without the key, `JSON.parse(null)` gives null, which is no string, so the login page is
    // chosen just as for a stored `null`.
    if (tokens !== undefined) localStorage.setItem('tokens', tokens)
    launch(built())
    expect(Boolean(frame())).toBe(drawn)
    if (drawn) {
      // Before the app's markup, which the app replaces when it mounts.
      expect(document.body.firstElementChild).toBe(frame())
      expect(document.querySelector('link[rel="modulepreload"]')?.getAttribute('href')).toBe(
        '/assets/login-3.js',
      )
    }
  })

  it('is not drawn (nor anything else done) when storage cannot be read', () => {
    // Parsing throws inside the first page's condition, so the `else` branch with `'true'` is not
    // reached either: no link is added, no flag is set, and the body's script finds nothing to
    // draw.
    localStorage.setItem('tokens', '{broken')
    launch(built())
    expect(frame()).toBeNull()
    expect(document.querySelector('link')).toBeNull()
  })

  // The targets are functions because `launch` empties the head; a script element made earlier
  // would be gone by the time of the event.
  it.each([
    ['the entry fails to load', () => document.head.appendChild(document.createElement('script'))],
    ['a script throws', () => window],
  ])('goes when %s', (_what, target) => {
    launch(built())
    expect(frame()).not.toBeNull()
    const t = target()
    // Neither event bubbles. The one on the script element reaches the window's listener only
    // because that listens in the capture phase.
    const ev = t === window ? new ErrorEvent('error') : new Event('error')
    t.dispatchEvent(ev)
    expect(frame()).toBeNull()
  })

  it('stays for an image that fails (the page shows the same), and goes after the timeout', () => {
    // The fake timers must be in place before `launch`, which is when the script calls
    // `setTimeout`.
    vi.useFakeTimers()
    launch(built())
    // The listener does see this event, but its target is an `IMG` element, and among elements
    // only a `SCRIPT` removes the frame.
    frame()!.querySelector('img')!.dispatchEvent(new Event('error'))
    expect(frame()).not.toBeNull()
    // At 9,999 ms the frame is still there; the one further millisecond reaches the limit of
    // 10,000.
    vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1)
    expect(frame()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(frame()).toBeNull()
  })
})

describe('placeAtBodyStart', () => {
  it.each([
    ['a bare body', '<body><div id="app"></div></body>', /^<body>\n\s*<script>S<\/script><div id="app">/],
    [
      'a body with attributes',
      '<body class="x"><p></p></body>',
      /^<body class="x">\n\s*<script>S<\/script><p>/,
    ],
    ['no body', '<p></p>', /^<p><\/p>$/],
  ])('%s', (_what, html, expected) => {
    // The script must follow the whole opening tag, attributes included. Without a body tag the
    // HTML comes back as it was.
    expect(placeAtBodyStart(html, 'S')).toMatch(expected)
  })
})
