// Home tab in a real browser: time from launch to the first user card drawn (median of several
// cold starts), and frame times while scrolling a list of 200 cards with photos.
// Runs Debian's chromium against the mock server serving the built app:
//   npx vite build && npx tsx scripts/bench-home.ts
// Settings: STATIC_DIR (default dist), BENCH_PORT (first port tried, default 8850), CHROMIUM_PATH,
// RUNS (7 launches).
import { devices, type Browser, type Route } from '@playwright/test'
import { resolve } from 'node:path'
import { median, percentile, runInBrowser } from './benchHarness.ts'

const RUNS = Number(process.env.RUNS ?? 7)
const DIST = resolve(import.meta.dirname, '..', process.env.STATIC_DIR ?? 'dist')
const MAN = { id: 10001, token: 'tok-10001' }
let BASE = ''

async function newPage(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  await context.addInitScript((u) => {
    localStorage.setItem('tokens', JSON.stringify(u.token))
    localStorage.setItem('userinfo', JSON.stringify({ id: u.id, token: u.token, gender: 1 }))
    // The guide answered and a city chosen, as on a phone that has used the app before.
    localStorage.setItem('isLocalGuide', 'true')
    localStorage.setItem(
      'localInfo',
      JSON.stringify({ address: { city: '深圳市' }, longitude: 114.06, latitude: 22.54 }),
    )
    const w = window as unknown as { __firstCard?: number }
    new MutationObserver((_, obs) => {
      if (document.querySelector('[data-test="user-card"]')) {
        w.__firstCard = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  }, MAN)
  return { context, page: await context.newPage() }
}

async function firstCard(browser: Browser): Promise<number> {
  const { context, page } = await newPage(browser)
  await page.goto(BASE + '/')
  await page.waitForSelector('[data-test="user-card"]', { timeout: 20_000 })
  const t = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  await context.close()
  return t
}

function bigPage(route: Route): Promise<void> {
  const photos = ['/uploads/seed/avatar-w.png', '/uploads/seed/avatar-m.png', '/uploads/seed/avatar-w2.png']
  const rows = Array.from({ length: 200 }, (_, i) => ({
    uid: 30000 + i,
    nickname: `用户${i}`,
    avatar: photos[i % 3],
    gender: i % 2,
    age: 20 + (i % 15),
    bio: '喜欢徒步和摄影，周末常去海边。',
    status: i % 3 === 0 ? 1 : 0,
    province: '广东省',
    city: '深圳市',
    real_auth: i % 2,
    emotion: '单身',
    occupation: '设计师',
    height: 165,
    weight: 50,
    photo: photos,
  }))
  const url = new URL(route.request().url())
  const first = url.searchParams.get('page') === '1'
  return route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 1,
      msg: '',
      data: { recommend: first ? rows.slice(0, 5) : [], list: { data: first ? rows : [], total: 200 } },
    }),
  })
}

async function scrollFrames(browser: Browser): Promise<number[]> {
  const { context, page } = await newPage(browser)
  await page.route('**/api/user/getPchat**', bigPage)
  await page.goto(BASE + '/')
  await page.waitForFunction(() => document.querySelectorAll('[data-test="user-card"]').length >= 200, null, {
    timeout: 20_000,
  })
  await page.waitForTimeout(500)
  // Passed as text: the script runner's helpers do not exist in the page.
  const frames = (await page.evaluate(`new Promise((done) => {
    const area = document.querySelector('.ptr__area')
    const end = area.scrollHeight - area.clientHeight
    const out = []
    let last = performance.now()
    function step() {
      const now = performance.now()
      out.push(now - last)
      last = now
      area.scrollTop = Math.min(end, area.scrollTop + 40)
      if (area.scrollTop >= end - 1 || out.length > 2000) done(out.slice(1))
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`)) as number[]
  await context.close()
  return frames
}

await runInBrowser(DIST, async (browser, base) => {
  BASE = base
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await firstCard(browser))
  console.log(`first user card: median ${median(times).toFixed(0)} ms over ${RUNS} launches`)
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
  const frames = await scrollFrames(browser)
  const long = frames.filter((f) => f > 33.4).length
  console.log(`scrolling 200 cards: ${frames.length} frames`)
  console.log(
    `  frame time median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, ` +
      `max ${Math.max(...frames).toFixed(1)} ms, ${long} frames over 33 ms`,
  )
})
