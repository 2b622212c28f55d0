/*
 * Exercises the messaging relay through in-process websockets, from login to the events a client
 * receives. Each test calls setup for its own database, Fastify instance and relay, opens sockets
 * and sends texts straight through the relay object. A socket sorts incoming frames into replies,
 * matched to requests by seq, and events, kept in arrival order. Tests wait for an expected event
 * with until, and use settle before asserting that nothing came.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { afterEach, describe, expect, it } from 'vitest'
import { MockDb } from './db.ts'
import { attachRelay, OFFLINE_QUEUE_LIMIT, type Relay, type RelayMessage } from './relay.ts'
import { MAN_ID, WOMAN_ID } from './seed/users.ts'
import type { MockContext } from './types.ts'

/**
 * Covers both kinds of frame: a reply carries seq and ok, a pushed event carries event, and either
 * may carry data.
 */
type Frame = { seq?: number; ok?: boolean; data?: unknown; event?: string }

// One app socket: requests by op, and the pushed events in the order they came.
interface Socket {
  ws: WebSocket
  events: Frame[]
  op(op: string, args?: Record<string, unknown>): Promise<Frame>
  /** Resolves once `count` events of a kind have come. */
  until(event: string, count?: number): Promise<Frame[]>
}

/**
 * Held at module level so that afterEach can close the instance even when a test fails midway.
 */
let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

async function setup(): Promise<{
  relay: Relay
  db: MockDb
  socket(): Promise<Socket>
  login(id: number): Promise<Socket>
}> {
  const db = new MockDb()
  // attachRelay assigns ctx.relay.deliver, so relay must be an object here, though an empty one
  // will do.
  const ctx = { db, relay: {} } as unknown as MockContext
  app = Fastify()
  const relay = attachRelay(app, ctx)
  // Plugins load during ready, and the websocket route does not exist before that.
  await app.ready()
  const inst = app
  const socket = async (): Promise<Socket> => {
    const events: Frame[] = []
    const replies = new Map<number, (f: Frame) => void>()
    // Replaced by each waiting round of until; until then a frame wakes nobody.
    let wake = () => {}
    let seq = 0
    const ws = await inst.injectWS(
      '/im',
      {},
      {
        // The listener is attached before the connection opens, so no early frame can be missed.
        onInit(s) {
          s.on('message', (raw) => {
            const f = JSON.parse(String(raw)) as Frame
            // Events are recorded and replies resolve the promise stored under their seq; a reply
            // with an unknown seq is ignored.
            if (f.event) events.push(f)
            else if (typeof f.seq === 'number') replies.get(f.seq)?.(f)
            wake()
          })
        },
      },
    )
    return {
      ws,
      events,
      // Resolves for failed replies too, so callers must look at ok. The resolver is stored before
      // sending, so the reply finds it.
      op(op, args = {}) {
        const n = ++seq
        return new Promise((resolve) => {
          replies.set(n, resolve)
          ws.send(JSON.stringify({ seq: n, op, args }))
        })
      },
      // Counts events from the start of the socket, including ones that came before the call. It
      // rechecks on each frame or after 50 ms, and throws once 2 seconds have passed.
      async until(event, count = 1) {
        const deadline = Date.now() + 2000
        for (;;) {
          const got = events.filter((e) => e.event === event)
          if (got.length >= count) return got
          if (Date.now() > deadline) throw new Error(`no ${count} "${event}" events`)
          await new Promise<void>((r) => {
            wake = r
            setTimeout(r, 50)
          })
        }
      },
    }
  }
  return {
    relay,
    db,
    socket,
    // Returns after ready has come, so events[0] is ready and a test's first message is events[1].
    async login(id) {
      const s = await socket()
      const res = await s.op('login', { userID: String(id), userSig: relay.issueSignature(id) })
      expect(res.ok).toBe(true)
      await s.until('ready')
      return s
    },
  }
}

const texts = (events: Frame[]): string[] =>
  events
    .filter((e) => e.event === 'message')
    .flatMap((e) => (e.data as RelayMessage[]).map((m) => m.payload.text ?? ''))

// An answered request after a send shows that every event pushed before it has arrived.
const settle = (s: Socket) => s.op('getUserStatus', { userIDList: [] })

