/*
 * Pins which raw values the address reader lets through and how a passed address is quoted for
 * CSS. Refusals read as an empty string, never as an exception.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl, safeAddress } from './safeAddress'

describe('safe addresses', () => {
  // Passed addresses come back trimmed but otherwise unchanged, capitals included. An object is
  // refused without calling its `toString`, and a blob address passes only under the page's own
  // origin.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['HTTP://img.test/a.png', 'HTTP://img.test/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['uploads/a.png?x=1', 'uploads/a.png?x=1'],
    ['  /uploads/a.png\n', '/uploads/a.png'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['vbscript:x', ''],
    ['file:///etc/passwd', ''],
    ['//evil.test/a.png', ''],
    ['/\\evil.test/a.png', ''],
    ['\\\\evil.test/a.png', ''],
    ['https:/\\evil.test', ''],
    ['blob:https://evil.test/1', ''],
    [`blob:${location.origin}/1234`, `blob:${location.origin}/1234`],
    ['', ''],
    [42, ''],
    [{ toString: () => 'https://x.test' }, ''],
    [null, ''],
  ])('%j reads as %j', (raw, want) => {
    expect(safeAddress(raw)).toBe(want)
  })

  it('quotes a background so the value cannot end the url()', () => {
    expect(cssUrl('/a.png')).toBe('url("/a.png")')
    // Both inner quotes turn into %22, so the bracket after the first stays inside the quoted
    // text.
    expect(cssUrl('/a.png") no-repeat, url("https://evil.test/x')).toBe(
      'url("/a.png%22) no-repeat, url(%22https://evil.test/x")',
    )
    expect(cssUrl('javascript:x')).toBe('')
  })
})
