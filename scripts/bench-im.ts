// Cost of one received message in Chromium as the stored history grows: the main-thread work of
// the dispatch (relay frame in, bus events, banner queue, history append queued) and the time
// until the record is stored for good, with 1,000, 10,000 and 50,000 records kept in the store,
// at full speed and with the CPU slowed 4x (a phone stand-in). The store is seeded through the
// app's own history module, so records, facts and stats are laid out as the app keeps them; the
// store bounds a conversation, so the larger totals are spread over several conversations.
// Drives Debian's chromium against the mock server serving the built app:
//   npx vite build && npx tsx scripts/bench-im.ts
// Settings: STATIC_DIR (default dist), BENCH_PORT (first port tried, default 8850), CHROMIUM_PATH,
// ROUNDS (150 messages per size), SIZES (1000,10000,50000), HISTORY_IN=localStorage to measure a
// build that still keeps the history in localStorage (its store is part of the dispatch),
// BENCH_TIMEOUT_MIN (30: the whole run stops after that, saying where it was), SEED_PAUSE_MS (0:
// a wait after each seed before timing), BENCH_PORT_LAST (last port tried).
import { devices, type Browser, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { MAN, WOMAN, openLoggedIn } from '../tests/e2e/helpers.ts'
import { control, historyModuleScript, median, percentile, runInBrowser } from './benchHarness.ts'

const DIST = resolve(import.meta.dirname, '..', process.env.STATIC_DIR ?? 'dist')
const SIZES = (process.env.SIZES ?? '1000,10000,50000').split(',').filter(Boolean).map(Number)
const ROUNDS = Number(process.env.ROUNDS ?? 150)
const RATES = [1, 4]
const IN_LOCAL_STORAGE = process.env.HISTORY_IN === 'localStorage'
const CONV = `chat${MAN.id}_${WOMAN.id}.json`
// Lets the red-dot refresh and banner of one message pass before the next comes.
const SETTLE_MS = 30
// Peers of the other seeded conversations: well-formed ids no mock account uses.
const OTHER_PEER0 = 20_001
const STORED_TIMEOUT_MS = 20_000
const CONTROL_TIMEOUT_MS = 10_000
const SEED_TIMEOUT_MS = 120_000
// A seed writes tens of thousands of records in seconds, and the browser's store compacts them in
// the background for a while after: a commit meeting that can wait a few hundred ms, which a
// store filled over weeks does not. SEED_PAUSE_MS waits that long after each seed to tell the two.
const SEED_PAUSE_MS = Number(process.env.SEED_PAUSE_MS ?? 0)

// ---- waits that always end ----

let step = 'starting'

/** `p`, or a loud failure naming what was awaited once `ms` have passed. */
async function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms)
  })
  try {
    return await Promise.race([p, late])
  } finally {
    clearTimeout(timer)
  }
}

const post = (base: string, path: string, body: unknown) =>
  within(control(base, path, body), CONTROL_TIMEOUT_MS, `the mock server to answer ${path}`)

// Whatever hangs, the run ends: the harness stops the mock server and the browser on SIGTERM.
const watchdogMin = Number(process.env.BENCH_TIMEOUT_MIN ?? 30)
setTimeout(() => {
  console.error(`bench-im: still running after ${watchdogMin} min, while ${step}; stopping`)
  process.kill(process.pid, 'SIGTERM')
  setTimeout(() => process.exit(1), 10_000).unref()
}, watchdogMin * 60_000).unref()

// ---- records ----

type Rec = Record<string, unknown>

function record(i: number, tag = '', from = WOMAN.id, id?: string): Rec {
  const r: Rec = {
    uid: from,
    toid: MAN.id,
    chattype: 1,
    message: `${tag}第${i}条消息，今天天气不错，一起出去走走吗？`,
    messageType: 1,
    time: 1_700_000_000 + i,
    nickname: '小雨',
    avatar: '/uploads/seed/avatar-w.png',
    gender: 0,
    vipInfo: { level: 2, expiretime: 1_800_000_000 },
    charm: { level: 3, logo: '/static/level/c3.png', experience_curr: 120, experience_next: 300 },
    wealth: { level: 1, logo: '/static/level/w1.png' },
    score: 5,
  }
  // Relay messages are kept under the relay's id; seeded ones get ids the mock relay never issues.
  if (id) r.ID = id
  return r
}

