/*
 * Covers the banners, the blacklist, problem reports and deletion requests, sending real requests
 * to one shared server. A reset before each case empties what earlier cases stored, so exact lists
 * can be expected. Cases write through the app's routes and then read back through a list or a
 * control route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

/**
 * A null uid sends no token, which stands for a guest and also serves the control routes. Both the
 * HTTP status and the body are returned because a missing login shows in the status (401), while a
 * refused request shows as code 0 in the body.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  uid: number | null,
  payload: Record<string, unknown> = {},
) {
  const headers = uid === null ? {} : { token: `tok-${uid}` }
  const res = await server.app.inject(
    method === 'GET' ? { method, url, headers } : { method, url, payload, headers },
  )
  return { status: res.statusCode, body: res.json() }
}

describe('my tab banners', () => {
  it('answers guests too, with every link kind the tab handles', async () => {
    const { status, body } = await call('POST', '/api/index/index', null)
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    const types = (body.data.banner as { type: number }[]).map((b) => b.type)
    // The banners are stored in the order 1, 3, 2, so the types are sorted before comparing; the
    // case is about which kinds are present, not their order.
    expect(types.sort()).toEqual([1, 2, 3])
  })
})

describe('blacklist', () => {
  it('lists the users I blocked with their records, and forgets one unblocked', async () => {
    await call('POST', '/api/user_relation/black', MAN_ID, { toid: WOMAN_ID })
    await call('POST', '/api/user_relation/black', MAN_ID, { toid: 10003 })
    let rows = (await call('GET', '/api/user_relation/getBlackList', MAN_ID)).body.data.data
    // Users come back in the order they were blocked.
    expect(rows.map((r: { touser: { id: number } }) => r.touser.id)).toEqual([WOMAN_ID, 10003])
    // An exact comparison, so adding a further field of the blocked user to the answer would fail
    // here.
    expect(rows[0].touser).toEqual({ id: WOMAN_ID, avatar: expect.any(String), nickname: '小雨' })
    // Her own list is hers alone.
    expect((await call('GET', '/api/user_relation/getBlackList', WOMAN_ID)).body.data.data).toEqual([])

    // The same request works as a switch: sent again for a user already blocked, it lifts the
    // block. Only 10003 is left afterwards.
    await call('POST', '/api/user_relation/black', MAN_ID, { toid: WOMAN_ID })
    rows = (await call('GET', '/api/user_relation/getBlackList', MAN_ID)).body.data.data
    expect(rows.map((r: { touser: { id: number } }) => r.touser.id)).toEqual([10003])
  })

  it('needs a login', async () => {
    expect((await call('GET', '/api/user_relation/getBlackList', null)).status).toBe(401)
  })
})

describe('feedback and account deletion', () => {
  it('keeps a report with its fields and refuses one without a description', async () => {
    // The description is two spaces, which trims to nothing and is refused although the field is
    // present.
    const refused = await call('POST', '/api/user/addFeedback', MAN_ID, {
      type: '登录相关',
      desc: '  ',
      images: '',
    })
    expect(refused.body.code).toBe(0)
    const ok = await call('POST', '/api/user/addFeedback', MAN_ID, {
      type: '交友相关',
      desc: '收不到消息',
      images: '/uploads/a.png,/uploads/b.png',
      contact: '13800000010',
    })
    expect(ok.body.code).toBe(1)
    const kept = (await call('GET', '/__mock/my/feedback', null)).body.data
    // The list must hold exactly one entry, which also proves that the refused report above was
    // not stored.
    expect(kept).toEqual([
      expect.objectContaining({ uid: MAN_ID, type: '交友相关', images: '/uploads/a.png,/uploads/b.png' }),
    ])
  })

  it('accepts a deletion request from a logged-in user only', async () => {
    expect((await call('POST', '/api/user/destroy', null)).status).toBe(401)
    expect((await call('POST', '/api/user/destroy', MAN_ID)).body.code).toBe(1)
  })
})
