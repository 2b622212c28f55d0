/*
 * Feeds markup through the sanitizer and inspects the resulting DOM instead of comparing strings.
 * The first group holds in either mode of the module; of the other two, exactly one runs, chosen
 * by whether the purifier works in the DOM at hand.
 */
import { describe, expect, it } from 'vitest'
import { richTextSupported, sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  // Parsing the output again shows what a browser would build from it, the way v-html does.
  div.innerHTML = sanitizeHtml(html)
  return div
}

// These hold whether the purifier runs or the text is escaped.
describe('sanitizeHtml never lets active content through', () => {
  it.each([
    ['script element', '<p>a</p><script>window.hit=1</script>', 'script'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['iframe', '<iframe src="about:blank"></iframe>', 'iframe'],
    ['form control', '<form action="/x"><input name="p"></form>', 'form, input'],
  ])('drops a %s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('leaves no event handler', () => {
    const root = parse('<img src="/a.png" onerror="alert(1)"><p onclick="x()">t</p>')
    expect(root.querySelectorAll('[onerror], [onclick]')).toHaveLength(0)
  })

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java&#x09;script:alert(1)',
  ])('leaves no link to %s', (href) => {
    const hrefs = [...parse(`<a href="${href}">x</a>`).querySelectorAll('a')].map((a) =>
      a.getAttribute('href'),
    )
    // The parser decodes `&#x09;` to a tab, so whitespace is stripped before looking for
    // "script:". A link that lost its href gives null and passes.
    expect(hrefs.filter((h) => h !== null && /script:/i.test(h.replace(/\s/g, '')))).toEqual([])
  })

  // Values that are not text are not converted: 12 gives an empty text, not "12".
  it.each([null, undefined, 12, {}, ''])('gives an empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

// happy-dom's DOM makes DOMPurify discard whole documents, so there the module falls back to
// escaped text; these run wherever the purifier works (a real browser or jsdom).
describe.runIf(richTextSupported())('sanitizeHtml keeps formatting', () => {
  it('keeps images, bold, paragraphs and safe links', () => {
    const root = parse(
      '<p>第一段</p><p><b>加粗</b><strong>强调</strong></p><img src="https://cdn.example.com/x.png" alt="图"><a href="https://example.com/a">链接</a>',
    )
    expect([...root.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一段', '加粗强调'])
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/x.png')
    const a = root.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/a')
    expect(a.getAttribute('rel')).toContain('noopener')
  })

  it('keeps plain styling but not overlays or outside loads', () => {
    const root = parse(
      '<p style="text-align:center">a</p><div style="position:fixed;inset:0">b</div><span style="background:url(https://x/y)">c</span>',
    )
    expect(root.querySelector('p')?.getAttribute('style')).toContain('text-align')
    // One forbidden piece, here `position:`, drops the whole style attribute; the element and its
    // text stay.
    expect(root.querySelector('div')?.hasAttribute('style')).toBe(false)
    expect(root.querySelector('span')?.hasAttribute('style')).toBe(false)
  })
})

describe.runIf(!richTextSupported())('sanitizeHtml without a working purifier', () => {
  it('shows the markup as text', () => {
    const root = parse('<b>x</b><img src=x onerror=alert(1)>')
    // Escaping turns each angle bracket into a numeric entity, so parsing yields text without
    // elements, and `textContent` gives the original markup back.
    expect(root.children).toHaveLength(0)
    expect(root.textContent).toBe('<b>x</b><img src=x onerror=alert(1)>')
  })
})
