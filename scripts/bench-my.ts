// Cost of showing the my tab (which refreshes the message tab's "new" badge from the local chat
// history) in Chromium, with the app's IndexedDB seeded as the last release wrote it:
//   - empty: no kept history (the show's own cost);
//   - one:   50,000 records in the listed conversation;
//   - spread: 50,000 records over 25 conversations of 2,000, one of them listed.
// Per case and CPU rate (1x, 4x): main-thread time of a show (renderer task time from the tab tap
// until the badge refresh and the profile answer are handled, two frames after) and the longest
// frame in that window, median / p95 / worst over SHOWS shows; and the first show after start.
// Then a flood: FLOOD messages of FLOOD_CHARS varied characters from one peer while the app is
// open, and the heap, the kept records and the origin's storage use after a my-tab show.
// Drives Debian's chromium against the mock server serving the built app:
//   npx vite build && npx tsx scripts/bench-my.ts
// Settings: STATIC_DIR (default dist), BENCH_PORT, CHROMIUM_PATH, SHOWS (15), RECORDS (50000),
// FLOOD (2000), FLOOD_CHARS (60000), CASES (empty,one,spread). The figures are to read, not to
// assert: the machine's load moves them.
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { MAN, WOMAN, openLoggedIn } from '../tests/e2e/helpers.ts'
import { control, median, percentile, runInBrowser } from './benchHarness.ts'

const DIST = resolve(import.meta.dirname, '..', process.env.STATIC_DIR ?? 'dist')
const SHOWS = Number(process.env.SHOWS ?? 15)
const RECORDS = Number(process.env.RECORDS ?? 50_000)
const FLOOD = Number(process.env.FLOOD ?? 2_000)
const FLOOD_CHARS = Number(process.env.FLOOD_CHARS ?? 60_000)
const CASES = (process.env.CASES ?? 'empty,one,spread').split(',')
const RATES = [1, 4]
const LISTED = `chat${MAN.id}_${WOMAN.id}.json`

type Seed = Record<string, number>

function seedOf(kind: string): Seed {
  if (kind === 'one') return { [LISTED]: RECORDS }
  if (kind === 'spread') {
    const per = Math.ceil(RECORDS / 25)
    const out: Seed = { [LISTED]: per }
    for (let k = 1; k < 25; k++) out[`chat${MAN.id}_${20_000 + k}.json`] = per
    return out
  }
  return {}
}

// Runs in the page before the app: counts IndexedDB transactions in flight, records frames on
// demand, and (once per profile) writes the seeded history in the last release's layout.
function instrument(seed: Seed): void {
  if (window.top !== window) return
  const w = window as unknown as {
    __idb: { active: number; created: number }
    __frames: { on: boolean; last: number; worst: number; over: number }
  }
  w.__idb = { active: 0, created: 0 }
  const tx = IDBDatabase.prototype.transaction
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof tx>) {
    const t = tx.apply(this, args)
    w.__idb.active++
    w.__idb.created++
    const end = () => w.__idb.active--
    t.addEventListener('complete', end)
    t.addEventListener('abort', end)
    return t
  } as typeof tx
  w.__frames = { on: false, last: 0, worst: 0, over: 0 }
  const tick = (t: number) => {
    const f = w.__frames
    if (f.on && f.last) {
      const d = t - f.last
      f.worst = Math.max(f.worst, d)
      if (d > 16.7 * 1.5) f.over++
    }
    f.last = t
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  if (!Object.keys(seed).length || localStorage.getItem('__bench_seeded')) return
  localStorage.setItem('__bench_seeded', '1')
  const open = indexedDB.open('chat-history', 1)
  open.onupgradeneeded = () => {
    const records = open.result.createObjectStore('records')
    open.result.createObjectStore('meta')
    for (const [conv, n] of Object.entries(seed)) {
      const peer = Number(/_(\d+)\.json$/.exec(conv)![1])
      for (let i = 0; i < n; i++)
        records.put(
          {
            uid: i % 3 ? peer : 10001,
            toid: i % 3 ? 10001 : peer,
            chattype: 1,
            message: `第${i}条消息，今天天气不错，一起出去走走吗？`,
            messageType: 1,
            time: 1_700_000_000 + i,
            nickname: '小雨',
            avatar: '/uploads/seed/avatar-w.png',
            vipInfo: { level: 2, expiretime: 1_800_000_000 },
            charm: { level: 3, logo: '/static/level/c3.png' },
          },
          [conv, i],
        )
    }
  }
  open.onsuccess = () => open.result.close()
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))