// Runs in the page before the app: times each relay frame's handler and, per tagged message,
// the commit of the history transaction that writes its record (by add or put alike).
function instrument(): void {
  const w = window as unknown as {
    __bench: { dispatch: number[]; store: number[]; failed: string[]; pending: Map<string, number> }
  }
  w.__bench = { dispatch: [], store: [], failed: [], pending: new Map() }
  const tagOf = (s: unknown) => (typeof s === 'string' ? /bench#(\d+)#/.exec(s)?.[1] : undefined)
  const seen = new Set<string>()
  const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get: desc.get,
    set(fn: ((ev: MessageEvent) => unknown) | null) {
      desc.set!.call(
        this,
        fn &&
          function (this: WebSocket, ev: MessageEvent) {
            const t0 = performance.now()
            try {
              return fn.call(this, ev)
            } finally {
              const took = performance.now() - t0
              const tag = tagOf(ev.data)
              // The relay's push comes first; later frames quoting the text (a conversation
              // list reply, say) are not the message arriving.
              if (tag && !seen.has(tag)) {
                seen.add(tag)
                w.__bench.dispatch.push(took)
                w.__bench.pending.set(tag, t0)
              }
            }
          },
      )
    },
  })
  if (typeof IDBObjectStore === 'undefined') return
  const watched = new WeakMap<IDBTransaction, Set<string>>()
  const watch = (store: IDBObjectStore, value: unknown) => {
    if (store.name !== 'records') return
    const tag = tagOf((value as { message?: unknown } | null)?.message)
    if (!tag) return
    const tx = store.transaction
    let tags = watched.get(tx)
    if (!tags) {
      watched.set(tx, (tags = new Set()))
      const held = tags
      tx.addEventListener('complete', () => {
        const now = performance.now()
        for (const t of held) {
          const t0 = w.__bench.pending.get(t)
          if (t0 === undefined) continue
          w.__bench.store.push(now - t0)
          w.__bench.pending.delete(t)
        }
      })
      tx.addEventListener('abort', () => {
        for (const t of held) w.__bench.failed.push(`bench#${t}#: ${tx.error?.name ?? 'aborted'}`)
      })
    }
    tags.add(tag)
  }
  for (const method of ['add', 'put'] as const) {
    const native = IDBObjectStore.prototype[method]
    IDBObjectStore.prototype[method] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      watch(this, value)
      return native.call(this, value, key)
    }
  }
}

// ---- seeding ----

interface Layout {
  /** Records of the conversation that receives. */
  held: number
  /** Records of each other conversation. */
  others: number[]
}

/** `total` records kept: the receiving conversation full up to its bound, the rest beside it. */
function layoutOf(total: number, perConversation: number): Layout {
  const held = Math.min(total, perConversation)
  const others: number[] = []
  for (let left = total - held; left > 0; left -= perConversation)
    others.push(Math.min(left, perConversation))
  return { held, others }
}

const describe = (n: number, l: Layout) => {
  const full = l.others.filter((x) => x === l.others[0]).length
  const rest = l.others.slice(full)
  const parts = [`${l.held} in the receiving conversation`]
  if (full) parts.push(`${full} × ${l.others[0]} in others`)
  for (const r of rest) parts.push(`${r} in one more`)
  return `${String(n).padStart(6)} = ${parts.join(' + ')}`
}

interface HistoryApi {
  HISTORY_BOUNDS: { conversationRecords: number; totalRecords: number }
  replaceRecords(own: number, peer: number, kind: 'C2C', records: Rec[]): Promise<boolean>
  clearHistory(own: number, peer: number, kind: 'C2C'): Promise<boolean>
}

let historyJs: Promise<string> | undefined
const seededPeers = new Set<number>()

/** Loads the app's history module into the page (once) and returns its per-conversation bound. */
async function loadHistory(page: Page): Promise<number> {
  historyJs ??= within(historyModuleScript(), SEED_TIMEOUT_MS, 'the history module to build')
  const loaded = await page.evaluate(
    () => 'HISTORY_BOUNDS' in ((window as { __history?: object }).__history ?? {}),
  )
  if (!loaded) await page.addScriptTag({ content: await historyJs })
  return page.evaluate(
    () => (window as unknown as { __history: HistoryApi }).__history.HISTORY_BOUNDS.conversationRecords,
  )
}

async function replace(page: Page, peer: number, list: Rec[]): Promise<void> {
  const ok = await within(
    page.evaluate(
      ({ own, peer, list }) =>
        (window as unknown as { __history: HistoryApi }).__history.replaceRecords(own, peer, 'C2C', list),
      { own: MAN.id, peer, list },
    ),
    SEED_TIMEOUT_MS,
    `the app's store to take ${list.length} records of peer ${peer}`,
  )
  if (!ok) throw new Error(`the app's store did not take ${list.length} records of peer ${peer}`)
}

