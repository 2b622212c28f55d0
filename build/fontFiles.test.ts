// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { extractInlineFonts } from './fontFiles.ts'

describe('inline fonts moved to files', () => {
  it('replaces each inline font by its file and leaves other urls alone', () => {
    const font = Buffer.from('wOF2 font bytes')
    // Four urls, of which two must match: a font with a `charset` parameter and no quotes, and one
    // in double quotes without the parameter. The remote font and the inline PNG must come through
    // unchanged.
    const css =
      `@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),` +
      `url(//cdn.example/i.woff) format("woff")}` +
      `.a{background:url(data:image/png;base64,iVBORw0KGgo=)}` +
      `@font-face{font-family:j;src:url("data:font/ttf;base64,${Buffer.from('ttf').toString('base64')}")}`
    const emitted: [string, string][] = []
    // Numbering by call count shows that fonts are emitted in the order they stand in the CSS.
    const out = extractInlineFonts(css, (bytes, ext) => {
      emitted.push([bytes.toString(), ext])
      return `/assets/font-${emitted.length}.${ext}`
    })
    expect(emitted).toEqual([
      ['wOF2 font bytes', 'woff2'],
      ['ttf', 'ttf'],
    ])
    // The quotes around the second font are part of the match, so they go with it.
    expect(out).toBe(
      '@font-face{font-family:i;src:url(/assets/font-1.woff2) format("woff2"),' +
        'url(//cdn.example/i.woff) format("woff")}' +
        '.a{background:url(data:image/png;base64,iVBORw0KGgo=)}' +
        '@font-face{font-family:j;src:url(/assets/font-2.ttf)}',
    )
  })
})
