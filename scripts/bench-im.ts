// Cost of one received message and of one history write as a conversation's local history grows.
// Runs the app's own modules through Vite (aliases, Vue files) in a happy-dom window.
//   npm run bench
import { Window } from 'happy-dom'
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'

const SIZES = [10, 1_000, 10_000]
const ROUNDS = 30
const ME = 7
const PEER = 42

const win = new Window({ url: 'http://localhost/' })
Object.assign(globalThis, {
  window: win,
  document: win.document,
  localStorage: win.localStorage,
  navigator: win.navigator,
  location: win.location,
  HTMLElement: win.HTMLElement,
  Element: win.Element,
  Node: win.Node,
})
// The red-dot refresh that dispatch schedules must not reach a network.
globalThis.fetch = async () => new Response(JSON.stringify({ code: 0, msg: '', data: null }))

const vite = await createServer({
  configFile: 'vite.config.ts',
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  ssr: { noExternal: ['vant'] },
})

type Rec = Record<string, unknown>
const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>

const storage = await load<{ setStorage(k: string, v: unknown): boolean }>('/src/kit/storage.ts')
const timFun = await load<{
  saveChatRecord(own: unknown, peer: unknown, record: unknown): boolean
  readChatRecords(own: unknown, peer: unknown): { chatHistory: unknown[] }
}>('/src/common/timFun.ts')
const messaging = await load<{ setIm(c: unknown): void }>('/src/vendor/messaging/index.ts')
const fakeMod = await load<{ FakeImClient: new () => FakeClient }>('/src/vendor/messaging/fake.ts')
const im = await load<{ MESSAGE_RECEIVED(): void }>('/src/mixin/im.ts')

interface FakeClient {
  receive(...m: unknown[]): void
  textMessage(text: string, over?: Rec): unknown
}

function record(i: number): Rec {
  return {
    uid: PEER,
    toid: ME,
    chattype: 1,
    message: `第${i}条消息，今天天气不错，一起出去走走吗？`,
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

function fill(n: number): void {
  localStorage.clear()
  storage.setStorage('userinfo', { id: ME })
  storage.setStorage(`chat${ME}_${PEER}.json`, {
    chatHistory: Array.from({ length: n }, (_, i) => record(i)),
    lastReadTime: null,
  })
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}

function measure(n: number, run: (i: number) => void): { first: number; median: number; bytes: number } {
  fill(n)
  const t0 = performance.now()
  run(n)
  const first = performance.now() - t0
  const times: number[] = []
  for (let r = 1; r <= ROUNDS; r++) {
    const t = performance.now()
    run(n + r)
    times.push(performance.now() - t)
  }
  const bytes = (localStorage.getItem(`chat${ME}_${PEER}.json`) ?? '').length
  if (timFun.readChatRecords(ME, PEER).chatHistory.length !== n + ROUNDS + 1)
    throw new Error('records were lost')
  return { first, median: median(times), bytes }
}

const fake = new fakeMod.FakeImClient()
messaging.setIm(fake)
im.MESSAGE_RECEIVED()

const dispatchOne = (i: number) =>
  fake.receive(
    fake.textMessage(JSON.stringify({ event: 'userChatMessage', data: record(i) }), { from: String(PEER) }),
  )
const saveOne = (i: number) => {
  if (!timFun.saveChatRecord(ME, PEER, record(i))) throw new Error('write refused')
}

const fmt = (ms: number) => ms.toFixed(3).padStart(9)
console.log(
  `\nrecords already kept | history size | dispatch: first / steady (ms) | saveChatRecord: first / steady (ms)`,
)
console.log('-'.repeat(104))
for (const n of SIZES) {
  const d = measure(n, dispatchOne)
  const s = measure(n, saveOne)
  console.log(
    `${String(n).padStart(20)} | ${(d.bytes / 1024).toFixed(0).padStart(9)} KiB | ${fmt(d.first)} / ${fmt(d.median)}       | ${fmt(s.first)} / ${fmt(s.median)}`,
  )
}
console.log(
  `\n"first" includes reading the stored history once; "steady" is the median of ${ROUNDS} further messages.\n`,
)

await vite.close()
process.exit(0)