interface Kept {
  total: number
  conv: number
  facts: number
}

/** What the store's own stats say is kept, read without opening it for writing. */
function kept(page: Page): Promise<Kept> {
  return within(
    page.evaluate(
      (conv) =>
        new Promise<Kept>((done, fail) => {
          const open = indexedDB.open('chat-history')
          open.onupgradeneeded = () => open.transaction!.abort()
          open.onerror = () => fail(new Error(`chat-history did not open: ${open.error?.name}`))
          open.onsuccess = () => {
            const db = open.result
            const tx = db.transaction(['meta', 'facts'])
            const total = tx.objectStore('meta').get('*total')
            const mine = tx.objectStore('meta').get(conv)
            const facts = tx.objectStore('facts').count()
            tx.oncomplete = () => {
              db.close()
              done({
                total: (total.result as { n?: number } | undefined)?.n ?? 0,
                conv: (mine.result as { n?: number } | undefined)?.n ?? 0,
                facts: facts.result,
              })
            }
            tx.onerror = () => (db.close(), fail(new Error(`chat-history read failed: ${tx.error?.name}`)))
          }
        }),
      CONV,
    ),
    CONTROL_TIMEOUT_MS,
    'the stats of the history store',
  )
}

/** Makes the store hold `n` records in all, laid out by `layout`; throws when it does not. */
async function seed(page: Page, n: number, layout: Layout): Promise<void> {
  if (IN_LOCAL_STORAGE) {
    const list = Array.from({ length: n }, (_, i) => record(i))
    const ok = await page.evaluate(
      ({ key, list }) => {
        try {
          localStorage.setItem(key, JSON.stringify({ chatHistory: list, lastReadTime: null }))
          return true
        } catch {
          return false
        }
      },
      { key: CONV, list },
    )
    if (!ok) throw new Error(`localStorage did not take ${n} records`)
    return
  }
  const peers = layout.others.map((_, k) => OTHER_PEER0 + k)
  for (const peer of seededPeers)
    if (!peers.includes(peer))
      await within(
        page.evaluate(
          ({ own, peer }) =>
            (window as unknown as { __history: HistoryApi }).__history.clearHistory(own, peer, 'C2C'),
          { own: MAN.id, peer },
        ),
        SEED_TIMEOUT_MS,
        `the history of peer ${peer} to be cleared`,
      )
  // The others first: the receiving conversation's records are the newest writes.
  for (const [k, count] of layout.others.entries()) {
    const peer = peers[k]!
    await replace(
      page,
      peer,
      Array.from({ length: count }, (_, i) => record(i, '', peer, `seed-${peer}-${i}`)),
    )
    seededPeers.add(peer)
  }
  await replace(
    page,
    WOMAN.id,
    Array.from({ length: layout.held }, (_, i) => record(i, '', WOMAN.id, `seed-${WOMAN.id}-${i}`)),
  )
  const k = await kept(page)
  if (k.total !== n || k.facts !== n || k.conv !== layout.held)
    throw new Error(
      `seeded ${n} records (${layout.held} in ${CONV}) but the store keeps ${k.total} by its stats, ` +
        `${k.facts} facts, ${k.conv} in ${CONV}`,
    )
}

// ---- receiving ----

interface Run {
  dispatch: number[]
  store: number[]
}

interface PageBench extends Run {
  failed: string[]
  pending: Map<string, number>
}

let tagSeq = 0

async function receive(page: Page, base: string, n: number, rate: number): Promise<Run> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: PageBench }).__bench
    b.dispatch.length = 0
    b.store.length = 0
    b.failed.length = 0
    b.pending.clear()
  })
  for (let i = 0; i < ROUNDS; i++) {
    // Unique over the whole run: a tag seen once is never timed again.
    const tag = `bench#${++tagSeq}#`
    step = `receiving ${tag} (message ${i + 1} of ${ROUNDS}, ${n} records, CPU ${rate}x)`
    const data = record(n + i, tag)
    await post(base, '/__mock/im/deliver', {
      to: MAN.id,
      from: WOMAN.id,
      envelope: { event: 'userChatMessage', data },
    })
    try {
      await page.waitForFunction(
        ({ want, local }) => {
          const b = (window as unknown as { __bench: PageBench }).__bench
          if (b.failed.length) return true
          return (local ? b.dispatch : b.store).length >= want
        },
        { want: i + 1, local: IN_LOCAL_STORAGE },
        { polling: 5, timeout: STORED_TIMEOUT_MS },
      )
    } catch (err) {
      const b = await page.evaluate(() => {
        const b = (window as unknown as { __bench: PageBench }).__bench
        return { dispatched: b.dispatch.length, stored: b.store.length }
      })
      throw new Error(
        `no ${IN_LOCAL_STORAGE ? 'dispatch' : 'stored record'} of ${tag} within ${STORED_TIMEOUT_MS} ms ` +
          `while ${step}: ${b.dispatched} frames dispatched, ${b.stored} records stored so far`,
        { cause: err },
      )
    }
    const failed = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.failed)
    if (failed.length) throw new Error(`the history write was aborted: ${failed.join('; ')}`)
    await sleep(SETTLE_MS)
  }
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Run }).__bench
    return { dispatch: [...b.dispatch], store: [...b.store] }
  })
}

