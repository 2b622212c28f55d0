/*
 * Follows calls through their HTTP routes, from request to start, minute reports and stop, and
 * checks coins, score and stored records after them. Each test builds its own server, so balances
 * start from the seed, where the man has 100 coins. Two cases also open the call socket: one over
 * a real port to make a user busy, the other by injection to check who may connect. Records are
 * read back through the test control, not from the server's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { CallRecord } from './calls.ts'

let srv: MockServer

beforeEach(async () => {
  srv = await buildServer()
  await srv.app.ready()
})
afterEach(async () => {
  await srv.app.close()
})

/**
 * Returns the HTTP status beside the body, because a missing login shows in the status while the
 * other refusals show in `code`.
 */
async function post(path: string, token: string, payload: Record<string, unknown>) {
  const res = await srv.app.inject({
    method: 'POST',
    url: `/api/call_log/${path}`,
    headers: { token },
    payload,
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
}

const man = `tok-${MAN_ID}`
const woman = `tok-${WOMAN_ID}`

async function records(): Promise<CallRecord[]> {
  return (await srv.app.inject({ method: 'GET', url: '/__mock/calls' })).json().data.records
}

describe('call records', () => {
  it('bills a voice call per reported minute: the man pays the voice price, the woman earns it', async () => {
    const open = await post('toCaLL', man, { type: 1, touid: WOMAN_ID, from: 'chat' })
    expect(open.body.code).toBe(1)
    const local = open.body.data.local_roomid as string
    expect(local).toBeTruthy()

    // The room goes in as a number and is kept as a string, so the record below holds '700123'.
    expect((await post('callStart', man, { local_roomid: local, Roomid: 700123 })).body.code).toBe(1)
    const minute = { room_id: 700123, uid: MAN_ID, type: 'audio' }
    await post('minuteCall', man, { ...minute, time: 60 })
    const second = await post('minuteCall', man, { ...minute, time: 120 })
    // Two minutes at the voice price of 30 take 60 of the man's 100 coins.
    expect(second.body.data.gold).toBe(40)
    expect(srv.ctx.db.userById(MAN_ID)!.gold).toBe(40)
    expect(srv.ctx.db.userById(WOMAN_ID)!.score).toBe(12050 + 60)

    // Both sides report the end; the callee has no record id of its own.
    expect((await post('callStop', man, { local_roomid: local, time: 150 })).body.code).toBe(1)
    // An empty record id is answered with success but changes nothing, which is why only the man's
    // report is stored.
    expect((await post('callStop', woman, { local_roomid: '', time: 150 })).body.code).toBe(1)
    const [rec] = await records()
    // `time` is the largest value reported: 150 from the stop, over 120 from the last minute.
    expect(rec).toMatchObject({ status: 'stopped', minutes: 2, charged: 60, time: 150, Roomid: '700123' })
    expect(rec!.stop_reports).toEqual([{ uid: MAN_ID, time: 150 }])
  })

  it('charges video minutes at the configured video price and never below zero coins', async () => {
    // Changed before the call so the charges can only come from the configuration, not from the
    // built-in fallback of 60.
    srv.ctx.db.appconfig.callVideo.gold = 45
    const local = (await post('toCaLL', man, { type: 2, touid: WOMAN_ID })).body.data.local_roomid
    await post('callStart', man, { local_roomid: local, Roomid: 9 })
    const charges: number[] = []
    for (const time of [60, 120, 180]) {
      charges.push(
        (await post('minuteCall', man, { room_id: 9, uid: MAN_ID, time, type: 'video' })).body.data.charged,
      )
    }
    // From 100 coins, two full minutes leave 10, and the third takes just that remainder.
    expect(charges).toEqual([45, 45, 10])
    expect(srv.ctx.db.userById(MAN_ID)!.gold).toBe(0)
  })

  it.each([
    ['an unknown callee', man, { type: 1, touid: 999999 }, '用户不存在'],
    ['oneself', man, { type: 1, touid: MAN_ID }, '不能呼叫自己'],
  ])('refuses to call %s', async (_name, token, fields, msg) => {
    const res = await post('toCaLL', token, fields)
    expect(res.body).toMatchObject({ code: 0, msg })
    // A refused call must leave no record behind.
    expect(await records()).toEqual([])
  })

  it('refuses a man without coins but lets a woman call him', async () => {
    srv.ctx.db.userById(MAN_ID)!.gold = 0
    expect((await post('toCaLL', man, { type: 1, touid: WOMAN_ID })).body).toMatchObject({
      code: 0,
      msg: '金币余额不足',
    })
    // The man still has no coins here: the balance is checked for a male caller only, not for a
    // man who is called.
    expect((await post('toCaLL', woman, { type: 1, touid: MAN_ID })).body.code).toBe(1)
  })

  it('refuses a callee who is in a call on the relay', async () => {
    // The `ws` client needs a real TCP port; port 0 lets the system choose a free one, so parallel
    // runs do not collide.
    await srv.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = srv.app.server.address() as { port: number }
    const { WebSocket } = await import('ws')
    const open = async (id: number) => {
      const sig = (await post('generateTRTCSign', `tok-${id}`, { toid: id })).body.data.userSig as string
      return new Promise<InstanceType<typeof WebSocket>>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/call?userID=${id}&userSig=${sig}`)
        ws.on('message', (raw) => {
          // Waits for the relay's own `ready`, not just the open socket, so the call is sent only
          // once both users are registered.
          if (JSON.parse(String(raw)).t === 'ready') resolve(ws)
        })
      })
    }
    const a = await open(10003)
    const b = await open(WOMAN_ID)
    // The listener is attached before the call is sent; otherwise the invite could arrive unheard
    // and the test would hang.
    const invited = new Promise((resolve) =>
      b.on('message', (raw) => JSON.parse(String(raw)).t === 'invite' && resolve(1)),
    )
    a.send(JSON.stringify({ t: 'call', seq: 1, to: String(WOMAN_ID), callMediaType: 1 }))
    await invited
    expect((await post('toCaLL', man, { type: 1, touid: WOMAN_ID })).body).toMatchObject({
      code: 0,
      msg: '对方正在通话中，请稍后再试',
    })
    a.close()
    b.close()
  })

  it('lets only the caller start a record, and reports only into records one belongs to', async () => {
    const local = (await post('toCaLL', man, { type: 1, touid: WOMAN_ID })).body.data.local_roomid
    // The woman belongs to the record but did not open it, so she cannot start it.
    expect((await post('callStart', woman, { local_roomid: local, Roomid: 5 })).body.code).toBe(0)
    expect((await post('callStart', man, { local_roomid: 'nope', Roomid: 5 })).body.code).toBe(0)
    // Both starts failed, so room 5 was never stored and the minute report finds no record.
    expect(
      (await post('minuteCall', man, { room_id: 5, uid: MAN_ID, time: 60, type: 'audio' })).body.code,
    ).toBe(0)
    expect((await post('callStop', `tok-10003`, { local_roomid: local, time: 3 })).body.code).toBe(0)
    expect(srv.ctx.db.userById(MAN_ID)!.gold).toBe(100)
  })

  it('lets only the messaging signature of the user open the call socket', async () => {
    const sig = (await post('generateTRTCSign', man, { toid: MAN_ID })).body.data.userSig as string
    const opened = async (id: number, userSig: string) => {
      let first!: Promise<{ t: string }>
      const ws = await srv.app.injectWS(
        `/call?userID=${id}&userSig=${userSig}`,
        {},
        {
          onInit(socket) {
            // Attached during initialisation, since the relay's first message could otherwise pass
            // before anyone listens.
            first = new Promise((r) => socket.once('message', (raw) => r(JSON.parse(String(raw)))))
          },
        },
      )
      const { t } = await first
      ws.terminate()
      return t
    }
    expect(await opened(MAN_ID, sig)).toBe('ready')
    // A genuine signature is still refused when it is presented under another user's id.
    expect(await opened(WOMAN_ID, sig)).toBe('error')
    expect(await opened(MAN_ID, 'forged')).toBe('error')
  })

  it('shares one websocket plugin with the messaging relay', () => {
    // A second websocket plugin would add its own `upgrade` listener, and both would then answer
    // the same handshake.
    expect(srv.app.server.listenerCount('upgrade')).toBe(1)
  })

  it('answers 401 without a known token', async () => {
    expect((await post('toCaLL', 'nobody', { type: 1, touid: WOMAN_ID })).status).toBe(401)
  })

  it('drops the records on reset', async () => {
    await post('toCaLL', man, { type: 1, touid: WOMAN_ID })
    await srv.app.inject({ method: 'POST', url: '/__mock/reset' })
    expect(await records()).toEqual([])
  })
})
