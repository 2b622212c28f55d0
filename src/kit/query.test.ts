/*
 * Checks that urls split into a route and string-valued query parameters, first from literal urls,
 * then with an overriding query object, then back through buildUrl.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './query'

describe('parseUrl', () => {
  it.each([
    ['/pages/a/b', { route: 'pages/a/b', query: {} }],
    ['pages/a/b?x=1&y=', { route: 'pages/a/b', query: { x: '1', y: '' } }],
    // Hand-written urls: a bare "%", a second "?" and a "#" stay part of the value.
    ['pages/a/b?rate=100%', { route: 'pages/a/b', query: { rate: '100%' } }],
    ['pages/a/b?q=why?&h=a#b', { route: 'pages/a/b', query: { q: 'why?', h: 'a#b' } }],
    ['pages/a/b?flag', { route: 'pages/a/b', query: { flag: '' } }],
  ])('%s', (url, want) => {
    expect(parseUrl(url)).toEqual(want)
  })

  it('lets the query object win over the url', () => {
    expect(parseUrl('pages/a/b?x=1', { x: 2 }).query).toEqual({ x: '2' })
  })

  it('round-trips what buildUrl encodes', () => {
    // Unencoded, the first pair would split at "&" into "k", "==v" and "=?#%", and the last two
    // have empty keys, which parseUrl skips.
    const query = { 'k&=': 'v&=?#%', 名: '值 值', json: '{"a":"b&c"}' }
    expect(parseUrl(buildUrl('pages/a/b', query))).toEqual({ route: 'pages/a/b', query })
  })
})