// ---- run ----

const f = (x: number) => x.toFixed(2).padStart(7)
const stats = (xs: number[]) =>
  xs.length ? `${f(median(xs))} ${f(percentile(xs, 0.95))} ${f(Math.max(...xs))}` : '      —       —       —'

async function bench(browser: Browser, base: string): Promise<void> {
  step = 'resetting the mock server'
  await post(base, '/__mock/reset', {})
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale: 'zh-CN' })
  // tsx keeps function names with a helper that the functions sent into the page do not carry.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await context.addInitScript(instrument)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  step = 'logging in'
  await within(openLoggedIn(page, MAN), 60_000, 'the app to open logged in')
  const cdp = await context.newCDPSession(page)
  step = 'loading the history module'
  const perConversation = IN_LOCAL_STORAGE ? Infinity : await loadHistory(page)

  const layouts = new Map(SIZES.map((n) => [n, layoutOf(n, perConversation)]))
  const results: { n: number; rate: number; run: Run }[] = []
  for (const n of SIZES) {
    for (const rate of RATES) {
      step = `seeding ${n} records for CPU ${rate}x`
      console.log(`${step} ...`)
      await seed(page, n, layouts.get(n)!)
      if (SEED_PAUSE_MS) {
        step = `pausing ${SEED_PAUSE_MS} ms after seeding ${n} records`
        await sleep(SEED_PAUSE_MS)
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      try {
        results.push({ n, rate, run: await receive(page, base, n, rate) })
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      }
    }
  }
  await context.close()

  const where = IN_LOCAL_STORAGE ? 'localStorage' : 'IndexedDB'
  console.log(
    `\nOne received private message, history in ${where}, ${ROUNDS} messages per row (chromium, Pixel 7)`,
  )
  if (IN_LOCAL_STORAGE) console.log('records kept: in the receiving conversation')
  else {
    console.log(
      `records kept: the total in the store, seeded through the app's history module; a conversation ` +
        `keeps at most ${perConversation}, so it is spread as`,
    )
    for (const n of SIZES) console.log(`  ${describe(n, layouts.get(n)!)}`)
  }
  console.log('dispatch: main-thread work of the relay frame, store included when it is synchronous')
  console.log('stored:   from the frame to the commit of the history transaction holding the record')
  if (!IN_LOCAL_STORAGE)
    console.log(
      SEED_PAUSE_MS
        ? `each row starts ${SEED_PAUSE_MS} ms after its seed`
        : 'each row starts right after its seed, while the store may still be compacting it',
    )
  console.log('')
  console.log('records kept | CPU | dispatch median     p95   worst | stored median     p95   worst')
  console.log('-'.repeat(88))
  for (const r of results) {
    const cpu = `${r.rate}x`.padStart(3)
    const line = `${stats(r.run.dispatch)} |        ${IN_LOCAL_STORAGE ? '   (in dispatch)      ' : stats(r.run.store)}`
    console.log(`${String(r.n).padStart(12)} | ${cpu} |        ${line}`)
  }
  for (const rate of RATES) {
    const first = results.find((r) => r.rate === rate && r.n === SIZES[0])?.run
    const last = results.find((r) => r.rate === rate && r.n === SIZES.at(-1))?.run
    if (first && last && SIZES.length > 1)
      console.log(
        `\n${rate}x CPU: dispatch median at ${SIZES.at(-1)} records is ${(median(last.dispatch) / median(first.dispatch)).toFixed(2)}x the one at ${SIZES[0]}`,
      )
  }
  if (errors.length) console.log(`\npage errors:\n  ${errors.join('\n  ')}`)
}

await runInBrowser(DIST, bench)
