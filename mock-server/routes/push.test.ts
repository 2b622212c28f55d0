/*
 * Checks the push channel over a real socket, because the event stream stays open and an injected
 * request would wait for an end that does not come. The listen helper cuts the incoming text into
 * events and gives each tap to a waiting reader or to a queue, so a test may ask before or after
 * the tap arrives. Taps are raised by injected requests on the same server.
 */
import { request as httpGet, type IncomingMessage } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'

let server: MockServer
let base = ''
const open: IncomingMessage[] = []

beforeAll(async () => {
  server = await buildServer()
  // Port 0 lets the system pick a free port, which is read back below.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  // The server does not end these streams itself, and a connection still open would keep the close
  // waiting.
  for (const res of open) res.destroy()
  await server.app.close()
})
beforeEach(() => server.ctx.db.reset())

/** Opens the event stream of a user and collects its "tap" events. */
function listen(uid: string): Promise<{ taps: unknown[]; next(): Promise<unknown> }> {
  return new Promise((resolve, reject) => {
    const taps: unknown[] = []
    const waiting: ((t: unknown) => void)[] = []
    const req = httpGet(`${base}/push/events?uid=${uid}`, (res) => {
      open.push(res)
      let buf = ''
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buf += chunk
        let at: number
        // A chunk may hold half an event or several; complete blocks are taken off the front and
        // the rest stays in buf.
        while ((at = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, at)
          buf = buf.slice(at + 2)
          const data = block.split('\n').find((l) => l.startsWith('data: '))
          // Also drops the server's ': connected' greeting, which has no event line.
          if (!block.includes('event: tap') || !data) continue
          const tap = JSON.parse(data.slice(6))
          // The longest-waiting reader is served first; a tap is queued only when nobody waits.
          const w = waiting.shift()
          if (w) w(tap)
          else taps.push(tap)
        }
      })
      // The server registers the stream in the same synchronous run that sends the headers, so a
      // tap raised after this resolves is not missed.
      resolve({
        taps,
        next: () => (taps.length ? Promise.resolve(taps.shift()) : new Promise((r) => waiting.push(r))),
      })
    })
    req.on('error', reject)
    req.end()
  })
}

const raise = (payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__mock/push-tap', payload })

describe('push channel', () => {
  it('delivers a tap to every open stream of that user only', async () => {
    const a1 = await listen('10001')
    const a2 = await listen('10001')
    const b = await listen('10002')
    const notice = { event: 'userChatMessage', data: 10002 }
    const res = await raise({ uid: 10001, payload: notice })
    expect(res.json().data).toEqual({ delivered: 2, pending: false })
    const expected = { notification: JSON.stringify(notice) }
    expect(await a1.next()).toEqual(expected)
    expect(await a2.next()).toEqual(expected)
    await raise({ uid: 10002, payload: 'not json' })
    expect(await b.next()).toEqual({ notification: 'not json' })
  })

  it('keeps a launch tap until the app reads it once', async () => {
    await raise({ uid: 10001, payload: { event: 'userChatMessage', data: 5 }, launch: true })
    const first = await server.app.inject({ method: 'GET', url: '/push/launch?uid=10001' })
    expect(first.json()).toEqual({ notification: '{"event":"userChatMessage","data":5}' })
    const second = await server.app.inject({ method: 'GET', url: '/push/launch?uid=10001' })
    // The first read removed the tap, so nothing is left to send.
    expect(second.statusCode).toBe(204)
  })

  // A blank uid counts as missing, just like an absent one.
  it.each([[{ payload: {} }], [{ uid: 1 }], [{ uid: '', payload: {} }]])(
    'refuses a tap without uid or payload: %j',
    async (p) => {
      expect((await raise(p)).statusCode).toBe(400)
    },
  )
})
