// @vitest-environment node
import type { WebSocket } from 'ws'
import WsSocket from 'ws'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'

// The app's own client, loaded by path: it belongs to the app's type project, not the server's.
interface AppImClient {
  on(event: string, fn: (e: { data: unknown[] }) => void): void
  login(o: { userID: string; userSig: string }): Promise<unknown>
  logout(): Promise<unknown>
  getConversationList(): Promise<{ data: { conversationList: Record<string, unknown>[] } }>
  setMessageRead(o: { conversationID: string }): Promise<unknown>
}
type AppImClientClass = new (o: { url: string; createSocket: (url: string) => unknown }) => AppImClient
/**
 * Kept in a variable because TypeScript resolves only literal import paths; a literal here would
 * pull the app's source into the server's type project.
 */
const clientPath = '../../src/services/messaging/local.ts'
const loadClient = async () =>
  ((await import(/* @vite-ignore */ clientPath)) as { LocalImClient: AppImClientClass }).LocalImClient

/**
 * Two kinds of frame share this type: answers repeat the seq of their call, while pushed events
 * carry an event name.
 */
type Frame = Record<string, unknown> & { seq?: number; event?: string; ok?: boolean; data?: unknown }

/**
 * A raw relay connection for tests. Both methods use up the frame they return, so asking for the
 * same event twice waits for a second one.
 */
interface Client {
  ws: WebSocket
  call(op: string, args?: Record<string, unknown>): Promise<Frame>
  nextEvent(event: string): Promise<Frame>
}

let server: MockServer

// A new server for each test, because tests spend coins, set blocks and leave messages behind.
// ready() loads the plugins before connect asks for a WebSocket.
beforeEach(async () => {
  server = await buildServer()
  await server.app.ready()
})
afterEach(async () => {
  await server.app.close()
})

async function connect(): Promise<Client> {
  // Frames that arrived before anyone asked for them. Together with waiting this makes the order
  // of arrival and asking unimportant: a frame goes either to one waiter or into this list.
  const events: Frame[] = []
  const waiting: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = []
  const ws = await server.app.injectWS(
    '/im',
    {},
    {
      // Listens as soon as the socket exists, before the connection opens, so a frame sent right
      // away is not lost.
      onInit(socket) {
        socket.on('message', (raw) => {
          const f = JSON.parse(String(raw)) as Frame
          const i = waiting.findIndex((w) => w.match(f))
          // The waiter is removed as it is served, so one frame settles one promise and the next
          // match goes to the next waiter.
          if (i >= 0) waiting.splice(i, 1)[0]!.resolve(f)
          else events.push(f)
        })
      },
    },
  )
  let seq = 0
  // Looks through the stored frames first and only then queues a waiter, so an event that came in
  // during an earlier await still counts.
  const wait = (match: (f: Frame) => boolean, what: string) => {
    const i = events.findIndex(match)
    if (i >= 0) return Promise.resolve(events.splice(i, 1)[0]!)
    return new Promise<Frame>((resolve, reject) => {
      waiting.push({ match, resolve })
      // Turns a frame that never comes into an error naming what was missing. After a resolve the
      // late reject has no effect.
      setTimeout(() => reject(new Error(`no ${what}`)), 2000)
    })
  }
  return {
    ws,
    call(op, args = {}) {
      // Each call has its own number, so answers are matched correctly even when events arrive
      // between them.
      const s = ++seq
      ws.send(JSON.stringify({ seq: s, op, args }))
      return wait((f) => f.seq === s, `answer to ${op}`)
    },
    nextEvent: (event) => wait((f) => f.event === event, `event ${event}`),
  }
}

const tokenOf = (id: number) => `tok-${id}`

/**
 * Without uid no token header is sent, which is how the test for a 401 calls it.
 */
async function post(path: string, body: Record<string, unknown>, uid?: number) {
  const res = await server.app.inject({
    method: 'POST',
    url: path,
    payload: body,
    headers: uid ? { token: tokenOf(uid) } : {},
  })
  return {
    status: res.statusCode,
    body: res.json() as { code: number; msg: string; data: Record<string, unknown> },
  }
}

/**
 * Asks with the same id as caller and toid, since the route refuses a signature for somebody else.
 */
