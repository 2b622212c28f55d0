// The private chat in a real browser, on conversations whose history holds 1,000, 10,000 and
// 50,000 records, on the server and in the app's own IndexedDB (written by the app's history
// module, so the layout is the app's). Per size:
//   - opening the chat until its newest row is inside the list's visible box, after the frame
//     that paints it: the first open of the app life (cold) and the median of later opens (warm);
//   - an older page painted after the list reaches its top, and whether the row in view stays put;
//   - a received message to its row painted (median, p95, worst, beside one 16.7 ms frame), for
//     MESSAGES messages received one every GAP_MS ms; then heap and DOM nodes with that many rows;
//   - scrolling up through the list: p95 frame and frames over 33 ms;
//   - the received-message and open figures again with the CPU slowed 4x (a phone stand-in).
// Then, with 50,000 records stored, at 1x and 4x:
//   - a human rate: a chat grown to HUMAN_ROWS rows (20, 1,000, 5,000, 20,000) gets HUMAN_MESSAGES
//     messages one every 300 ms: received to painted, and main-thread work per message;
//   - reading back: scrolling up through SCROLL_BACK (2,000) older messages, page after page:
//     frame lengths, frames over 33 ms, and how far the row being read jumped.
// Drives Debian's chromium against the mock server serving the built app:
//   npx vite build && npx tsx scripts/bench-chat.ts [--profile]
// Settings: STATIC_DIR (default dist), BENCH_PORT (first port tried, default 8850), CHROMIUM_PATH,
// SIZES (1000,10000,50000), OPENS (5), PAGES (10), MESSAGES (5000), SLOW_MESSAGES (300),
// GAP_MS (20), HUMAN_ROWS (20,1000,5000,20000), HUMAN_MESSAGES (40), SCROLL_BACK (2000),
// STORED (50000). SIZES= (empty) skips the figures per size and HUMAN_MESSAGES=0 the human rate, so
// `SIZES= HUMAN_MESSAGES=0` measures the reading back alone; SCROLL_BACK=0 skips it. --profile
// samples the page's CPU and records a timeline trace while messages come in and prints where the
// time went (its own cost shows in the figures); with only the reading back asked for, it samples
// that at 4x, and with SIZES= alone the human rate at the most rows at 4x.
// The figures are to read, not to assert: the machine's load moves them.
import { devices, type Browser, type CDPSession, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { MAN, WOMAN, openLoggedIn } from '../tests/e2e/helpers.ts'
import { control, historyModuleScript, runInBrowser } from './benchHarness.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(ROOT, process.env.STATIC_DIR ?? 'dist')
const SIZES = (process.env.SIZES ?? '1000,10000,50000').split(',').filter(Boolean).map(Number)
const PAGE_ROWS = 20
const OPENS = Number(process.env.OPENS ?? 5)
const PAGES = Number(process.env.PAGES ?? 10)
const MESSAGES = Number(process.env.MESSAGES ?? 5000)
const SLOW_MESSAGES = Number(process.env.SLOW_MESSAGES ?? 300)
const GAP_MS = Number(process.env.GAP_MS ?? 20)
const FRAME_MS = 16.7
const PROFILE = process.argv.includes('--profile')
const HUMAN_ROWS = (process.env.HUMAN_ROWS ?? '20,1000,5000,20000').split(',').map(Number)
const HUMAN_MESSAGES = Number(process.env.HUMAN_MESSAGES ?? 40)
const HUMAN_GAP_MS = 300
const SCROLL_BACK = Number(process.env.SCROLL_BACK ?? 2000)
const STORED = Number(process.env.STORED ?? 50000)

const CHAT_ROUTE = 'pages/home/privateChat/index'
const CHAT = `[data-route="${CHAT_ROUTE}"]`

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
async function stopProfile(cdp: CDPSession, what = 'step 3'): Promise<void> {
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
  console.log(`\nCPU profile of ${what} (${file}), self time of ${ms(total)} sampled:`)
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
function summariseTrace(trace: Buffer, seconds: number, messages: number): void {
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
      `(${ms(busy / messages)} a message); self time by kind of work:`,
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

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '-')

function quantile(xs: number[], q: number): number {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!
}
const median = (xs: number[]) => quantile(xs, 0.5)

// In the page: how many rows the chat holds (a virtual list says so; a full one has them all).
const ROWS_IN_PAGE = `(() => {
  const list = document.querySelector('${CHAT} .list')
  if (!list) return 0
  return list.dataset.rows !== undefined ? Number(list.dataset.rows) : list.querySelectorAll('.item').length
})()`

// In every page: arrival times of received bench messages (at the socket) and when each row was
// first inside the list's visible box, after the frame that painted it, by the message's mark "#b<n>".
const PAGE_PROBES = `
globalThis.__name = (f) => f
window.__arrived = new Map()
window.__painted = new Map()
const NativeSocket = window.WebSocket
window.WebSocket = class extends NativeSocket {
  constructor(...a) {
    super(...a)
    this.addEventListener('message', (e) => {
      if (typeof e.data !== 'string') return
      const t = performance.now()
      for (const m of e.data.matchAll(/#b(\\d+)\\b/g)) if (!window.__arrived.has(m[1])) window.__arrived.set(m[1], t)
    })
  }
}
/** Calls fn once the frame now being drawn has been painted. */
window.__afterPaint = (fn) => {
  const ch = new MessageChannel()
  ch.port1.onmessage = () => fn(performance.now())
  ch.port2.postMessage(0)
}
/** Whether an element lies inside the chat list's visible box. */
window.__inView = (el) => {
  const list = el.isConnected && el.closest('.chat-list')
  if (!list) return false
  const box = list.getBoundingClientRect()
  const r = el.getBoundingClientRect()
  return r.height > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1
}
const waiting = new Map()
let looking = false
function look() {
  looking = false
  const seen = []
  for (const [k, el] of waiting) if (window.__inView(el)) seen.push(k)
  for (const k of seen) waiting.delete(k)
  if (seen.length) window.__afterPaint((t) => { for (const k of seen) if (!window.__painted.has(k)) window.__painted.set(k, t) })
  if (waiting.size && !looking) { looking = true; requestAnimationFrame(look) }
}
new MutationObserver((records) => {
  for (const r of records)
    for (const n of r.addedNodes) {
      const text = n.nodeType === 1 || n.nodeType === 3 ? n.textContent : ''
      if (!text || !text.includes('#b')) continue
      const el = n.nodeType === 1 ? n : n.parentElement
      if (!el) continue
      const row = el.closest('.chat-list-row') || el
      for (const m of text.matchAll(/#b(\\d+)\\b/g))
        if (window.__arrived.has(m[1]) && !window.__painted.has(m[1])) waiting.set(m[1], row)
    }
  if (waiting.size && !looking) { looking = true; requestAnimationFrame(look) }
}).observe(document, { childList: true, subtree: true, characterData: true })
`

// ---- opening ----

/**
 * Leaves the chat for the home tab, then opens it by address and times it until the newest row is
 * inside the list's visible box, after the frame that paints it.
 */
async function timeOpen(page: Page): Promise<number> {
  await page.evaluate(() => (location.hash = '#/pages/tabbar/home'))
  await page.locator('[data-route="pages/tabbar/home"]').waitFor()
  await page.locator(CHAT).waitFor({ state: 'detached' })
  await sleep(400)
  return page.evaluate(
    ({ route, rows, sel }) =>
      new Promise<number>((done, fail) => {
        const w = window as unknown as {
          __inView(el: Element): boolean
          __afterPaint(fn: (t: number) => void): void
        }
        const t0 = performance.now()
        const timer = setTimeout(() => fail(new Error('no history page')), 15_000)
        const look = () => {
          const list = document.querySelector<HTMLElement>(`${sel} .list`)
          const n = Number(list?.dataset.rows ?? 0)
          const newest = n >= rows ? list!.querySelector(`.chat-list-row[data-index="${n - 1}"]`) : null
          if (!newest || !w.__inView(newest)) return requestAnimationFrame(look)
          clearTimeout(timer)
          w.__afterPaint((t) => done(t - t0))
        }
        location.hash = `#/${route}`
        requestAnimationFrame(look)
      }),
    { route: `${CHAT_ROUTE}?toid=${WOMAN.id}`, rows: PAGE_ROWS, sel: CHAT },
  )
}

// ---- paging back ----

interface PageStep {
  ms: number
  added: number
  drift: number
}

/** Scrolls the list to its top and waits for the older page; reports the move of the row in view. */
async function pageBack(page: Page): Promise<PageStep> {
  return page.evaluate(
    ({ sel, count }) =>
      new Promise<PageStep>((done, fail) => {
        const list = document.querySelector<HTMLElement>(`${sel} .list`)!
        const rowsNow = () => (0, eval)(count) as number
        const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
        const before = rowsNow()
        const t0 = performance.now()
        list.scrollTop = 0
        void (async () => {
          await frame()
          const top = list.getBoundingClientRect().top
          // The message in view (not its row, whose time label and tips go with the first place).
          const anchor = [...list.querySelectorAll<HTMLElement>('.item > :not(.time):not(.tips)')].find(
            (el) => el.getBoundingClientRect().bottom > top,
          )
          if (!anchor) return fail(new Error('no row in view'))
          const y0 = anchor.getBoundingClientRect().top
          const deadline = performance.now() + 10_000
          while (rowsNow() === before) {
            if (performance.now() > deadline) return fail(new Error('no older page came'))
            await frame()
          }
          const shown = performance.now() - t0
          await frame()
          await frame()
          done({
            ms: shown,
            added: rowsNow() - before,
            drift: anchor.isConnected ? anchor.getBoundingClientRect().top - y0 : NaN,
          })
        })()
      }),
    { sel: CHAT, count: ROWS_IN_PAGE },
  )
}

// ---- received messages ----

let mark = 0

function received(now: number): Record<string, unknown> {
  const lines = ['在吗', '你好呀[微笑]', '今天过得怎么样？', '刚下班，准备去吃饭', '哈哈哈哈', '晚安[爱心]']
  const n = ++mark
  return {
    event: 'userChatMessage',
    data: {
      uid: WOMAN.id,
      toid: MAN.id,
      chattype: 1,
      message: `${lines[n % lines.length]} #b${n}`,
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

interface Received {
  latencies: number[]
  shown: number
  seconds: number
  /** Main-thread task time per message, in ms. */
  work: number
}

/** Main-thread task time of the page so far, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Delivers `count` messages one every `gap` ms; each one's time from socket to painted row. */
async function receive(
  browser: Browser,
  page: Page,
  base: string,
  count: number,
  profile = false,
  gap = GAP_MS,
) {
  const first = mark + 1
  const rowsBefore = (await page.evaluate(ROWS_IN_PAGE)) as number
  if (profile)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    })
  const cdp = profile ? await startProfile(page) : undefined
  const metrics = await page.context().newCDPSession(page)
  await metrics.send('Performance.enable')
  const work0 = await taskTime(metrics)
  const t0 = Date.now()
  for (let i = 0; i < count; i++) {
    const wait = t0 + i * gap - Date.now()
    if (wait > 0) await sleep(wait)
    await control(base, '/__mock/im/deliver', {
      to: MAN.id,
      from: WOMAN.id,
      envelope: received(Math.floor(Date.now() / 1000)),
    })
  }
  await page
    .waitForFunction(`(${ROWS_IN_PAGE}) >= ${rowsBefore + count}`, undefined, {
      timeout: 60_000,
      polling: 200,
    })
    .catch(() => {})
  // The scroll to the bottom comes 500 ms after the last message.
  await sleep(1000)
  const seconds = (Date.now() - t0) / 1000
  const work = (await taskTime(metrics)) - work0
  await metrics.detach()
  if (cdp) await stopProfile(cdp)
  if (profile) summariseTrace(await browser.stopTracing(), seconds, count)
  const latencies = (await page.evaluate(
    ([from, to]) => {
      const w = window as unknown as { __arrived: Map<string, number>; __painted: Map<string, number> }
      const out: number[] = []
      for (let n = from; n <= to; n++) {
        const a = w.__arrived.get(String(n))
        const p = w.__painted.get(String(n))
        if (a !== undefined && p !== undefined) out.push(p - a)
      }
      return out
    },
    [first, mark],
  )) as number[]
  return {
    latencies,
    shown: ((await page.evaluate(ROWS_IN_PAGE)) as number) - rowsBefore,
    seconds,
    work: work / count,
  }
}

/** Grows the open chat to `rows` rows with messages delivered in batches. */
async function growTo(page: Page, base: string, rows: number): Promise<void> {
  const now = (await page.evaluate(ROWS_IN_PAGE)) as number
  let have = now
  const texts = ['嗯嗯', '好的呀', '周末一般喜欢做什么呀', '哈哈哈哈', '下雨了记得带伞']
  while (have < rows) {
    const k = Math.min(400, rows - have)
    const time = Math.floor(Date.now() / 1000)
    const envelopes = Array.from({ length: k }, (_, i) => ({
      event: 'userChatMessage',
      data: { ...(received(time).data as object), message: texts[(have + i) % texts.length] },
    }))
    await control(base, '/__mock/im/deliver', { to: MAN.id, from: WOMAN.id, envelopes })
    have += k
    await page.waitForFunction(`(${ROWS_IN_PAGE}) >= ${have}`, undefined, { timeout: 120_000, polling: 100 })
  }
  await page.evaluate((sel) => {
    const l = document.querySelector<HTMLElement>(`${sel} .list`)!
    l.scrollTop = l.scrollHeight
  }, CHAT)
  await sleep(1500)
  await quiet(page)
}

/**
 * Waits until the page's main thread is nearly idle (under 5 % busy over a second, at most 60 s):
 * the history writes of thousands of grown rows run on after the rows show, and they are not the
 * work of the messages measured next.
 */
async function quiet(page: Page): Promise<void> {
  const metrics = await page.context().newCDPSession(page)
  await metrics.send('Performance.enable')
  try {
    const end = Date.now() + 60_000
    let last = await taskTime(metrics)
    while (Date.now() < end) {
      await sleep(1000)
      const now = await taskTime(metrics)
      if (now - last < 50) return
      last = now
    }
    console.log('  (the page never went quiet; measuring anyway)')
  } finally {
    await metrics.detach()
  }
}

// ---- scrolling ----

/** Scrolls up 30 px a frame for `frames` frames and records each frame's length. */
async function scrollUp(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(
    ({ sel, frames }) =>
      new Promise<number[]>((done) => {
        const list = document.querySelector<HTMLElement>(`${sel} .list`)!
        const out: number[] = []
        let last = -1
        const tick = (t: number) => {
          if (last >= 0) out.push(t - last)
          last = t
          list.scrollTop = Math.max(0, list.scrollTop - 30)
          if (out.length < frames && list.scrollTop > 0) requestAnimationFrame(tick)
          else done(out)
        }
        requestAnimationFrame(tick)
      }),
    { sel: CHAT, frames },
  )
}

async function heapAndNodes(page: Page): Promise<{ heapMB: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { heapMB: heap.usedSize / 2 ** 20, nodes }
}

// ---- run ----

interface SizeFigures {
  records: number
  cold: number
  warm: number[]
  pages: PageStep[]
  live: Received
  heapMB: number
  nodes: number
  rows: number
  scroll: number[]
  slowCold: number
  slowWarm: number[]
  slowLive: Received
  errors: string[]
}

let historyJs: Promise<string> | undefined

/**
 * Puts `records` messages of the pair into the app's IndexedDB through the app's own history
 * module, as a long-used phone holds them.
 */
async function seedStore(page: Page, records: number): Promise<void> {
  historyJs ??= historyModuleScript()
  await page.addScriptTag({ content: await historyJs })
  const ok = await page.evaluate(
    ({ own, peer, count }) => {
      const lines = [
        '在吗',
        '你好呀[微笑]',
        '今天过得怎么样？',
        '刚下班，准备去吃饭',
        '哈哈哈哈',
        '晚安[爱心]',
      ]
      const t = Math.floor(Date.now() / 1000) - count * 30
      const list = Array.from({ length: count }, (_, i) => {
        const mine = i % 3 === 0
        return {
          uid: mine ? own : peer,
          toid: mine ? peer : own,
          chattype: 1,
          message: lines[i % lines.length],
          messageType: 1,
          time: t + i * 30,
          nickname: mine ? '阿杰' : '小雨',
          avatar: '/uploads/seed/avatar-w.png',
          score: 0,
        }
      })
      const h = (window as unknown as { __history: { replaceRecords(...a: unknown[]): Promise<boolean> } })
        .__history
      return h.replaceRecords(own, peer, 'C2C', list)
    },
    { own: MAN.id, peer: WOMAN.id, count: records },
  )
  if (!ok) throw new Error(`the app's store did not take ${records} records`)
}

async function newChatPage(browser: Browser, base: string, stored = 0) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: base,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript({ content: PAGE_PROBES })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('dialog', (d) => void d.dismiss())
  await openLoggedIn(page, MAN)
  if (stored) await seedStore(page, stored)
  return { context, page, errors }
}

/** A fresh app life with the chat opened on a server history of STORED records, ready to measure. */
async function openSeededChat(browser: Browser, base: string) {
  await control(base, '/__mock/reset', {})
  await control(base, '/__mock/im/seed-history', { uid: MAN.id, toid: WOMAN.id, count: STORED })
  const { context, page } = await newChatPage(browser, base, STORED)
  await page.evaluate((route) => (location.hash = `#/${route}`), `${CHAT_ROUTE}?toid=${WOMAN.id}`)
  await page.waitForFunction(`(${ROWS_IN_PAGE}) >= ${PAGE_ROWS}`)
  await sleep(1500)
  const cdp = await page.context().newCDPSession(page)
  return { context, page, cdp }
}

async function benchSize(browser: Browser, base: string, records: number): Promise<SizeFigures> {
  await control(base, '/__mock/reset', {})
  await control(base, '/__mock/im/seed-history', { uid: MAN.id, toid: WOMAN.id, count: records })
  const { context, page, errors } = await newChatPage(browser, base, records)
  const cold = await timeOpen(page)
  const warm: number[] = []
  for (let i = 0; i < OPENS; i++) warm.push(await timeOpen(page))
  // Let the first page's scroll to the bottom and the request settle pass.
  await sleep(1200)
  const pages: PageStep[] = []
  for (let i = 0; i < PAGES; i++) {
    pages.push(await pageBack(page))
    // A further page is asked for only once the previous answer has settled (500 ms).
    await sleep(600)
  }
  await page.evaluate((sel) => {
    const l = document.querySelector<HTMLElement>(`${sel} .list`)!
    l.scrollTop = l.scrollHeight
  }, CHAT)
  await sleep(300)
  const live = await receive(browser, page, base, MESSAGES, PROFILE && records === SIZES.at(-1))
  const { heapMB, nodes } = await heapAndNodes(page)
  const rows = (await page.evaluate(ROWS_IN_PAGE)) as number
  const scroll = await scrollUp(page, 300)
  await context.close()

  // The same chat on a CPU slowed 4x: a fresh app life for the cold open.
  await control(base, '/__mock/im/seed-history', { uid: MAN.id, toid: WOMAN.id, count: records })
  const slow = await newChatPage(browser, base, records)
  const cdp = await slow.page.context().newCDPSession(slow.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const slowCold = await timeOpen(slow.page)
  const slowWarm: number[] = []
  for (let i = 0; i < Math.min(OPENS, 3); i++) slowWarm.push(await timeOpen(slow.page))
  await sleep(1500)
  const slowLive = await receive(browser, slow.page, base, SLOW_MESSAGES)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await slow.context.close()
  return {
    records,
    cold,
    warm,
    pages,
    live,
    heapMB,
    nodes,
    rows,
    scroll,
    slowCold,
    slowWarm,
    slowLive,
    errors: [...errors, ...slow.errors],
  }
}

function report(all: SizeFigures[]): void {
  const over = (xs: number[], t: number) => xs.filter((x) => x > t).length
  const lat = (r: Received) =>
    `${ms(median(r.latencies))} / ${ms(quantile(r.latencies, 0.95))} / ${ms(Math.max(...r.latencies))}`
  const lines: [string, ...string[]][] = [
    ['records on the server', ...all.map((f) => f.records.toLocaleString('en'))],
    ['open, cold', ...all.map((f) => ms(f.cold))],
    [`open, warm (median of ${OPENS})`, ...all.map((f) => ms(median(f.warm)))],
    [
      `older page painted (median / worst of ${PAGES})`,
      ...all.map(
        (f) => `${ms(median(f.pages.map((p) => p.ms)))} / ${ms(Math.max(...f.pages.map((p) => p.ms)))}`,
      ),
    ],
    [
      '  row in view moved by (worst)',
      ...all.map(
        (f) =>
          `${Math.max(...f.pages.map((p) => (Number.isNaN(p.drift) ? Infinity : Math.abs(p.drift)))).toFixed(0)} px`,
      ),
    ],
    [`received to painted, median / p95 / worst (frame ${FRAME_MS} ms)`, ...all.map((f) => lat(f.live))],
    ['  received messages painted', ...all.map((f) => `${f.live.latencies.length} of ${MESSAGES}`)],
    ['rows in the chat after them', ...all.map((f) => String(f.rows))],
    ['heap after them', ...all.map((f) => `${f.heapMB.toFixed(1)} MB`)],
    ['DOM elements after them', ...all.map((f) => String(f.nodes))],
    [
      'scrolling: p95 frame / frames over 33 ms',
      ...all.map((f) => `${ms(quantile(f.scroll, 0.95))} / ${over(f.scroll, 33.4)} of ${f.scroll.length}`),
    ],
    ['CPU 4x: open, cold', ...all.map((f) => ms(f.slowCold))],
    ['CPU 4x: open, warm (median)', ...all.map((f) => ms(median(f.slowWarm)))],
    [
      `CPU 4x: received to painted (${SLOW_MESSAGES}), median / p95 / worst`,
      ...all.map((f) => lat(f.slowLive)),
    ],
  ]
  console.log(
    `\nPrivate chat (chromium, Pixel 7), ${PAGE_ROWS} rows a page, ${MESSAGES} received one every ${GAP_MS} ms\n`,
  )
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length)))
  for (const l of lines)
    console.log(l.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[0]!))).join('  '))
  const errors = all.flatMap((f) => f.errors)
  if (errors.length) console.log(`\npage errors:\n  ${[...new Set(errors)].join('\n  ')}`)
}