interface Show {
  main: number
  worst: number
  wall: number
}

/** From the home tab: tap the my tab, wait for its refreshes, two frames; then back home. */
async function show(page: Page, cdp: CDPSession): Promise<Show> {
  const created = await page.evaluate(() => {
    const w = window as unknown as { __frames: { on: boolean; worst: number; over: number } }
    Object.assign(w.__frames, { on: true, worst: 0, over: 0 })
    return (window as unknown as { __idb: { created: number } }).__idb.created
  })
  const before = await taskSeconds(cdp)
  const t0 = Date.now()
  const detail = page.waitForResponse((r) => r.url().includes('/user/detail'))
  await page.locator('[data-tab="3"]').click()
  await detail
  await page.waitForFunction(
    (c) => {
      const i = (window as unknown as { __idb: { active: number; created: number } }).__idb
      return i.created > c && i.active === 0
    },
    created,
    { polling: 'raf', timeout: 120_000 },
  )
  await frame(page)
  await frame(page)
  const wall = Date.now() - t0
  const main = ((await taskSeconds(cdp)) - before) * 1000
  const worst = await page.evaluate(() => {
    const f = (window as unknown as { __frames: { on: boolean; worst: number } }).__frames
    f.on = false
    return f.worst
  })
  await page.locator('[data-tab="0"]').click()
  await page.locator('[data-route="pages/tabbar/home"]').waitFor()
  await page.waitForFunction(() => (window as unknown as { __idb: { active: number } }).__idb.active === 0)
  return { main, worst, wall }
}

async function start(
  browser: Browser,
  base: string,
  seed: Seed,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  await control(base, '/__mock/reset', {})
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale: 'zh-CN' })
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await context.addInitScript(instrument, seed)
  const page = await context.newPage()
  await openLoggedIn(page, MAN)
  // She writes once, so the message tab lists her and the badge counts her history.
  await control(base, '/__mock/im/deliver', {
    to: MAN.id,
    from: WOMAN.id,
    envelope: {
      event: 'userChatMessage',
      data: {
        uid: WOMAN.id,
        toid: MAN.id,
        chattype: 1,
        message: '在吗',
        messageType: 1,
        time: 1_750_000_000,
      },
    },
  })
  await page.locator('[data-tab="2"]').click()
  await page
    .locator('[data-route="pages/tabbar/message"] [data-test="private-row"]')
    .filter({ hasText: '小雨' })
    .waitFor({ timeout: 120_000 })
  await page.locator('[data-tab="0"]').click()
  await page.locator('[data-route="pages/tabbar/home"]').waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}

const f = (x: number) => x.toFixed(1).padStart(7)
const stats = (xs: number[]) => `${f(median(xs))} ${f(percentile(xs, 0.95))} ${f(Math.max(...xs))}`

