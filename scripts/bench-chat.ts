// The private chat in a real browser, on a conversation of 5,000 rows:
//   1. opening: from navigation to the first history page drawn (median of several opens);
//   2. paging back: time per older page and whether the rows in view stay put;
//   3. live messages: frame times while 1,000 received messages are appended one by one.
// Drives Debian's chromium against the mock server serving the built app:
//   npx vite build && npx tsx scripts/bench-chat.ts [--profile]
// Settings: STATIC_DIR (default dist), BENCH_PORT (first port tried, default 8850), CHROMIUM_PATH,
// OPENS (5), PAGES (25), MESSAGES (1000), GAP_MS (25). --profile samples the page's CPU and
// records a timeline trace during step 3 and prints where the time went (its own cost shows in
// the frames); a build with `--minify false --outDir <dir>` and STATIC_DIR=<dir> gives readable names.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { MAN, WOMAN, openLoggedIn } from '../tests/e2e/helpers.ts'
import { chromiumPath, control, freePort, median, ms, startMock, stopMock } from './benchHarness.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(ROOT, process.env.STATIC_DIR ?? 'dist')
const HISTORY_ROWS = 5000
const PAGE_ROWS = 20
const OPENS = Number(process.env.OPENS ?? 5)
const PAGES = Number(process.env.PAGES ?? 25)
const MESSAGES = Number(process.env.MESSAGES ?? 1000)
const GAP_MS = Number(process.env.GAP_MS ?? 25)
const LONG_FRAME_MS = 50
const PROFILE = process.argv.includes('--profile')

const CHAT_ROUTE = 'pages/home/privateChat/index'
const CHAT = `[data-route="${CHAT_ROUTE}"]`

// ---- 1. opening ----

/** Leaves the chat for the home tab, then opens it by address and times the first page drawn. */
async function timeOpen(page: Page): Promise<number> {
  await page.evaluate(() => (location.hash = '#/pages/tabbar/home'))
  await page.locator('[data-route="pages/tabbar/home"]').waitFor()
  await page.locator(CHAT).waitFor({ state: 'detached' })
  await sleep(400)
  return page.evaluate(
    ({ route, rows, sel }) =>
      new Promise<number>((done, fail) => {
        const t0 = performance.now()
        const check = () => {
          if (document.querySelectorAll(`${sel} .list .item`).length < rows) return false
          obs.disconnect()
          clearTimeout(timer)
          // The frame that shows them.
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)))
          return true
        }
        const obs = new MutationObserver(check)
        const timer = setTimeout(() => (obs.disconnect(), fail(new Error('no history page'))), 15_000)
        obs.observe(document.body, { childList: true, subtree: true })
        location.hash = `#/${route}`
      }),
    { route: `${CHAT_ROUTE}?toid=${WOMAN.id}`, rows: PAGE_ROWS, sel: CHAT },
  )
}

// ---- 2. paging back ----

interface PageStep {
  ms: number
  added: number
  drift: number
  /** How much the row in view itself grew (+) or shrank (-) when the page came in. */
  grew: number
}

/** Scrolls the list to its top and waits for the older page; reports the anchor row's move. */
async function pageBack(page: Page): Promise<PageStep> {
  return page.evaluate(
    ({ sel }) =>
      new Promise<PageStep>((done, fail) => {
        const list = document.querySelector<HTMLElement>(`${sel} .list`)!
        const items = () => list.querySelectorAll<HTMLElement>('.item')
        const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
        const before = items().length
        const t0 = performance.now()
        list.scrollTop = 0
        void (async () => {
          // The scroll event has run (and the loading row is in) by the next frame.
          await frame()
          const top = list.getBoundingClientRect().top
          // The message in view (not its row, whose time label and tips go with the first place).
          const anchorRow = [...items()].find((el) => el.getBoundingClientRect().bottom > top)
          const anchor = anchorRow?.querySelector<HTMLElement>(':scope > :not(.time):not(.tips)')
          if (!anchorRow || !anchor) return fail(new Error('no row in view'))
          const y0 = anchor.getBoundingClientRect().top
          const h0 = anchorRow.offsetHeight
          const deadline = performance.now() + 10_000
          while (items().length === before) {
            if (performance.now() > deadline) return fail(new Error('no older page came'))
            await frame()
          }
          const shown = performance.now() - t0
          await frame()
          done({
            ms: shown,
            added: items().length - before,
            drift: anchor.isConnected ? anchor.getBoundingClientRect().top - y0 : NaN,
            grew: anchorRow.offsetHeight - h0,
          })
        })()
      }),
    { sel: CHAT },
  )
}