async function signature(uid: number): Promise<string> {
  const res = await post('/api/call_log/generateTRTCSign', { toid: uid }, uid)
  return String(res.body.data.userSig)
}

/**
 * Waits for the ready event as well as the answer, so a test starts sending only once the relay
 * has finished the login.
 */
async function loggedIn(uid: number): Promise<Client> {
  const c = await connect()
  const ans = await c.call('login', { userID: String(uid), userSig: await signature(uid) })
  expect(ans.ok).toBe(true)
  await c.nextEvent('ready')
  return c
}

/**
 * extra is spread last and can replace any default field. The token is the sender's, matching uid
 * in the body.
 */
const send = (from: number, toid: number | string, message: string, extra: Record<string, unknown> = {}) =>
  post(
    '/api/message/sendMessage',
    { uid: from, toid, message, message_type: 1, is_charge: '1', ...extra },
    from,
  )

describe('relay login', () => {
  it('accepts the issued signature and refuses a wrong, missing or borrowed one', async () => {
    const sig = await signature(MAN_ID)
    // The tampered case swaps the last character for 0, or for 1 when it already is 0, so the
    // signature keeps its length but surely differs.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['issued', { userID: String(MAN_ID), userSig: sig }, true],
      [
        'tampered',
        { userID: String(MAN_ID), userSig: sig.slice(0, -1) + (sig.endsWith('0') ? '1' : '0') },
        false,
      ],
      ['missing', { userID: String(MAN_ID) }, false],
      ["another user's", { userID: String(WOMAN_ID), userSig: sig }, false],
    ]
    for (const [name, args, ok] of cases) {
      // Each case gets its own connection; on a shared one the first, successful login could make
      // the later cases pass.
      const c = await connect()
      const ans = await c.call('login', args)
      expect(ans.ok, name).toBe(ok)
      if (!ok) {
        expect(ans.code, name).toBe(70001)
        // A refused login must leave the connection without a session, so a read on the same
        // socket has to fail too.
        const list = await c.call('getConversationList')
        expect(list.ok, `${name}: no data without login`).toBe(false)
      }
      c.ws.terminate()
    }
  })

  it('issues signatures only for the caller and only with a token', async () => {
    // Two different refusals: no token ends in HTTP 401, while a token asking for another user
    // gets a normal answer with code 0.
    expect((await post('/api/call_log/generateTRTCSign', { toid: MAN_ID })).status).toBe(401)
    expect((await post('/api/call_log/generateTRTCSign', { toid: WOMAN_ID }, MAN_ID)).body.code).toBe(0)
  })
})

