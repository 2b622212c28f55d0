/*
 * Runs the real client against a scripted socket, covering address building, login, reconnection
 * and the handling of malformed frames. `TestSocket` opens and answers in microtasks, so awaiting
 * a login needs no clock movement, while the reconnect delay is a timer that each test must
 * advance. Every socket the client creates is kept in `TestSocket.all`, where index 0 is the first
 * connection and index 1 the one after a reconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalImClient, relayAddress } from './local'
import { IM_EVENT } from './types'

// A socket the test drives: it answers login frames and can drop the connection.
class TestSocket {
  static all: TestSocket[] = []
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public url: string) {
    TestSocket.all.push(this)
    // Opening has to wait until the constructor has returned, because the client attaches `onopen`
    // only afterwards.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }
  send(text: string) {
    const f = JSON.parse(text) as { seq: number; op: string; args: Record<string, unknown> }
    this.sent.push(f)
    // Only a login with another signature than `good` is refused; every other operation succeeds
    // with null data.
    const ok = f.op !== 'login' || f.args.userSig === 'good'
    queueMicrotask(() =>
      this.frame(
        ok ? { seq: f.seq, ok: true, data: null } : { seq: f.seq, ok: false, code: 70001, message: 'bad' },
      ),
    )
  }
  frame(f: unknown) {
    this.onmessage?.({ data: JSON.stringify(f) })
  }
  /**
   * 3 is the CLOSED state. Calling `onclose` directly imitates a connection lost from the far
   * side.
   */
  drop() {
    this.readyState = 3
    this.onclose?.()
  }
}

/**
 * Gives null for text that is not JSON, so the malformed-frame test can work out its expectation
 * from the same raw text it sends.
 */
function parsed(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}
const isEvent = (v: unknown): v is { event: unknown; data: unknown } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'event' in v

beforeEach(() => {
  vi.useFakeTimers()
  TestSocket.all = []
})
afterEach(() => vi.useRealTimers())

const client = () =>
  new LocalImClient({
    url: 'ws://x/im',
    createSocket: (u) => new TestSocket(u) as unknown as WebSocket,
    reconnectDelays: [1000],
  })

describe('local messaging client', () => {
  it.each([
    ['/im', 'http://localhost:5173/chat', 'ws://localhost:5173/im'],
    ['/im', 'https://app.example/', 'wss://app.example/im'],
    ['wss://relay.example/im', 'https://app.example/', 'wss://relay.example/im'],
  ])('relay %s from %s is %s', (path, base, want) => {
    expect(relayAddress(path, base)).toBe(want)
  })

  it('refuses data calls before login and rejects a refused login', async () => {
    const im = client()
    // Only login and status calls may open a socket, so this fails locally with 2800. The refusal
    // below carries the relay's own code instead.
    await expect(im.getConversationList()).rejects.toMatchObject({ code: 2800 })
    await expect(im.login({ userID: '7', userSig: 'bad' })).rejects.toMatchObject({ code: 70001 })
  })

  it('reports a lost connection and logs in again when it comes back', async () => {
    const im = client()
    const states: string[] = []
    im.on('netState', (e) => states.push(e.data.state))
    await im.login({ userID: '7', userSig: 'good' })
    TestSocket.all[0]!.drop()
    expect(states).toEqual(['disconnected'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(states).toEqual(['disconnected', 'connecting', 'connected'])
    // The new socket's first frame must be the login, repeated from the credentials the client
    // kept.
    expect(TestSocket.all[1]!.sent[0]).toMatchObject({ op: 'login', args: { userID: '7', userSig: 'good' } })
  })

  it('passes pushed events to listeners and stops retrying after a kick-out', async () => {
    const im = client()
    const kicks: unknown[] = []
    im.on('kickedOut', (e) => kicks.push(e.data.type))
    await im.login({ userID: '7', userSig: 'good' })
    TestSocket.all[0]!.frame({ event: 'kickedOut', data: { type: 'restApi' } })
    TestSocket.all[0]!.drop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(kicks).toEqual(['restApi'])
    // The kick-out clears the stored credentials, so the drop schedules no retry: five seconds
    // later there is still just the one socket.
    expect(TestSocket.all).toHaveLength(1)
  })

  it.each([
    ['null', 'null'],
    ['a number', '5'],
    ['a list', '[{"seq":1,"ok":true}]'],
    ['a text', '"hi"'],
    ['not JSON', '{seq: 1'],
    ['an event that is not a name', '{"event":5,"data":{}}'],
    ['an answer to nobody', '{"seq":999,"ok":true}'],
    ['a huge text', JSON.stringify({ event: 'x'.repeat(1_000_000) })],
    ['an event whose first listener throws', JSON.stringify({ event: IM_EVENT.MESSAGE_RECEIVED, data: [1] })],
  ])('ignores a frame that is %s and keeps working', async (_name, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {})
    const im = client()
    const seen: unknown[] = []
    // Registered first: its failures must reach neither the socket nor the listener after it.
    im.on(IM_EVENT.MESSAGE_RECEIVED, () => {
      throw new Error('listener broke')
    })
    im.on(IM_EVENT.MESSAGE_RECEIVED, (e) => seen.push(e.data))
    await im.login({ userID: '7', userSig: 'good' })
    const socket = TestSocket.all[0]!
    // Calls the handler directly, since `frame` would encode the raw text a second time and hide
    // the malformed input.
    expect(() => socket.onmessage?.({ data: raw })).not.toThrow()
    socket.frame({ event: IM_EVENT.MESSAGE_RECEIVED, data: [] })
    const frame = parsed(raw)
    // Only the last row is a valid message event, so there `seen` becomes `[[1], []]`; for the
    // other rows it holds just the empty list from the good frame sent above.
    const delivered = isEvent(frame) && frame.event === IM_EVENT.MESSAGE_RECEIVED ? [frame.data] : []
    expect(seen).toEqual([...delivered, []])
    // Later answers still reach their callers.
    await expect(im.getConversationList()).resolves.toMatchObject({ code: 0 })
    failed.mockRestore()
  })

  it.each([
    ['ok as text', { ok: 'false', code: 5, message: 'no' }],
    ['no ok at all', { data: { conversationList: [] } }],
  ])('takes an answer with %s as a refusal', async (_name, body) => {
    const im = client()
    await im.login({ userID: '7', userSig: 'good' })
    const socket = TestSocket.all[0]!
    // Replaced only after login, which still needs a proper answer. A `function` is used so that
    // `this` is the socket. The text `'false'` is truthy, so this row fails if the client merely
    // tests `ok` for truthiness.
    socket.send = function (text: string) {
      const f = JSON.parse(text) as { seq: number }
      queueMicrotask(() => this.frame({ seq: f.seq, ...body }))
    }
    await expect(im.getConversationList()).rejects.toMatchObject({ code: expect.any(Number) })
  })
})