async function heapMB(cdp: CDPSession, gc: boolean): Promise<number> {
  // Twice, a moment apart: what the first leaves (finalisers, pending IndexedDB callbacks) goes.
  if (gc) {
    await cdp.send('HeapProfiler.collectGarbage')
    await new Promise((r) => setTimeout(r, 1_000))
    await cdp.send('HeapProfiler.collectGarbage')
  }
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

function varied(i: number, n: number): string {
  // Text that neither repeats nor compresses much, as real floods would.
  let x = (i + 1) * 2_654_435_761
  let s = `${i}#`
  while (s.length < n) {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648
    s += x.toString(36)
  }
  return s.slice(0, n)
}

async function flood(browser: Browser, base: string): Promise<void> {
  const { context, page, cdp } = await start(browser, base, {})
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text().slice(0, 200))
  })
  await show(page, cdp)
  const heapBefore = await heapMB(cdp, true)
  const per = Math.max(1, Math.floor(800_000 / FLOOD_CHARS))
  const t0 = Date.now()
  for (let i = 0; i < FLOOD; i += per) {
    const envelopes = []
    for (let k = i; k < Math.min(FLOOD, i + per); k++)
      envelopes.push({
        event: 'userChatMessage',
        data: {
          uid: WOMAN.id,
          toid: MAN.id,
          chattype: 1,
          message: varied(k, FLOOD_CHARS),
          messageType: 1,
          time: 1_760_000_000 + k,
        },
      })
    await control(base, '/__mock/im/deliver', { to: MAN.id, from: WOMAN.id, envelopes })
  }
  // Every message handled and its history write done.
  await page.waitForFunction(
    (last) =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('chat-history')
        open.onsuccess = () => {
          const db = open.result
          const req = db
            .transaction('records')
            .objectStore('records')
            .openCursor(
              IDBKeyRange.bound(['chat10001_10002.json', -Infinity], ['chat10001_10002.json', Infinity]),
              'prev',
            )
          req.onsuccess = () => {
            db.close()
            done(req.result?.value?.time === last)
          }
          req.onerror = () => (db.close(), done(false))
        }
        open.onerror = () => done(false)
      }),
    1_760_000_000 + FLOOD - 1,
    { polling: 500, timeout: 600_000 },
  )
  const received = (Date.now() - t0) / 1000
  const heapIdle = await heapMB(cdp, true)
  const s = await show(page, cdp)
  const heapAfterShow = await heapMB(cdp, false)
  const kept = await page.evaluate(
    () =>
      new Promise<{ records: number; usage: number }>((done) => {
        const open = indexedDB.open('chat-history')
        open.onsuccess = () => {
          const db = open.result
          const req = db.transaction('records').objectStore('records').count()
          req.onsuccess = async () => {
            db.close()
            const est = await navigator.storage.estimate()
            done({ records: req.result, usage: est.usage ?? 0 })
          }
        }
      }),
  )
  await context.close()
  console.log(`\nFlood: ${FLOOD} messages of ${FLOOD_CHARS} characters from one peer, app open (1x CPU)`)
  console.log(`  received and stored in ${received.toFixed(1)} s`)
  console.log(
    `  heap: ${heapBefore.toFixed(1)} MB before, ${heapIdle.toFixed(1)} MB after (GC), ${heapAfterShow.toFixed(1)} MB right after a my-tab show`,
  )
  console.log(`  that show: ${s.main.toFixed(1)} ms main thread, worst frame ${s.worst.toFixed(1)} ms`)
  console.log(
    `  kept: ${kept.records} records, origin storage use ${(kept.usage / 1024 / 1024).toFixed(1)} MB`,
  )
}

async function bench(browser: Browser, base: string): Promise<void> {
  console.log(
    `\nMy-tab show, history seeded in IndexedDB as the last release wrote it (chromium, Pixel 7), ${SHOWS} shows per row`,
  )
  console.log(
    'main: renderer task time from the tap to the badge refresh and profile answer handled, two frames after',
  )
  console.log(
    'worst: longest frame in that window; first: the first show after start (wall time, includes any upgrade)\n',
  )
  console.log(
    'case              | CPU | main median     p95   worst | worst frame median     p95   worst | first show',
  )
  console.log('-'.repeat(104))
  const mains = new Map<string, number>()
  for (const kind of CASES) {
    const seed = seedOf(kind)
    const { context, page, cdp } = await start(browser, base, seed)
    const first = await show(page, cdp)
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const runs: Show[] = []
      for (let i = 0; i < SHOWS; i++) runs.push(await show(page, cdp))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const total = Object.values(seed).reduce((a, b) => a + b, 0)
      mains.set(`${kind} ${rate}`, median(runs.map((r) => r.main)))
      const label = `${kind} (${total})`.padEnd(17)
      console.log(
        `${label} | ${`${rate}x`.padStart(3)} |      ${stats(runs.map((r) => r.main))} |             ${stats(runs.map((r) => r.worst))} | ${rate === 1 ? `${first.wall} ms` : ''}`,
      )
    }
    await context.close()
  }
  // The tab switch and the profile answer cost the same with or without history: what a kept
  // history adds is the difference from the empty case.
  for (const kind of CASES.filter((k) => k !== 'empty'))
    for (const rate of RATES) {
      const base0 = mains.get(`empty ${rate}`)
      const x = mains.get(`${kind} ${rate}`)
      if (base0 !== undefined && x !== undefined)
        console.log(
          `history's share of a show, ${kind} at ${rate}x: ${(x - base0).toFixed(1)} ms (median minus the empty case's)`,
        )
    }
  if (FLOOD > 0) await flood(browser, base)
}

await runInBrowser(DIST, bench)