describe('sendMessage', () => {
  it('relays the envelope to the recipient and the sender, charges the man and keeps history', async () => {
    const man = await loggedIn(MAN_ID)
    const woman = await loggedIn(WOMAN_ID)
    const res = await send(MAN_ID, WOMAN_ID, '你好 <b>呀</b>')
    expect(res.body.code).toBe(1)
    expect(res.body.data.gold).toBe(90)

    // One send reaches both sides, each seeing it from its own end: conversationID names the other
    // person, so the woman's copy carries the man's id and the man's copy carries hers.
    const inbound = await woman.nextEvent('message')
    const own = await man.nextEvent('message')
    const [m] = inbound.data as Record<string, unknown>[]
    const [o] = own.data as Record<string, unknown>[]
    expect(m).toMatchObject({ flow: 'in', conversationType: 'C2C', conversationID: `C2C${MAN_ID}` })
    expect(o).toMatchObject({ flow: 'out', conversationID: `C2C${WOMAN_ID}` })
    // The text of the message is itself a JSON string, so the chat envelope needs a second parse.
    const env = JSON.parse((m!.payload as { text: string }).text)
    expect(env.event).toBe('userChatMessage')
    expect(env.data).toMatchObject({
      uid: MAN_ID,
      toid: WOMAN_ID,
      chattype: 1,
      message: '你好 <b>呀</b>',
      messageType: 1,
    })
    expect(env.data.score).toBe(5)

    const list = await woman.call('getConversationList')
    const conv = (list.data as { conversationList: Record<string, unknown>[] }).conversationList[0]
    expect(conv).toMatchObject({ conversationID: `C2C${MAN_ID}`, unreadCount: 1 })
    expect(conv!.userProfile).toMatchObject({ userID: String(MAN_ID), nick: '阿杰' })

    // Read back over HTTP as the woman, so it shows the message was stored and not just pushed.
    // The row spells its type message_type, where the envelope has messageType.
    const hist = await server.app.inject({
      method: 'GET',
      url: `/api/message/getHistory?toid=${MAN_ID}&page=1&chattype=1`,
      headers: { token: tokenOf(WOMAN_ID) },
    })
    const rows = hist.json().data as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ uid: MAN_ID, message: '你好 <b>呀</b>', message_type: 1 })
  })

  // The first case needs no block because the sender's balance is too low; the second uses the
  // man, who could pay, and has the recipient block him first.
  it.each([
    ['a shortage of coins', 10003, null, '金币余额不足'],
    ['a block by the recipient', MAN_ID, { uid: WOMAN_ID, toid: MAN_ID }, '拉黑'],
  ])('refuses on %s without relaying or charging', async (_name, from, block, msg) => {
    if (block) await server.app.inject({ method: 'POST', url: '/__mock/im/block', payload: block })
    const woman = await loggedIn(WOMAN_ID)
    // Taken just before the send, so the comparison afterwards shows that the refusal cost
    // nothing.
    const before = server.ctx.db.userById(from)!.gold
    const res = await send(from, WOMAN_ID, 'hi')
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(server.ctx.db.userById(from)!.gold).toBe(before)
    // A relayed message would have opened a conversation, so an empty list proves that nothing
    // came through without waiting for an event that should not happen.
    const list = await woman.call('getConversationList')
    expect((list.data as { conversationList: unknown[] }).conversationList).toEqual([])
  })
})

describe('message reads', () => {
  it('reads a conversation from a sequence or a time, towards older or newer messages', async () => {
    const woman = await loggedIn(WOMAN_ID)
    // Awaited one by one, so the messages are stored in the order a, b, c, d that the checks below
    // rely on.
    for (const text of ['a', 'b', 'c', 'd']) await send(MAN_ID, WOMAN_ID, text)
    // Unpacks each envelope to its plain message, so the expectations can be lists of letters.
    const texts = async (args: Record<string, unknown>) => {
      const ans = await woman.call('getMessageListHopping', { conversationID: `C2C${MAN_ID}`, ...args })
      return (ans.data as { messageList: { payload: { text: string } }[] }).messageList.map(
        (m) => JSON.parse(m.payload.text).data.message,
      )
    }
    const all = (await woman.call('getMessageList', { conversationID: `C2C${MAN_ID}` })).data as {
      messageList: { sequence: number; time: number }[]
    }
    // The list runs from oldest to newest, so index 1 is b.
    const seqB = all.messageList[1]!.sequence
    // Direction 0 goes towards older messages and includes the starting one; results still come
    // oldest first. A count of 15 is more than there are, so it returns what exists.
    expect(await texts({ sequence: seqB, count: 15, direction: 0 })).toEqual(['a', 'b'])
    // Direction 1 goes towards newer messages, again starting with b itself, and the count of 2
    // stops it before d.
    expect(await texts({ sequence: seqB, count: 2, direction: 1 })).toEqual(['b', 'c'])
    // With neither sequence nor time the read starts from the newest message, so three towards
    // older are b, c, d.
    expect(await texts({ count: 3, direction: 0 })).toEqual(['b', 'c', 'd'])
    // The time is that of the first message and is included, so the read returns all four even if
    // they share one second.
    expect(await texts({ time: all.messageList[0]!.time, count: 25, direction: 1 })).toEqual([
      'a',
      'b',
      'c',
      'd',
    ])
  })
})

