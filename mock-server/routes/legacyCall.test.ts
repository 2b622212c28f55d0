/*
 * Checks who may file a hang-up report, and confirms the outcome by reading the stored list
 * through the /__mock/legacyCall control rather than relying on the answer alone. Each test builds
 * and closes its own server, so the list holds only that test's reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'

let srv: MockServer

beforeEach(async () => {
  srv = await buildServer()
  // Waits for the plugins to load, including the scope that registers the call channel.
  await srv.app.ready()
})
afterEach(async () => {
  await srv.app.close()
})

async function hangup(token: string | undefined, payload: Record<string, unknown>) {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/api/call_log/hangup',
    headers: token ? { token } : {},
    payload,
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } }
}

describe('legacy hang-up report', () => {
  it('records a report from either party of the call', async () => {
    const call = { uid: MAN_ID, toid: WOMAN_ID, type: 'audio' }
    expect((await hangup(`tok-${MAN_ID}`, call)).body.code).toBe(1)
    expect((await hangup(`tok-${WOMAN_ID}`, call)).body.code).toBe(1)
    const log = (await srv.app.inject({ method: 'GET', url: '/__mock/legacyCall' })).json()
    // Ids posted as numbers come back as text in uid and toid; only `by`, taken from the token,
    // stays numeric.
    expect(log.data.hangups).toEqual([
      { by: MAN_ID, uid: String(MAN_ID), toid: String(WOMAN_ID), type: 'audio' },
      { by: WOMAN_ID, uid: String(MAN_ID), toid: String(WOMAN_ID), type: 'audio' },
    ])
  })

  // The last two columns are HTTP status and body code. An undefined code is not compared, since
  // the missing token is already judged by its 401.
  it.each([
    ['no token', undefined, { uid: MAN_ID, toid: WOMAN_ID }, 401, undefined],
    ['missing callee', `tok-${MAN_ID}`, { uid: MAN_ID }, 200, 0],
    ['someone else’s call', `tok-10003`, { uid: MAN_ID, toid: WOMAN_ID }, 200, 0],
  ])('%s is not recorded', async (_n, token, payload, status, code) => {
    const res = await hangup(token, payload)
    expect(res.status).toBe(status)
    if (code !== undefined) expect(res.body.code).toBe(code)
    const log = (await srv.app.inject({ method: 'GET', url: '/__mock/legacyCall' })).json()
    expect(log.data.hangups).toEqual([])
  })
})
