/*
 * Drives the call relay over injected WebSocket connections, with a new mock database and Fastify
 * app for each `setup`. `connect` logs a user in and gives back a client whose incoming messages
 * are either handed to a waiting `next` or queued in `seen`, so a test can send first and await
 * the answer later. The tests follow a call through ringing, accepting, rejecting, cancelling,
 * timing out and dropping, and then check that the WebSocket plugin is registered once.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { afterEach, describe, expect, it } from 'vitest'
import { attachCallRelay, ensureWebsocket, type CallRelay } from './callRelay.ts'
import { MockDb } from './db.ts'
import { MAN_ID, WOMAN_ID } from './seed/users.ts'
import type { MockContext } from './types.ts'

type Msg = Record<string, unknown> & { t: string }

// A socket with a queue, so a test can wait for the next message of a kind.
interface Client {
  ws: WebSocket
  next(t: string): Promise<Msg>
  /**
   * Messages that arrived and that no `next` has taken yet, not the full history.
   */
  seen: Msg[]
  send(m: Record<string, unknown>): void
}

let app: FastifyInstance | undefined

// Runs after failed tests too, and the reset keeps a test that sets no app from closing the last
// one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * `noAnswerMs` is how long a call rings. Tests of unanswered calls shorten it; the default of 5
 * seconds lies beyond the 2 seconds that `next` waits.
 */
async function setup(
  noAnswerMs = 5000,
): Promise<{ relay: CallRelay; connect(id: number, sig?: string): Promise<Client> }> {
  const db = new MockDb()
  const ctx = { db } as unknown as MockContext
  app = Fastify()
  const relay = attachCallRelay(app, ctx, { noAnswerMs })
  await app.ready()
  const inst = app
  return {
    relay,
    async connect(id, sig = 'sig') {
      const seen: Msg[] = []
      const waiting: { t: string; resolve: (m: Msg) => void }[] = []
      const ws = await inst.injectWS(
        `/call?userID=${id}&userSig=${sig}`,
        {},
        {
          // The listener is attached before the connection opens; added after `injectWS` resolves,
          // it could miss a `ready` sent at once.
          onInit(socket) {
            socket.on('message', (raw) => {
              const m = JSON.parse(String(raw)) as Msg
              // Goes to the oldest waiter of this kind only, so two `next` calls for one kind need
              // two messages.
              const i = waiting.findIndex((w) => w.t === m.t)
              if (i >= 0) waiting.splice(i, 1)[0]!.resolve(m)
              else seen.push(m)
            })
          },
        },
      )
      const client: Client = {
        ws,
        seen,
        send: (m) => ws.send(JSON.stringify(m)),
        next(t) {
          const i = seen.findIndex((m) => m.t === t)
          if (i >= 0) return Promise.resolve(seen.splice(i, 1)[0]!)
          // Once the message has come, the later `reject` has no effect, as a promise settles only
          // once.
          return new Promise((resolve, reject) => {
            waiting.push({ t, resolve })
            setTimeout(() => reject(new Error(`no "${t}" message`)), 2000)
          })
        },
      }
      // A login ends in `ready` or `error`. The wait that loses still times out later, but the
      // race has already attached handlers to it, so that rejection does not surface as unhandled.
      await Promise.race([
        client.next('ready'),
        client.next('error').then((m) => Promise.reject(new Error(`refused: ${String(m.msg)}`))),
      ])
      return client
    },
  }
}

