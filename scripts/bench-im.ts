// Cost of one received message in Chromium as the conversation's stored history grows: the
// main-thread work of the dispatch (relay frame in, bus events, banner queue, history append
// queued) and the time until the record is stored for good, with histories seeded at 1,000,
// 10,000 and 50,000 records, at full speed and with the CPU slowed 4x (a phone stand-in).
// Drives Debian's chromium against the mock server serving the built app:
//   npx vite build && npx tsx scripts/bench-im.ts
// Settings: STATIC_DIR (default dist), BENCH_PORT (first port tried, default 8850), CHROMIUM_PATH,
// ROUNDS (150 messages per size), SIZES (1000,10000,50000), HISTORY_IN=localStorage to measure a
// build that still keeps the history in localStorage (its store is part of the dispatch).
import { devices, type Browser, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { MAN, WOMAN, openLoggedIn } from '../tests/e2e/helpers.ts'
import { control, median, percentile, runInBrowser } from './benchHarness.ts'

const DIST = resolve(import.meta.dirname, '..', process.env.STATIC_DIR ?? 'dist')
const SIZES = (process.env.SIZES ?? '1000,10000,50000').split(',').map(Number)
const ROUNDS = Number(process.env.ROUNDS ?? 150)
const RATES = [1, 4]
const IN_LOCAL_STORAGE = process.env.HISTORY_IN === 'localStorage'
const CONV = `chat${MAN.id}_${WOMAN.id}.json`
// Lets the red-dot refresh and banner of one message pass before the next comes.
const SETTLE_MS = 30

type Rec = Record<string, unknown>

function record(i: number, tag = ''): Rec {
  return {
    uid: WOMAN.id,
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
}

// Runs in the page before the app: times each relay frame's handler and, per tagged message,
// the moment the history transaction holding it completes.
function instrument(): void {
  const w = window as unknown as {
    __bench: { dispatch: number[]; store: number[]; pending: Map<string, number> }
  }
  w.__bench = { dispatch: [], store: [], pending: new Map() }
  const tagOf = (s: unknown) => (typeof s === 'string' ? /bench#(\d+)#/.exec(s)?.[1] : undefined)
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
              const tag = tagOf(ev.data)
              if (tag) {
                w.__bench.dispatch.push(performance.now() - t0)
                w.__bench.pending.set(tag, t0)
              }
            }
          },
      )
    },
  })
  if (typeof IDBObjectStore === 'undefined') return
  const add = IDBObjectStore.prototype.add
  IDBObjectStore.prototype.add = function (value: unknown, key?: IDBValidKey) {
    const tag = tagOf((value as { message?: unknown } | null)?.message)
    if (tag)
      this.transaction.addEventListener('complete', () => {
        const t0 = w.__bench.pending.get(tag)
        if (t0 === undefined) return
        w.__bench.store.push(performance.now() - t0)
        w.__bench.pending.delete(tag)
      })
    return add.call(this, value, key)
  }
}

/** Replaces the conversation's stored history by `n` records; false when the store cannot hold them. */
async function seed(page: Page, n: number): Promise<boolean> {
  const records = Array.from({ length: n }, (_, i) => record(i))
  if (IN_LOCAL_STORAGE)
    return page.evaluate(
      ({ key, list }) => {
        try {
          localStorage.setItem(key, JSON.stringify({ chatHistory: list, lastReadTime: null }))
          return true
        } catch {
          return false
        }
      },
      { key: CONV, list: records },
    )
  return page.evaluate(
    ({ conv, list }) =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('chat-history')
        open.onerror = () => done(false)
        open.onsuccess = () => {
          const db = open.result
          const tx = db.transaction('records', 'readwrite')
          const store = tx.objectStore('records')
          store.delete(IDBKeyRange.bound([conv, -Infinity], [conv, Infinity]))
          list.forEach((r, i) => store.put(r, [conv, i]))
          tx.oncomplete = () => (db.close(), done(true))
          tx.onerror = () => (db.close(), done(false))
        }
      }),
    { conv: CONV, list: records },
  )
}

interface Run {
  dispatch: number[]
  store: number[]
}

async function receive(page: Page, base: string, n: number): Promise<Run> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Run & { pending: Map<string, number> } }).__bench
    b.dispatch.length = 0
    b.store.length = 0
    b.pending.clear()
  })
  for (let i = 0; i < ROUNDS; i++) {
    const data = record(n + i, `bench#${n + i}#`)
    await control(base, '/__mock/im/deliver', {
      to: MAN.id,
      from: WOMAN.id,
      envelope: { event: 'userChatMessage', data },
    })
    await page.waitForFunction(
      ({ want, local }) => {
        const b = (window as unknown as { __bench: Run }).__bench
        return (local ? b.dispatch : b.store).length >= want
      },
      { want: i + 1, local: IN_LOCAL_STORAGE },
      { polling: 5, timeout: 20_000 },
    )
    await sleep(SETTLE_MS)
  }
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Run }).__bench
    return { dispatch: [...b.dispatch], store: [...b.store] }
  })
}

const f = (x: number) => x.toFixed(2).padStart(7)
const stats = (xs: number[]) =>
  xs.length ? `${f(median(xs))} ${f(percentile(xs, 0.95))} ${f(Math.max(...xs))}` : '      —       —       —'

async function bench(browser: Browser, base: string): Promise<void> {
  await control(base, '/__mock/reset', {})
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, locale: 'zh-CN' })
  // tsx keeps function names with a helper that the functions sent into the page do not carry.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await context.addInitScript(instrument)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openLoggedIn(page, MAN)
  const cdp = await context.newCDPSession(page)

  const results: { n: number; rate: number; run?: Run }[] = []
  for (const n of SIZES) {
    for (const rate of RATES) {
      if (!(await seed(page, n))) {
        results.push({ n, rate })
        continue
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      results.push({ n, rate, run: await receive(page, base, n) })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
  }
  await context.close()

  const where = IN_LOCAL_STORAGE ? 'localStorage' : 'IndexedDB'
  console.log(
    `\nOne received private message, history in ${where}, ${ROUNDS} messages per row (chromium, Pixel 7)`,
  )
  console.log('dispatch: main-thread work of the relay frame, store included when it is synchronous')
  console.log('stored:   from the frame to the history transaction that holds the record completing\n')
  console.log('records kept | CPU | dispatch median     p95   worst | stored median     p95   worst')
  console.log('-'.repeat(88))
  for (const r of results) {
    const cpu = `${r.rate}x`.padStart(3)
    const line = r.run
      ? `${stats(r.run.dispatch)} |        ${IN_LOCAL_STORAGE ? '   (in dispatch)      ' : stats(r.run.store)}`
      : 'the seeded history does not fit the store'
    console.log(`${String(r.n).padStart(12)} | ${cpu} |        ${line}`)
  }
  for (const rate of RATES) {
    const first = results.find((r) => r.rate === rate && r.n === SIZES[0])?.run
    const last = results.find((r) => r.rate === rate && r.n === SIZES.at(-1))?.run
    if (first && last)
      console.log(
        `\n${rate}x CPU: dispatch median at ${SIZES.at(-1)} records is ${(median(last.dispatch) / median(first.dispatch)).toFixed(2)}x the one at ${SIZES[0]}`,
      )
  }
  if (errors.length) console.log(`\npage errors:\n  ${errors.join('\n  ')}`)
}

await runInBrowser(DIST, bench)