// ---- a human rate, and reading back ----

interface HumanStep {
  rows: number
  fast: Received
  slow: Received
}

/** A chat grown step by step to each of HUMAN_ROWS rows; at each, messages one every 300 ms at 1x and 4x. */
async function benchHumanRate(browser: Browser, base: string): Promise<HumanStep[]> {
  const { context, page, cdp } = await openSeededChat(browser, base)
  const steps: HumanStep[] = []
  for (const rows of HUMAN_ROWS) {
    console.log(`  human rate at ${rows} rows ...`)
    await growTo(page, base, rows)
    const fast = await receive(browser, page, base, HUMAN_MESSAGES, false, HUMAN_GAP_MS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const profile = PROFILE && !SIZES.length && rows === HUMAN_ROWS.at(-1)
    const slow = await receive(browser, page, base, HUMAN_MESSAGES, profile, HUMAN_GAP_MS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    steps.push({ rows, fast, slow })
  }
  await context.close()
  return steps
}

interface ReadBack {
  frames: number[]
  /** How far the row being read moved, beyond the scroll itself, on each frame. */
  jumps: number[]
  rows: number
  seconds: number
}

/** From the newest row, scrolls up 30 px a frame until SCROLL_BACK older messages have come in. */
async function readBack(page: Page): Promise<ReadBack> {
  const t0 = Date.now()
  const out = await page.evaluate(
    ({ sel, want }) =>
      new Promise<{ frames: number[]; jumps: number[]; rows: number }>((done) => {
        const list = document.querySelector<HTMLElement>(`${sel} .list`)!
        const rowsNow = () => Number(list.dataset.rows ?? 0)
        const target = rowsNow() + want
        const frames: number[] = []
        const jumps: number[] = []
        let last = -1
        let watched: HTMLElement | null = null
        let y = 0
        let moved = 0
        const deadline = performance.now() + 600_000
        const pick = () => {
          const box = list.getBoundingClientRect()
          // The message itself: a row's time label goes when it stops being the first.
          watched =
            [...list.querySelectorAll<HTMLElement>('.item > :not(.time):not(.tips)')].find((r) => {
              const b = r.getBoundingClientRect()
              return b.top >= box.top && b.bottom <= box.bottom
            }) ?? null
          y = watched?.getBoundingClientRect().top ?? 0
        }
        const tick = (t: number) => {
          if (last >= 0) frames.push(t - last)
          last = t
          // The row read last frame should have moved down by exactly what was scrolled.
          if (watched?.isConnected) {
            const now = watched.getBoundingClientRect().top
            jumps.push(Math.abs(now - y - moved))
          }
          pick()
          const before = list.scrollTop
          // As a wheel turns: the input event, then the move.
          list.dispatchEvent(new WheelEvent('wheel', { deltaY: -30 }))
          list.scrollTop = Math.max(0, before - 30)
          moved = before - list.scrollTop
          if (rowsNow() < target && performance.now() < deadline) requestAnimationFrame(tick)
          else done({ frames, jumps, rows: rowsNow() })
        }
        requestAnimationFrame(tick)
      }),
    { sel: CHAT, want: SCROLL_BACK },
  )
  return { ...out, seconds: (Date.now() - t0) / 1000 }
}

async function benchReadBack(browser: Browser, base: string): Promise<{ fast: ReadBack; slow: ReadBack }> {
  const run = async (rate: number) => {
    const { context, page, cdp } = await openSeededChat(browser, base)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // Profiled at 4x when the reading back is all that is measured.
    const profile =
      PROFILE && rate === 4 && !SIZES.length && !HUMAN_MESSAGES ? await startProfile(page) : undefined
    const r = await readBack(page)
    if (profile) await stopProfile(profile, 'reading back at 4x')
    await context.close()
    return r
  }
  console.log(`  reading back ${SCROLL_BACK} messages at 1x ...`)
  const fast = await run(1)
  console.log(`  reading back ${SCROLL_BACK} messages at 4x ...`)
  const slow = await run(4)
  return { fast, slow }
}

function reportMore(human: HumanStep[], back?: { fast: ReadBack; slow: ReadBack }): void {
  const three = (xs: number[]) => `${ms(median(xs))} / ${ms(quantile(xs, 0.95))} / ${ms(Math.max(...xs))}`
  // Left out when only the reading back was asked for.
  if (human.length) {
    const lines: [string, ...string[]][] = [
      ['rows in the chat', ...human.map((h) => h.rows.toLocaleString('en'))],
      ['1x: received to painted, median / p95 / worst', ...human.map((h) => three(h.fast.latencies))],
      ['1x: main-thread work per message', ...human.map((h) => ms(h.fast.work))],
      ['4x: received to painted, median / p95 / worst', ...human.map((h) => three(h.slow.latencies))],
      ['4x: main-thread work per message', ...human.map((h) => ms(h.slow.work))],
      ['  painted (1x / 4x)', ...human.map((h) => `${h.fast.latencies.length} / ${h.slow.latencies.length}`)],
    ]
    console.log(
      `\nA human rate: ${HUMAN_MESSAGES} messages one every ${HUMAN_GAP_MS} ms, ${STORED.toLocaleString('en')} records stored ` +
        `(aim: p95 ≤ 16.7 ms at 1x, ≤ 50 ms at 4x; work at the most rows within 1.5x of the fewest)\n`,
    )
    const widths = lines[0]!.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length)))
    for (const l of lines)
      console.log(l.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[0]!))).join('  '))
    if (human.length > 1) {
      const a = human[0]!
      const b = human.at(-1)!
      console.log(
        `work per message at ${b.rows} rows against ${a.rows}: ` +
          `${(b.fast.work / a.fast.work).toFixed(2)}x at 1x, ${(b.slow.work / a.slow.work).toFixed(2)}x at 4x`,
      )
    }
  }
  if (!back) return
  console.log(
    `\nReading back ${SCROLL_BACK} older messages, 30 px a frame (aim: few frames over 33 ms, the row read stays)\n`,
  )
  for (const [name, r] of [
    ['1x', back.fast],
    ['4x', back.slow],
  ] as const)
    console.log(
      `  ${name}: frame median / p95 / worst ${three(r.frames)}; ${r.frames.filter((f) => f > 33.4).length} of ` +
        `${r.frames.length} frames over 33 ms; row read moved beyond the scroll: worst ` +
        `${Math.max(0, ...r.jumps).toFixed(1)} px, ${r.jumps.filter((j) => j > 1).length} frames over 1 px ` +
        `(${r.jumps.filter((j) => j > 2).length} over 2 px); ` +
        `${r.rows} rows in ${r.seconds.toFixed(0)} s`,
    )
}

async function bench(browser: Browser, base: string): Promise<void> {
  const all: SizeFigures[] = []
  for (const records of SIZES) {
    console.log(`measuring ${records} records ...`)
    all.push(await benchSize(browser, base, records))
  }
  if (all.length) report(all)
  console.log(`measuring a human rate and reading back, ${STORED} records stored ...`)
  const human = HUMAN_ROWS.length && HUMAN_MESSAGES ? await benchHumanRate(browser, base) : []
  const back = SCROLL_BACK ? await benchReadBack(browser, base) : undefined
  reportMore(human, back)
}

await runInBrowser(DIST, bench)