describe('call relay', () => {
  it('rings the callee, connects both sides on accept and ends both with the call length', async () => {
    const { relay, connect } = await setup()
    const man = await connect(MAN_ID)
    const woman = await connect(WOMAN_ID)

    man.send({ t: 'call', seq: 1, to: String(WOMAN_ID), callMediaType: 2 })
    const dialing = await man.next('dialing')
    expect(dialing).toMatchObject({
      seq: 1,
      callMediaType: 2,
      peer: { userID: String(WOMAN_ID), nickName: '小雨' },
    })
    const invite = await woman.next('invite')
    expect(invite).toMatchObject({ roomID: dialing.roomID, callerId: String(MAN_ID), callMediaType: 2 })
    // Both count as busy while the call still rings, before the accept.
    expect(relay.isBusy(MAN_ID) && relay.isBusy(WOMAN_ID)).toBe(true)

    woman.send({ t: 'accept', roomID: invite.roomID })
    expect(await man.next('begin')).toMatchObject({ roomID: dialing.roomID, callRole: 1 })
    expect(await woman.next('begin')).toMatchObject({ roomID: dialing.roomID, callRole: 2 })

    // The callee hangs up here, and both sides get `end`, each with its own role: 1 for the
    // caller, 2 for the callee.
    woman.send({ t: 'hangup', roomID: invite.roomID })
    const [a, b] = await Promise.all([man.next('end'), woman.next('end')])
    expect(a).toMatchObject({ roomID: dialing.roomID, callRole: 1 })
    expect(b).toMatchObject({ roomID: dialing.roomID, callRole: 2 })
    expect(typeof a.totalTime).toBe('number')
    expect(relay.isBusy(MAN_ID) || relay.isBusy(WOMAN_ID)).toBe(false)
  })

  it('tells the caller of a rejection and both sides of the caller cancelling', async () => {
    const { connect } = await setup()
    const man = await connect(MAN_ID)
    const woman = await connect(WOMAN_ID)

    man.send({ t: 'call', seq: 1, to: String(WOMAN_ID), callMediaType: 1 })
    let invite = await woman.next('invite')
    woman.send({ t: 'reject', roomID: invite.roomID })
    expect(await man.next('reject')).toMatchObject({ roomID: invite.roomID })

    man.send({ t: 'call', seq: 2, to: String(WOMAN_ID), callMediaType: 1 })
    invite = await woman.next('invite')
    // The same `hangup` message sent before an accept gives `cancelled` on both sides instead of
    // `end`.
    man.send({ t: 'hangup', roomID: invite.roomID })
    const [own, peer] = await Promise.all([man.next('cancelled'), woman.next('cancelled')])
    expect(own).toMatchObject({ callerId: String(MAN_ID), callRole: 1 })
    expect(peer).toMatchObject({ callerId: String(MAN_ID), callRole: 2 })
  })

  it('answers busy for a callee in another call and no response when nobody answers', async () => {
    const { connect } = await setup(50)
    const man = await connect(MAN_ID)
    const woman = await connect(WOMAN_ID)
    const other = await connect(10003)

    man.send({ t: 'call', seq: 1, to: String(WOMAN_ID), callMediaType: 1 })
    const invite = await woman.next('invite')
    // The first call is still ringing, not accepted, and that is enough to make the callee busy.
    // The 50 ms ring time has to outlast this exchange.
    other.send({ t: 'call', seq: 1, to: String(WOMAN_ID), callMediaType: 1 })
    expect(await other.next('busy')).toBeTruthy()

    // The first call rings out.
    expect(await man.next('noResponse')).toMatchObject({ roomID: invite.roomID })
    expect(await woman.next('cancelled')).toMatchObject({ roomID: invite.roomID })
  })

  it('hands a callee who logs in while a call rings its invitation, and none once it has rung out', async () => {
    // The 300 ms must cover the callee's login, yet stay under the 2 seconds that `next` waits for
    // `noResponse`.
    const { connect } = await setup(300)
    const man = await connect(MAN_ID)
    man.send({ t: 'call', seq: 1, to: String(WOMAN_ID), callMediaType: 2 })
    const dialing = await man.next('dialing')
    const woman = await connect(WOMAN_ID)
    expect(await woman.next('invite')).toMatchObject({
      roomID: dialing.roomID,
      callerId: String(MAN_ID),
      callMediaType: 2,
      callRole: 2,
    })
    woman.send({ t: 'accept', roomID: dialing.roomID })
    expect(await man.next('begin')).toMatchObject({ roomID: dialing.roomID })
    man.send({ t: 'hangup', roomID: dialing.roomID })
    await man.next('end')

    const other = await connect(10003)
    other.send({ t: 'call', seq: 2, to: '10004', callMediaType: 1 })
    await other.next('noResponse')
    const late = await connect(10004)
    // An absent message can't be awaited, so a stray invitation gets 50 ms to arrive and would
    // then sit in `seen`.
    await new Promise((r) => setTimeout(r, 50))
    expect(late.seen.filter((m) => m.t === 'invite')).toEqual([])
  })

  it('ends a connected call for the peer when one side drops', async () => {
    const { relay, connect } = await setup()
    const man = await connect(MAN_ID)
    const woman = await connect(WOMAN_ID)
    man.send({ t: 'call', seq: 1, to: String(WOMAN_ID), callMediaType: 1 })
    const invite = await woman.next('invite')
    woman.send({ t: 'accept', roomID: invite.roomID })
    await man.next('begin')
    // Cuts the socket without a closing handshake, as a lost connection would; no `hangup` is
    // sent.
    man.ws.terminate()
    expect(await woman.next('end')).toMatchObject({ roomID: invite.roomID, callRole: 2 })
    expect(relay.isBusy(WOMAN_ID)).toBe(false)
  })

  it.each([
    ['an unknown user', 424242, 'sig'],
    ['an empty signature', MAN_ID, ''],
  ])('refuses a login of %s', async (_name, id, sig) => {
    const { connect } = await setup()
    await expect(connect(id, sig)).rejects.toThrow('refused')
  })

  it('refuses to dial oneself or a stranger, and a second call while in one', async () => {
    const { connect } = await setup()
    const man = await connect(MAN_ID)
    await connect(WOMAN_ID)
    man.send({ t: 'call', seq: 1, to: String(MAN_ID), callMediaType: 1 })
    expect(await man.next('callFailed')).toMatchObject({ seq: 1 })
    man.send({ t: 'call', seq: 2, to: '999999', callMediaType: 1 })
    expect(await man.next('callFailed')).toMatchObject({ seq: 2 })
    // The callee is online, so this call rings and leaves the caller engaged; the fourth request
    // is then refused, with its own `seq` to tell which one failed.
    man.send({ t: 'call', seq: 3, to: String(WOMAN_ID), callMediaType: 1 })
    await man.next('dialing')
    man.send({ t: 'call', seq: 4, to: '10003', callMediaType: 1 })
    expect(await man.next('callFailed')).toMatchObject({ seq: 4 })
  })
})

describe('ensureWebsocket', () => {
  it('lets a module that registered the plugin first and this one share it', async () => {
    app = Fastify()
    await app.register(websocket)
    ensureWebsocket(app)
    attachCallRelay(app, { db: new MockDb() } as unknown as MockContext)
    await app.ready()
    // Each registration would add its own `upgrade` listener, so a count of one shows that the
    // plugin was set up once.
    expect(app.server.listenerCount('upgrade')).toBe(1)
  })

  it('registers the plugin once when two modules ask for it', async () => {
    app = Fastify()
    ensureWebsocket(app)
    ensureWebsocket(app)
    await app.ready()
    expect(app.hasDecorator('websocketServer')).toBe(true)
    expect(app.server.listenerCount('upgrade')).toBe(1)
  })
})