describe('messages to a user with no logged-in session', () => {
  it('come right after the next login, after ready and in order, counted unread once', async () => {
    const { relay, socket, login } = await setup()
    // The socket is connected but bound to no user, which separates being connected from being
    // logged in.
    const waiting = await socket()
    relay.sendTexts({ from: WOMAN_ID, to: MAN_ID, texts: ['一', '二'] })
    relay.sendTexts({ from: WOMAN_ID, to: MAN_ID, texts: ['三'] })

    await waiting.op('login', { userID: String(MAN_ID), userSig: relay.issueSignature(MAN_ID) })
    await waiting.until('message')
    expect(waiting.events.map((e) => e.event)).toEqual(['ready', 'message'])
    expect(texts(waiting.events)).toEqual(['一', '二', '三'])
    // Both sends are expected in one message event, so its first entry is the oldest text.
    const [first] = waiting.events[1]!.data as RelayMessage[]
    expect(first).toMatchObject({ flow: 'in', conversationID: `C2C${WOMAN_ID}`, from: String(WOMAN_ID) })

    const list = (await waiting.op('getConversationList')).data as {
      conversationList: { conversationID: string; unreadCount: number }[]
    }
    expect(list.conversationList).toEqual([
      expect.objectContaining({ conversationID: `C2C${WOMAN_ID}`, unreadCount: 3 }),
    ])

    // Handed over once: a later login finds nothing kept.
    const later = await login(MAN_ID)
    await settle(later)
    expect(texts(later.events)).toEqual([])
  })

  it('go live to a logged-in session and are not kept for a later login', async () => {
    const { relay, login } = await setup()
    const live = await login(MAN_ID)
    relay.sendTexts({ from: WOMAN_ID, to: MAN_ID, texts: ['在线收到'] })
    await live.until('message')
    expect(texts(live.events)).toEqual(['在线收到'])

    const second = await login(MAN_ID)
    await settle(second)
    expect(texts(second.events)).toEqual([])
  })

  // Each row supplies a way to end the login while the socket stays open, so the same socket can
  // show that nothing more arrives.
  it.each([
    ['logged out', (s: Socket) => s.op('logout').then(() => {})],
    ['kicked out', async (_s: Socket, relay: Relay) => void relay.kick(MAN_ID, 'multDevice')],
  ])('are kept again for a session that %s', async (_name, leave) => {
    const { relay, login } = await setup()
    const s = await login(MAN_ID)
    await leave(s, relay)
    await settle(s)
    relay.sendTexts({ from: WOMAN_ID, to: MAN_ID, texts: ['离开后'] })
    await settle(s)
    expect(texts(s.events)).toEqual([])

    const back = await login(MAN_ID)
    await back.until('message')
    expect(texts(back.events)).toEqual(['离开后'])
  })

  it('are kept for the next login after a reset of the server, which ended the logins before it', async () => {
    const { relay, db, login } = await setup()
    const before = await login(MAN_ID)
    db.reset()
    relay.sendTexts({ from: WOMAN_ID, to: MAN_ID, texts: ['重置之后'] })
    // Without this round trip the empty list below could just mean that a frame was still on its
    // way.
    await settle(before)
    expect(texts(before.events)).toEqual([])
    expect(relay.isOnline(MAN_ID)).toBe(false)

    const after = await login(MAN_ID)
    await after.until('message')
    expect(texts(after.events)).toEqual(['重置之后'])
  })

  it('are kept for group members too, and the sender gets his own copy on his login', async () => {
    const { relay, login } = await setup()
    relay.upsertGroup({ groupID: '@TGS#g1', members: [String(MAN_ID), String(WOMAN_ID)] })
    relay.sendTexts({ from: WOMAN_ID, to: '@TGS#g1', texts: ['群里好'] })

    const man = await login(MAN_ID)
    await man.until('message')
    expect((man.events[1]!.data as RelayMessage[])[0]).toMatchObject({
      flow: 'in',
      conversationID: 'GROUP@TGS#g1',
      payload: { text: '群里好' },
    })
    const woman = await login(WOMAN_ID)
    await woman.until('message')
    expect((woman.events[1]!.data as RelayMessage[])[0]).toMatchObject({
      flow: 'out',
      payload: { text: '群里好' },
    })
  })

  it(`keep only the newest ${OFFLINE_QUEUE_LIMIT}`, async () => {
    const { relay, login } = await setup()
    // Five texts over the limit, numbered from 0, so the expected list starts at index 5 with 第5条.
    const all = Array.from({ length: OFFLINE_QUEUE_LIMIT + 5 }, (_, i) => `第${i}条`)
    relay.sendTexts({ from: WOMAN_ID, to: MAN_ID, texts: all })
    const man = await login(MAN_ID)
    await man.until('message')
    expect(texts(man.events)).toEqual(all.slice(5))
  })
})
