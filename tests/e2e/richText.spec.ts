/*
 * Feeds an article built from a table of addresses through a forced server answer and reads back
 * what the rendered page kept of each. The table is both input and expectation: its third column
 * goes into the HTML and its fourth is compared with the result, so a new case needs just a new
 * row.
 */
import { expect, test } from '@playwright/test'
import { MAN, forceAnswer, openLoggedIn, resetMock } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

// [tag, attribute, value, kept as]; null: the attribute is dropped.
const ADDRESSES: [string, 'href' | 'src', string, string | null][] = [
  ['img', 'src', 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E', null],
  ['img', 'src', 'data:image/png;base64,iVBORw0KGgo=', null],
  ['img', 'src', '//evil.test/a.png', null],
  ['a', 'href', '//evil.test/a', null],
  ['a', 'href', '\\\\evil.test\\a', null],
  ['a', 'href', '/\\evil.test/a', null],
  ['a', 'href', 'data:text/html,hi', null],
  ['img', 'src', 'https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
  ['img', 'src', '/uploads/a.png', '/uploads/a.png'],
  ['a', 'href', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ['a', 'href', '/static/help.html', '/static/help.html'],
]

test('an article keeps good pictures and links and loses data: pictures and host-relative ones', async ({
  page,
  request,
}) => {
  // The ampersand goes first: in the other order, the & of a fresh &quot; would be escaped again.
  // The first row needs this, as its value holds double quotes that would end the attribute early.
  const esc = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  // The title carries the row's index, which ties each rendered element back to its row even when
  // its address was dropped.
  const html = ADDRESSES.map(([tag, attr, value], i) =>
    tag === 'img'
      ? `<img title="case${i}" ${attr}="${esc(value)}">`
      : `<a title="case${i}" ${attr}="${esc(value)}">链接${i}</a>`,
  ).join('')
  await openLoggedIn(page, MAN)
  await forceAnswer(request, '/index/getNewInfo', 200, {
    code: 1,
    msg: '',
    data: { id: 99, title: '地址', content_infos: `<p>正文</p>${html}` },
  })
  await page.goto('/#/pages/home/newDetail/newDetail?id=99')
  const body = page.locator('[data-route="pages/home/newDetail/newDetail"] [data-test="article-body"]')
  await expect(body).toContainText('正文')
  // getAttribute gives the text as written, not a resolved address, so '/uploads/a.png' comes back
  // without the host. A dropped attribute gives null, as in the table.
  const seen = await body.evaluate(
    (el, cases) =>
      cases.map(([tag, attr], i) => el.querySelector(`${tag}[title="case${i}"]`)?.getAttribute(attr) ?? null),
    ADDRESSES,
  )
  expect(seen).toEqual(ADDRESSES.map((c) => c[3]))
})
