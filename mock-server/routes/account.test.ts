/*
 * Exercises the account routes of the mock API through injected HTTP requests: token refresh, user
 * detail and profile writes. One server serves all the tests, and its database is reset before
 * each of them, so a test may change the configuration or a user record directly through
 * server.ctx.db. Requests go through call, which returns the HTTP status and the parsed body. Some
 * tests then look at the database again to see what a request really changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
// The tests write to shared data. Without this reset, a nickname or registration step changed in
// one test would reach the next, and exact values such as gold 100 would depend on the order of
// the tests.
beforeEach(() => server.ctx.db.reset())

async function call(
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: unknown; query?: string; token?: string } = {},
) {
  // Without a token the header is left out altogether, which is how the "no token" case differs
  // from an unknown token.
  const res = await server.app.inject({
    method,
    url: `/api${path}${opts.query ? `?${opts.query}` : ''}`,
    payload: opts.body as Record<string, unknown> | undefined,
    headers: opts.token ? { token: opts.token } : {},
  })
  return {
    status: res.statusCode,
    body: res.json() as { code: number; msg: string; data: Record<string, unknown> & { userinfo?: unknown } },
  }
}
const MAN_TOKEN = `tok-${MAN_ID}`

describe('/token/refresh', () => {
  it('answers a seeded token with the record, its token, the registration and sign-in state', async () => {
    // Set before the request because the handler reads both values from appconfig when it is
    // called.
    server.ctx.db.appconfig.is_signin = 0
    server.ctx.db.appconfig.signin_day = 3
    const { status, body } = await call('POST', '/token/refresh', { body: {}, token: MAN_TOKEN })
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ is_reg: 0, is_signin: 0, signin_day: 3 })
    // The refresh answer carries the full record with its token, unlike /user/detail, which strips
    // it.
    expect(body.data.userinfo).toMatchObject({ id: MAN_ID, token: MAN_TOKEN, gold: 100 })
  })

  it.each([
    ['an unknown token', 'tok-nobody'],
    ['no token', undefined],
  ])('answers %s with 401', async (_name, token) => {
    expect((await call('POST', '/token/refresh', { body: {}, token })).status).toBe(401)
  })

  it('refuses a banned account', async () => {
    // A ban shows as code 0 in the body, while a bad token shows in the HTTP status.
    expect((await call('POST', '/token/refresh', { body: {}, token: 'tok-10009' })).body.code).toBe(0)
  })
})

describe('/user/detail', () => {
  it('gives another user without token or phone number, and the own record with the phone', async () => {
    const other = (await call('GET', '/user/detail', { query: `uid=${WOMAN_ID}`, token: MAN_TOKEN })).body
    expect(other.data).toMatchObject({ id: WOMAN_ID, nickname: '小雨', mobile: '', is_follow: 0 })
    expect(other.data).not.toHaveProperty('token')
    const own = (await call('GET', '/user/detail', { query: `uid=${MAN_ID}`, token: MAN_TOKEN })).body
    expect(own.data).toMatchObject({ id: MAN_ID, mobile: '13800000010' })
    expect(own.data).not.toHaveProperty('token')
  })

  // The my tab's counts are the totals of the lists they open.
  it('counts what his following, fans and visitor lists hold, and follows a new follow', async () => {
    const counts = async () => {
      const d = (await call('GET', '/user/detail', { query: `uid=${MAN_ID}`, token: MAN_TOKEN })).body.data
      return [d.myfollowcount, d.followmecount, d.myviewcount, d.myviewcountrecently]
    }
    const total = async (method: 'GET' | 'POST', path: string, query: string) =>
      (
        (
          await call(method, path, {
            query,
            body: method === 'POST' ? { type: 1 } : undefined,
            token: MAN_TOKEN,
          })
        ).body.data as { total: number }
      ).total
    const following = await total('GET', '/user_relation/list', 'type=2')
    const fans = await total('GET', '/user_relation/list', 'type=1')
    const visitors = await total('POST', '/user/viewLog', '')
    // Both visitor counts equal the list total, so the seeded visits must all be younger than the
    // 24 hours that ownCounts treats as recent.
    expect(await counts()).toEqual([following, fans, visitors, visitors])
    expect(visitors).toBe(12)
    await call('POST', '/user_relation/follow', { body: { toid: WOMAN_ID }, token: MAN_TOKEN })
    // The count is worked out from the relation table on each request, so there is no stored
    // counter to keep in step.
    expect((await counts())[0]).toBe(following + 1)
  })

  it('refuses an unknown id', async () => {
    expect((await call('GET', '/user/detail', { query: 'uid=424242', token: MAN_TOKEN })).body.code).toBe(0)
  })
})

describe('/user/profile', () => {
  it.each([
    ['wrapped in data', { data: { bio: '你好', nickname: '杰' } }],
    ['posted directly', { bio: '你好', nickname: '杰' }],
  ])('writes fields %s', async (_name, body) => {
    const { body: a } = await call('POST', '/user/profile', { body, token: MAN_TOKEN })
    expect(a.code).toBe(1)
    // The handler takes body.data when that is a plain object and the body itself otherwise, so
    // both shapes must end in the same record.
    expect(server.ctx.db.userById(MAN_ID)).toMatchObject({ bio: '你好', nickname: '杰' })
  })

  it('never lets a profile write change balances, identity, the token or a chosen gender', async () => {
    await call('POST', '/user/profile', {
      body: { data: { gold: 99999, id: 1, token: 'x', gender: 0, mobile: '1', is_reg: 1 } },
      token: MAN_TOKEN,
    })
    // Locked keys are skipped while the request goes on. Gender is dropped for another reason: it
    // is writable only while is_reg is 1, and here it is 0.
    expect(server.ctx.db.userById(MAN_ID)).toMatchObject({
      gold: 100,
      id: MAN_ID,
      token: MAN_TOKEN,
      gender: 1,
      is_reg: 0,
    })
  })

  it('moves a new account through gender and basic profile', async () => {
    // This is the record itself and not a copy, so the is_reg checks below see what the handler
    // wrote.
    const u = server.ctx.db.userById(10003)!
    u.is_reg = 1
    // The value of is_reg goes 1, 2, 0: a gender of 0 or 1 ends step 1, and a non-empty nickname
    // ends step 2. One request moves at most one step, so the order of these posts matters.
    await call('POST', '/user/profile', { body: { gender: 1 }, token: u.token })
    expect(u.is_reg).toBe(2)
    await call('POST', '/user/profile', {
      body: { nickname: '新人', age: 20, avatar: '/a.png' },
      token: u.token,
    })
    expect(u.is_reg).toBe(0)
    const refreshed = (await call('POST', '/token/refresh', { body: {}, token: u.token })).body
    expect(refreshed.data.is_reg).toBe(0)
  })
})
