import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const LIST = { 'pages/a': ['/assets/x.js', '/assets/y.js'], 'pages/b': ['/assets/y.js', '/assets/z.js'] }

async function freshLoader() {
  vi.resetModules()
  return import('./pageLoader')
}
const preloads = () =>
  [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))

beforeEach(() => {
  document.head.innerHTML = '<meta name="tavrin-page-deps" content="/assets/page-deps-1.json">'
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('page imports', () => {
  it('preloads what a page imports, each file once, from one fetch of the list', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify(LIST))))
    vi.stubGlobal('fetch', fetch)
    const { preloadPageImports } = await freshLoader()
    await preloadPageImports('pages/a')
    await preloadPageImports('pages/b')
    await preloadPageImports('pages/none')
    expect(preloads()).toEqual(['/assets/x.js', '/assets/y.js', '/assets/z.js'])
    expect(fetch).toHaveBeenCalledExactlyOnceWith('/assets/page-deps-1.json')
  })

  it('asks again after a failed fetch, and opens pages without the list meanwhile', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(new Response(JSON.stringify(LIST)))
    vi.stubGlobal('fetch', fetch)
    const { preloadPageImports } = await freshLoader()
    await preloadPageImports('pages/a')
    expect(preloads()).toEqual([])
    await preloadPageImports('pages/a')
    expect(preloads()).toEqual(['/assets/x.js', '/assets/y.js'])
  })

  it('fetches nothing where the build named no list (development)', async () => {
    document.head.innerHTML = ''
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const { pageImports } = await freshLoader()
    expect(await pageImports()).toEqual({})
    expect(fetch).not.toHaveBeenCalled()
  })
})
