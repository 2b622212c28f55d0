/*
 * Compares the build output on disk with what the running app asks for. The first test checks the
 * dependency lists reachable from the entry HTML, the second opens the routes that have a source
 * file and checks their requests against the same folder, and the rest cover load order on one
 * page and the size of photo previews. Several paths are relative, so the tests need a finished
 * build and a working directory that holds src and public.
 */
import { expect, test, type Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pages } from '../../src/routes'
import { WOMAN, openLoggedIn, resetMock } from './helpers'

// What the build writes for the page loader to read is checked against what it wrote, and every
// page is opened once: a file it names that is not there is a 404 on a phone.
const dist = process.env.E2E_STATIC_DIR ?? 'dist'
const html = () => readFileSync(join(dist, 'index.html'), 'utf8')
/**
 * Gives undefined when the tag is absent. The quotes are decoded before the ampersands, so an
 * escaped "&amp;quot;" ends as the text "&quot;" and not as a quote that would break the JSON.
 */
const metaOf = (name: string) => {
  const m = new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(html())
  return m ? m[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&') : undefined
}
/**
 * Routes without a .vue source are left out of both the launch loop and the check of the list
 * keys.
 */
const withFiles = pages.map((p) => p.route).filter((r) => existsSync(`src/${r}.vue`))

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('every file the page lists name was written by the build, and the entry names no page stylesheet', () => {
  const jsonUrl = metaOf('tavrin-page-deps')
  // Also stops the test when the tag is missing, before jsonUrl is used as a path.
  expect(jsonUrl).toMatch(/^\/assets\/page-deps-\w+\.json$/)
  const lists = JSON.parse(readFileSync(join(dist, jsonUrl!), 'utf8')) as Record<string, string[]>
  // The empty object lets a missing tag fail in the comparison below, with a readable difference,
  // and not inside JSON.parse.
  const first = JSON.parse(metaOf('tavrin-first-pages') ?? '{}') as Record<string, string[]>
  expect(Object.keys(first).sort()).toEqual(['pages/login/login', 'pages/tabbar/home'])
  const named = new Set([...Object.values(lists), ...Object.values(first)].flat())
  // Without a lower limit, empty lists would pass the check for missing files.
  expect(named.size).toBeGreaterThan(50)
  const missing = [...named].filter((f) => !existsSync(join(dist, f)))
  expect(missing).toEqual([])
  for (const r of Object.keys(lists)) expect(withFiles).toContain(r)

  // Each list ends with the page's own stylesheet; the entry names none of them.
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html())![1]!
  const code = readFileSync(join(dist, entry), 'utf8')
  // A page without any stylesheet yields undefined here and is dropped by the next filter.
  const own = Object.values(lists)
    .map((l) => l.filter((f) => f.endsWith('.css')).at(-1))
    .filter((f): f is string => !!f)
  expect(own.length).toBeGreaterThan(50)
  // Only the file name is compared, so "/assets/a-1.css" is found in the entry as "a-1.css"
  // whatever folder stands before it.
  expect(own.filter((f) => code.includes(f.split('/').at(-1)!))).toEqual([])
})

/** Opens `route` as a fresh launch's deep link and resolves once its view (or the placeholder) is drawn. */
async function open(page: Page, route: string): Promise<void> {
  // Going from one hash route to another stays in the same document; the blank page in between
  // forces a full load.
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
  await page
    .locator(`[data-route="${route}"] > .kit-page__scroll > :not(.kit-page__refresh)`)
    .first()
    .waitFor({ state: 'attached' })
}

test('every page opens with no missing file and no failed load', async ({ page }) => {
  // All routes are launched one after another in a single test, each with a full load.
  test.setTimeout(180_000)
  // Every file asked for is checked against dist/, so a request cut short by the next launch
  // still counts.
  const asked = new Set<string>()
  const missing: string[] = []
  const failed: string[] = []
  // The listeners are attached before login, so the files of the first launch count too.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/assets/')) asked.add(path)
  })
  page.on('response', (r) => {
    if (r.status() === 404 && new URL(r.url()).pathname.startsWith('/assets/')) missing.push(r.url())
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && /could not load|did not load|page list/.test(m.text())) failed.push(m.text())
  })
  await openLoggedIn(page, WOMAN)
  for (const route of withFiles) await open(page, route)
  await page.waitForLoadState('networkidle')
  expect(asked.size).toBeGreaterThan(100)
  expect([...asked].filter((f) => !existsSync(join(dist, f)))).toEqual([])
  expect(missing).toEqual([])
  expect(failed).toEqual([])
})

test('a page opened from the app asks for its chunk before its stylesheets have come, and draws styled', async ({
  page,
}) => {
  await openLoggedIn(page, WOMAN)
  const list = JSON.parse(readFileSync(join(dist, metaOf('tavrin-page-deps')!), 'utf8')) as Record<
    string,
    string[]
  >
  const css = (list['pages/my/vip'] ?? []).filter((f) => f.endsWith('.css'))
  expect(css.length).toBeGreaterThan(0)
  // Both maps hold milliseconds by path, taken in the test process; a path seen twice keeps its
  // last time.
  const asked = new Map<string, number>()
  const came = new Map<string, number>()
  page.on('request', (r) => asked.set(new URL(r.url()).pathname, Date.now()))
  page.on('requestfinished', (r) => came.set(new URL(r.url()).pathname, Date.now()))
  await page.goto('/#/pages/my/vip')
  // The host section is drawn at once; the page's own content only once its chunk has come.
  await expect(page.locator('[data-route="pages/my/vip"] .vip')).toBeVisible()
  // The hyphen after "vip" keeps out chunks whose names merely begin with it, such as vipRecharge.
  const own = [...asked.entries()].find(([p]) => /^\/assets\/vip-[\w-]+\.js$/.test(p))
  expect(own).toBeDefined()
  // Stylesheets finished at 1040 and 1055 give 1040, so a chunk asked for at 1012 passes. One with
  // no recorded finish counts as Infinity and cannot be the earliest.
  const firstStyle = Math.min(...css.map((f) => came.get(f) ?? Infinity))
  expect(own![1]).toBeLessThanOrEqual(firstStyle)
  // The browser reports absolute addresses and the list holds paths, hence the comparison by
  // ending.
  const applied = await page.evaluate(
    (hrefs) => hrefs.every((h) => [...document.styleSheets].some((s) => s.href?.endsWith(h))),
    css,
  )
  expect(applied).toBe(true)
})

test.describe('picked-photo previews keep the size the page gives them', () => {
  const png = {
    name: 'a.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/static/fb_dt.png'),
  }
  // Registers one test per route; the number is the side of the square preview in CSS pixels.
  for (const [route, size] of [
    ['pages/publish/publishDynamic', 100],
    ['pages/my/myProblem', 90],
  ] as const) {
    test(`${route}: ${size} px`, async ({ page }) => {
      await openLoggedIn(page, WOMAN)
      await page.goto(`/#/${route}`)
      const form = page.locator(`[data-route="${route}"]`)
      await form.locator('input[type="file"]').first().setInputFiles(png)
      const preview = form.locator('.van-uploader__preview-image').first()
      await expect(preview.locator('img')).toBeVisible()
      const box = await preview.boundingBox()
      // Layout boxes can have fractions, so they are rounded. A preview without a box gives null,
      // which fails the comparison.
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([size, size])
      expect(await preview.evaluate((el) => getComputedStyle(el).display)).toBe('block')
    })
  }
})