// ---- 3. live messages ----

function received(i: number, now: number): Record<string, unknown> {
  const lines = ['在吗', '你好呀[微笑]', '今天过得怎么样？', '刚下班，准备去吃饭', '哈哈哈哈', '晚安[爱心]']
  return {
    event: 'userChatMessage',
    data: {
      uid: WOMAN.id,
      toid: MAN.id,
      chattype: 1,
      message: `${lines[i % lines.length]} #${i + 1}`,
      messageType: 1,
      time: now,
      nickname: '小雨',
      avatar: '/uploads/seed/avatar-w.png',
      gender: 0,
      vipInfo: false,
      charm: { level: 0 },
      wealth: { level: 0 },
      score: 0,
    },
  }
}

interface FrameStats {
  frames: number
  median: number
  max: number
  over: number
  over33: number
  rowsBefore: number
  rowsAfter: number
  seconds: number
  /** API requests the page made during the run, by path. */
  requests: Map<string, number>
}

async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Profiler.start')
  return cdp
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

/** Self time by function, heaviest first, from a sampled CPU profile. */
async function stopProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }
  }
  mkdirSync(resolve(ROOT, 'test-results'), { recursive: true })
  const file = resolve(ROOT, 'test-results/bench-chat.cpuprofile')
  writeFileSync(file, JSON.stringify(profile))
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  let total = 0
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const dt = (profile.timeDeltas[i] ?? 0) / 1000
    total += dt
    const where = f.url ? `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}` : ''
    const name = `${f.functionName || '(anonymous)'} ${where}`.trim()
    self.set(name, (self.get(name) ?? 0) + dt)
  })
  console.log(`\nCPU profile of step 3 (${file}), self time of ${ms(total)} sampled:`)
  for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${ms(t).padStart(10)}  ${((100 * t) / total).toFixed(1).padStart(5)}%  ${name}`)
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: { functionName?: string; type?: string; url?: string } }
}

const LONG_TASK_MS = 30

/** The JS entry of a trace event, when it has one: the function or event that ran. */
function entryOf(e: TraceEvent): string {
  const d = e.args?.data
  const what = d?.functionName || d?.type
  return what ? `${e.name} ${what}${d?.url ? ' ' + d.url.replace(/^.*\//, '') : ''}` : ''
}

/** Self time of each kind of work on the page's main thread, from a timeline trace. */
function summariseTrace(trace: Buffer, seconds: number): void {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const count = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length
  const main = mains.sort((a, b) => count(b) - count(a))[0]
  if (!main) return console.log('\ntrace: no renderer main thread found')
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<string, number>()
  const stack: { end: number; name: string }[] = []
  // Tasks long enough to cost a frame, with their own self times and JS entries.
  const long: { ts: number; dur: number; self: Map<string, number>; entries: Set<string> }[] = []
  let task: (typeof long)[number] | undefined
  let busy = 0
  const tops: [number, number][] = []
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v)
  for (const e of spans) {
    while (stack.length && stack.at(-1)!.end <= e.ts) stack.pop()
    const parent = stack.at(-1)
    const d = e.dur! / 1000
    if (parent) {
      add(self, parent.name, -d)
      if (task) add(task.self, parent.name, -d)
    } else {
      busy += d
      tops.push([e.ts, d])
      task = d >= LONG_TASK_MS ? { ts: e.ts, dur: d, self: new Map(), entries: new Set() } : undefined
      if (task) long.push(task)
    }
    add(self, e.name, d)
    if (task) {
      add(task.self, e.name, d)
      const entry = entryOf(e)
      if (entry && task.entries.size < 4) task.entries.add(entry)
    }
    stack.push({ end: e.ts + e.dur!, name: e.name })
  }
  console.log(
    `\nMain thread during step 3: busy ${ms(busy)} of ${seconds.toFixed(1)} s ` +
      `(${ms(busy / MESSAGES)} a message); self time by kind of work:`,
  )
  for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${ms(t).padStart(10)}  ${((100 * t) / busy).toFixed(1).padStart(5)}%  ${name}`)
  // Growth with the list: the share of each fifth of the run the main thread was busy.
  const first = tops[0]?.[0] ?? 0
  const span = (tops.at(-1)?.[0] ?? first) - first || 1
  const fifths = [0, 0, 0, 0, 0]
  for (const [ts, d] of tops) fifths[Math.min(4, Math.floor((5 * (ts - first)) / span))]! += d
  const fifthMs = span / 5 / 1000
  console.log(
    `busy share by fifth of the run: ${fifths.map((b) => `${((100 * b) / fifthMs).toFixed(0)}%`).join(' ')}`,
  )
  console.log(`\n${long.length} main-thread task(s) of ${LONG_TASK_MS} ms or more:`)
  const start = spans[0]?.ts ?? 0
  for (const t of long.slice(0, 10)) {
    const parts = [...t.self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    console.log(`  at ${((t.ts - start) / 1e6).toFixed(1)} s: ${ms(t.dur)} (${parts.join(', ')} ms)`)
    for (const e of t.entries) console.log(`      ${e}`)
  }
}

async function appendLive(browser: Browser, page: Page, base: string): Promise<FrameStats> {
  const rowsBefore = await page.locator(`${CHAT} .list .item`).count()
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__frames = []
    w.__recording = true
    let last = -1
    const tick = (t: number) => {
      if (last >= 0) w.__frames.push(t - last)
      last = t
      if (w.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  if (PROFILE)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    })
  const cdp = PROFILE ? await startProfile(page) : undefined
  const t0 = Date.now()
  for (let i = 0; i < MESSAGES; i++) {
    const wait = t0 + i * GAP_MS - Date.now()
    if (wait > 0) await sleep(wait)
    await control(base, '/__mock/im/deliver', {
      to: MAN.id,
      from: WOMAN.id,
      envelope: received(i, Math.floor(Date.now() / 1000)),
    })
  }
  await page.waitForFunction(
    ({ sel, n }) => document.querySelectorAll(`${sel} .list .item`).length >= n,
    { sel: CHAT, n: rowsBefore + MESSAGES },
    { timeout: 30_000, polling: 200 },
  )
  // The last scroll to the bottom comes 500 ms after the last message.
  await sleep(1000)
  const seconds = (Date.now() - t0) / 1000
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__recording = false
    return w.__frames
  })
  if (cdp) await stopProfile(cdp)
  if (PROFILE) summariseTrace(await browser.stopTracing(), seconds)
  const rowsAfter = await page.locator(`${CHAT} .list .item`).count()
  const log = (await (await fetch(`${base}/__mock/log`)).json()) as { data: { path: string; at: number }[] }
  const requests = new Map<string, number>()
  for (const r of log.data) if (r.at >= t0) requests.set(r.path, (requests.get(r.path) ?? 0) + 1)
  return {
    frames: frames.length,
    median: median(frames),
    max: Math.max(...frames),
    over: frames.filter((f) => f > LONG_FRAME_MS).length,
    over33: frames.filter((f) => f > 33.4).length,
    rowsBefore,
    rowsAfter,
    seconds,
    requests,
  }
}

// ---- run ----

async function bench(browser: Browser, base: string): Promise<void> {
  await control(base, '/__mock/reset', {})
  const seeded = (await control(base, '/__mock/im/seed-history', {
    uid: MAN.id,
    toid: WOMAN.id,
    count: HISTORY_ROWS,
  })) as { count: number }
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: base,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // tsx keeps function names with a helper that the functions sent into the page do not carry.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('dialog', (d) => void d.dismiss())
  await openLoggedIn(page, MAN)

  const opens: number[] = []
  for (let i = 0; i < OPENS; i++) opens.push(await timeOpen(page))
  // Let the first page's scroll to the bottom and the request settle pass.
  await sleep(1200)

  const steps: PageStep[] = []
  for (let i = 0; i < PAGES; i++) {
    steps.push(await pageBack(page))
    // A further page is asked for only once the previous answer has settled (500 ms).
    await sleep(600)
  }
  const live = await appendLive(browser, page, base)
  await context.close()

  const pageTimes = steps.map((s) => s.ms)
  const drifts = steps.map((s) => s.drift)
  const worstDrift = Math.max(...drifts.map((d) => (Number.isNaN(d) ? Infinity : Math.abs(d))))
  const kept = worstDrift <= 3
  const short = steps.filter((s) => s.added !== PAGE_ROWS).length

  console.log(`\nPrivate chat, ${seeded.count} history rows, ${PAGE_ROWS} rows a page (chromium, Pixel 7)\n`)
  const rows: [string, string][] = [
    [`1. open to first page drawn, median of ${OPENS}`, ms(median(opens))],
    ['   each open', opens.map((x) => x.toFixed(0)).join(', ') + ' ms'],
    [`2. older page drawn, median of ${PAGES}`, ms(median(pageTimes))],
    ['   older page drawn, max', ms(Math.max(...pageTimes))],
    ['   scroll position', kept ? 'kept' : `drift up to ${worstDrift.toFixed(1)} px`],
    ['   drift of the row in view, per page', drifts.map((d) => d.toFixed(0)).join(' ') + ' px'],
    ['   its own height change, per page', steps.map((s) => s.grew.toFixed(0)).join(' ') + ' px'],
    [`3. ${MESSAGES} received, one every ${GAP_MS} ms`, `${live.seconds.toFixed(1)} s`],
    ['   rows before / after', `${live.rowsBefore} / ${live.rowsAfter}`],
    ['   frames', String(live.frames)],
    ['   frame median', ms(live.median)],
    ['   longest frame', ms(live.max)],
    ['   frames over 33 ms (two frames)', String(live.over33)],
    [`   frames over ${LONG_FRAME_MS} ms`, String(live.over)],
    ['   API requests meanwhile', [...live.requests].map(([path, n]) => `${path} ${n}`).join(', ') || 'none'],
  ]
  const w = Math.max(...rows.map(([k]) => k.length))
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`)
  if (!kept && steps.every((s) => Math.abs(s.drift + s.grew) <= 3))
    console.log('\nnote: each drift equals the height the row in view lost as it stopped being the first row')
  if (short) console.log(`\nnote: ${short} older page(s) did not add ${PAGE_ROWS} rows`)
  if (live.rowsAfter - live.rowsBefore !== MESSAGES)
    console.log(`\nnote: ${live.rowsAfter - live.rowsBefore} of ${MESSAGES} received messages were shown`)
  if (live.over && !PROFILE)
    console.log('\nFrames missed the aim; run with --profile to see where the time goes.')
  if (errors.length) console.log(`\npage errors:\n  ${errors.join('\n  ')}`)
}

if (!existsSync(resolve(DIST, 'index.html'))) {
  console.error(`${DIST} holds no built app: run "npx vite build" first`)
  process.exit(1)
}
const mock = await startMock(await freePort(Number(process.env.BENCH_PORT ?? 8850)))
const stop = () => void stopMock(mock).then(() => process.exit(130))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
let failed = false
let browser: Browser | undefined
try {
  browser = await chromium.launch({ executablePath: chromiumPath() })
  await bench(browser, mock.base)
} catch (err) {
  failed = true
  console.error(err)
} finally {
  await browser?.close()
  await stopMock(mock)
}
process.exit(failed ? 1 : 0)
