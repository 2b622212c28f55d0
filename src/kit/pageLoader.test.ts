/*
 * Exercises the page loader through the links it adds to the document head. Each test imports a
 * new copy of the module, over a head whose meta tags name the list to fetch and carry the first
 * page's own files. Fetch is stubbed, and stylesheet links are settled by hand with load or error
 * events. A test has to flush before settling, because the links appear only once the list has
 * resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * y.js is listed under both pages, which lets a test see that a shared file gets a single link.
 */
const LIST = {
  'pages/a': ['/assets/x.js', '/assets/y.js', '/assets/base.css', '/assets/a.css'],
  'pages/b': ['/assets/y.js', '/assets/z.js'],
}
const FIRST = { 'pages/home': ['/assets/h.js', '/assets/home.css'] }

/**
 * The module remembers the fetched list, the preloaded files and the stylesheets; without a reset,
 * a file linked in one test would get no link in the next.
 */
async function freshLoader() {
  vi.resetModules()
  return import('./pageLoader')
}
const hrefs = (rel: string) =>
  [...document.head.querySelectorAll(`link[rel=${rel}]`)].map((l) => l.getAttribute('href'))
/**
 * Throws if the link is not in the head yet, so the page's files must have been worked out first.
 */
const settle = (href: string, type: 'load' | 'error') =>
  document.head.querySelector(`link[rel=stylesheet][href="${href}"]`)!.dispatchEvent(new Event(type))
/**
 * Gives the loader's promise chain time to append its links. Awaiting pageReady instead would
 * hang, as it waits for those same links to be settled.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  // happy-dom loads no stylesheet files and says so; the tests settle the links themselves.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  document.head.innerHTML =
    '<meta name="tavrin-page-deps" content="/assets/page-deps-1.json">' +
    `<meta name="tavrin-first-pages" content='${JSON.stringify(FIRST)}'>`
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('page files', () => {
  it('preloads what a page imports, each file once, from one fetch of the list', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify(LIST))))
    vi.stubGlobal('fetch', fetch)
    const { preloadPageImports } = await freshLoader()
    await preloadPageImports('pages/a')
    await preloadPageImports('pages/b')
    // A route absent from the list counts as having no files: no link and no error.
    await preloadPageImports('pages/none')
    expect(hrefs('modulepreload')).toEqual(['/assets/x.js', '/assets/y.js', '/assets/z.js'])
    expect(fetch).toHaveBeenCalledExactlyOnceWith('/assets/page-deps-1.json')
  })

  it('is ready only once its stylesheets have loaded, added in the listed order', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(LIST))))
    const { pageReady } = await freshLoader()
    let ready = false
    const done = pageReady('pages/a').then(() => (ready = true))
    await flush()
    expect(hrefs('stylesheet')).toEqual(['/assets/base.css', '/assets/a.css'])
    settle('/assets/base.css', 'load')
    await flush()
    // One of two stylesheets is not enough; the page waits for both.
    expect(ready).toBe(false)
    settle('/assets/a.css', 'load')
    await done
    // A second open adds nothing.
    await pageReady('pages/a')
    expect(hrefs('stylesheet')).toHaveLength(2)
  })

  it('takes a first page from index.html without fetching the list', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const { pageReady } = await freshLoader()
    const done = pageReady('pages/home')
    await flush()
    settle('/assets/home.css', 'load')
    await done
    expect(hrefs('modulepreload')).toEqual(['/assets/h.js'])
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['the list is refused', () => Promise.resolve(new Response('{}', { status: 503 }))],
    ['the list cannot be fetched', () => Promise.reject(new TypeError('offline'))],
  ])('fails the open when %s, and asks again on the next', async (_case, failure) => {
    // Only the first call fails. The loader drops its stored promise on failure, so the second
    // call fetches again.
    const fetch = vi
      .fn()
      .mockImplementationOnce(failure)
      .mockResolvedValue(new Response(JSON.stringify(LIST)))
    vi.stubGlobal('fetch', fetch)
    const { pageReady, preloadPageImports } = await freshLoader()
    await expect(pageReady('pages/b')).rejects.toThrow()
    await preloadPageImports('pages/b')
    // Both files appear because the failed open stopped at the list, before any file was marked as
    // preloaded.
    expect(hrefs('modulepreload')).toEqual(['/assets/y.js', '/assets/z.js'])
  })

  it('fails the open on a stylesheet that does not load, and adds it again on the next', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(LIST))))
    const { pageReady } = await freshLoader()
    const first = pageReady('pages/a')
    await flush()
    settle('/assets/base.css', 'error')
    await expect(first).rejects.toThrow(/base\.css/)
    const again = pageReady('pages/a')
    await flush()
    // a.css kept its pending link from the first open, while the failed base.css was removed and
    // appended anew, so it now comes last.
    expect(hrefs('stylesheet')).toEqual(['/assets/a.css', '/assets/base.css'])
    settle('/assets/base.css', 'load')
    settle('/assets/a.css', 'load')
    await again
  })

  it('fetches nothing where the build named no list (development)', async () => {
    // With no meta tags, the list resolves to an empty object before fetch is reached, and the
    // page is ready at once.
    document.head.innerHTML = ''
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const { pageImports, pageReady } = await freshLoader()
    expect(await pageImports()).toEqual({})
    await pageReady('pages/a')
    expect(fetch).not.toHaveBeenCalled()
  })
})
