/*
 * Runs the rewards routes through a real server instance with injected requests, so no port is
 * opened. One server is shared by the whole file, and a reset request goes out before each test,
 * because the tests change gold, streaks and claimed rewards. Requests identify their user with a
 * token built from the user id. Results are checked twice where money moves: in the answer, and in
 * the gold stored on the user record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { GIFT_KINDS, SIGNIN_CONFIG } from './rewards.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
// The exact figures below (100 gold, a streak of 2, wealth level 2) are starting values, so a
// payment left over from an earlier test would break them.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

async function get(url: string, uid: number, query: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url, query, headers: { token: `tok-${uid}` } })
  return { status: res.statusCode, body: res.json() }
}
async function post(url: string, uid: number, payload: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { token: `tok-${uid}` } })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Looks the man up again on each call, so an assertion sees the stored balance at that moment and
 * not a copy taken before the request.
 */
const gold = () => server.ctx.db.userById(MAN_ID)!.gold

describe('daily sign-in', () => {
  it('signs once a day, extends the streak and pays that day’s coins', async () => {
    const before = (await get('/api/signin/index', MAN_ID)).body.data
    expect(before).toMatchObject({ is_sign: false, successions: 2, config: SIGNIN_CONFIG })

    // The stored streak of 2 becomes 3, so the payment is s3: 10 coins, taking 100 gold to 110.
    const first = await post('/api/signin/dosign', MAN_ID)
    expect(first.body).toMatchObject({ code: 1, msg: `获得${SIGNIN_CONFIG.signinscore.s3}金币` })
    expect(gold()).toBe(100 + SIGNIN_CONFIG.signinscore.s3)
    expect((await get('/api/signin/index', MAN_ID)).body.data).toMatchObject({
      is_sign: true,
      successions: 3,
    })

    // The second attempt must fail before anything is written, which is why the balance is
    // compared again after it.
    const again = await post('/api/signin/dosign', MAN_ID)
    expect(again.body.code).toBe(0)
    expect(gold()).toBe(100 + SIGNIN_CONFIG.signinscore.s3)
  })

  it('asks for a login', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/signin/dosign' })
    expect(res.statusCode).toBe(401)
  })
})

describe('level rewards', () => {
  it('pays a reached reward once and refuses one not reached', async () => {
    const rows = (await get('/api/wealth/getReward', MAN_ID, { page: '1' })).body.data.data as {
      id: number
      reward_gold: number
      receive: number
    }[]
    // The man is at wealth level 2: two rewards ready, the rest out of reach.
    expect(rows.map((r) => r.receive)).toEqual([1, 1, 0, 0, 0])

    const ok = await post('/api/wealth/receiveReward', MAN_ID, { wealth_id: rows[0]!.id })
    expect(ok.body).toMatchObject({ code: 1, msg: `获得${rows[0]!.reward_gold}个金币` })
    expect(gold()).toBe(100 + rows[0]!.reward_gold)

    const twice = await post('/api/wealth/receiveReward', MAN_ID, { wealth_id: rows[0]!.id })
    // rows[2] needs level 3 while the man has 2. It is refused for its level, whereas the repeated
    // rows[0] is refused because it was claimed.
    const early = await post('/api/wealth/receiveReward', MAN_ID, { wealth_id: rows[2]!.id })
    expect([twice.body.code, early.body.code]).toEqual([0, 0])
    expect(gold()).toBe(100 + rows[0]!.reward_gold)

    const after = (await get('/api/wealth/getReward', MAN_ID, { page: '1' })).body.data.data
    expect(after.map((r: { receive: number }) => r.receive)).toEqual([2, 1, 0, 0, 0])
  })

  it('lights as many medals as the user’s level on his own ladder', async () => {
    // Each caller asks about the other user, which shows that the uid field, not the token,
    // decides whose medals are returned.
    const wealth = (await get('/api/wealth/getIcon', WOMAN_ID, { uid: String(MAN_ID) })).body.data.data
    const charm = (await get('/api/charm/getIcon', MAN_ID, { uid: String(WOMAN_ID) })).body.data.data
    const lit = (rows: { is_activation: number }[]) => rows.filter((r) => r.is_activation === 1).length
    expect([lit(wealth), wealth[0].level]).toEqual([2, 2])
    expect([lit(charm), charm[0].level]).toEqual([3, 3])
  })

  it('adds both ladders to a user record that has none', async () => {
    const data = (await get('/api/user/detail', MAN_ID, { uid: String(MAN_ID) })).body.data
    expect(data.wealth_self).toMatchObject({ level: 2 })
    expect(data.charm_self).toMatchObject({ level: 0 })
  })
})

describe('rankings', () => {
  it('ranks one gender by value, with the viewer’s own row', async () => {
    const { list, self } = (await get('/api/wealth/getTheCharts', MAN_ID)).body.data
    expect(list.length).toBeGreaterThan(3)
    expect(list.map((r: { sort: number }) => r.sort)).toEqual(list.map((_: unknown, i: number) => i + 1))
    // Sorting a copy keeps the received order intact for the comparison.
    const numbers = list.map((r: { number: number }) => r.number)
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
    const genders = list.map((r: { uid: number }) => server.ctx.db.userById(r.uid)!.gender)
    expect(new Set(genders)).toEqual(new Set([1]))
    expect(self.uid).toBe(MAN_ID)
  })
})

describe('/gift/getMyList', () => {
  it('pages the whole catalogue with the received counts', async () => {
    // With 20 gift kinds and a limit of 16, page 1 holds 16 rows and page 2 the remaining 4.
    const p1 = (await get('/api/gift/getMyList', MAN_ID, { page: '1', limit: '16' })).body.data
    const p2 = (await get('/api/gift/getMyList', MAN_ID, { page: '2', limit: '16' })).body.data
    expect([p1.data.length, p2.data.length, p1.total]).toEqual([
      16,
      GIFT_KINDS.length - 16,
      GIFT_KINDS.length,
    ])
    const all = [...p1.data, ...p2.data] as { num: number }[]
    // count covers the whole catalogue, not the page. The man has 3 + 12 + 1 + 2 = 18 gifts, and
    // the last 2 belong to a gift on page 2, so both pages must be added up.
    expect(p1.count).toBe(all.reduce((a, r) => a + r.num, 0))
    expect(p1.count).toBeGreaterThan(0)
  })
})