describe('test controls', () => {
  it('delivers several envelopes in one event and raises state events', async () => {
    const woman = await loggedIn(WOMAN_ID)
    await server.app.inject({
      method: 'POST',
      url: '/__mock/im/deliver',
      payload: { to: WOMAN_ID, from: MAN_ID, envelopes: [{ event: 'say_holle', data: {} }, 'not json'] },
    })
    const ev = await woman.nextEvent('message')
    // Both envelopes sit in one event, in the order given. An object is sent as JSON text, while a
    // string goes through unchanged, which lets a test deliver text that is not valid JSON.
    expect((ev.data as { payload: { text: string } }[]).map((m) => m.payload.text)).toEqual([
      JSON.stringify({ event: 'say_holle', data: {} }),
      'not json',
    ])

    // Each row pairs a control with the event it must raise on the woman's connection; as const
    // keeps the rows as tuples, so url, payload and event have their own types.
    for (const [url, payload, event] of [
      ['/__mock/im/net', { to: WOMAN_ID, state: 'disconnected' }, 'netState'],
      ['/__mock/im/ready', { to: WOMAN_ID, ready: false }, 'notReady'],
      ['/__mock/im/kick', { to: WOMAN_ID, reason: 'multDevice' }, 'kickedOut'],
    ] as const) {
      await server.app.inject({ method: 'POST', url, payload })
      await woman.nextEvent(event)
    }
    // Asked over the same socket after the kick, so the relay still answers there while reporting
    // the user as offline.
    const status = await woman.call('getUserStatus', { userIDList: [String(WOMAN_ID)] })
    expect(status.data).toMatchObject({
      successUserList: [{ userID: String(WOMAN_ID), statusType: 'offline' }],
    })
  })

  it('answers notice counts, zero until a test sets them', async () => {
    // Fetches anew on each call, so the two checks compare the counts before and after the
    // control.
    const get = async () =>
      (
        await server.app.inject({
          method: 'GET',
          url: '/api/message/getNotice',
          headers: { token: tokenOf(MAN_ID) },
        })
      ).json().data
    expect(await get()).toMatchObject({ comment: 0, like: 0, relation: 0, is_read: 0, match_read: 0 })
    await server.app.inject({
      method: 'POST',
      url: '/__mock/im/notice',
      payload: { uid: MAN_ID, comment: 2 },
    })
    // Setting one count leaves the others alone: like was not in the payload and stays 0.
    expect(await get()).toMatchObject({ comment: 2, like: 0 })
  })
})

describe('the app client against the relay', () => {
  it('logs in, receives a relayed message and marks it read', async () => {
    // The app client opens a real WebSocket, so injection is not enough and the server has to
    // listen. Port 0 lets the system pick a free port, read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const addr = server.app.server.address() as { port: number }
    const LocalImClient = await loadClient()
    const client = new LocalImClient({
      url: `ws://127.0.0.1:${addr.port}/im`,
      // Hands the client the ws library's socket, so this test talks to the relay through the same
      // client code as the app.
      createSocket: (url) => new WsSocket(url),
    })
    const got: unknown[] = []
    // Both handlers are attached before login, because ready may fire before the login promise is
    // awaited to its end.
    const ready = new Promise<void>((r) => client.on('ready', () => r()))
    client.on('message', (e) => got.push(...e.data))
    await client.login({ userID: String(WOMAN_ID), userSig: await signature(WOMAN_ID) })
    await ready
    await send(MAN_ID, WOMAN_ID, 'hello')
    // The send resolves with the HTTP answer, which may come before the relayed message, so the
    // check repeats until it has arrived.
    await expect.poll(() => got.length).toBe(1)
    const convs = (await client.getConversationList()).data.conversationList
    expect(convs[0]).toMatchObject({
      conversationID: `C2C${MAN_ID}`,
      unreadCount: 1,
      lastMessage: { type: 'TIMTextElem' },
    })
    await client.setMessageRead({ conversationID: `C2C${MAN_ID}` })
    // Fetches the list again instead of looking at convs, so the zero is what the client reports
    // after the read.
    expect((await client.getConversationList()).data.conversationList[0]!.unreadCount).toBe(0)
    // Uses a second client, so the failed login does not touch the session of the first, which is
    // still needed for logout.
    await expect(
      new LocalImClient({
        url: `ws://127.0.0.1:${addr.port}/im`,
        createSocket: (url) => new WsSocket(url),
      }).login({ userID: String(MAN_ID), userSig: 'forged' }),
    ).rejects.toMatchObject({ code: 70001 })
    // Ends the session before afterEach closes the server under it.
    await client.logout()
  })
})
