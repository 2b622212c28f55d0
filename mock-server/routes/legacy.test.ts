/*
 * Exercises the older chat endpoints by injecting requests into one server that the whole suite
 * shares. The database is reset before each test, so exact comparisons such as the single view log
 * do not depend on the order of the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID } from '../seed/users.ts'
import { INTEREST_GROUP_ID } from './group.ts'
import { LEGACY_HISTORY_SIZE, viewLogsOf } from './legacy.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(() => server.ctx.db.reset())

/**
 * Adds the /api prefix and signs in as MAN_ID unless another token is given. The HTTP status is
 * returned beside the body because refusals differ: an unknown group answers code 0, an unknown
 * token status 401.
 */
async function post(path: string, body: Record<string, unknown>, token = `tok-${MAN_ID}`) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: body,
    headers: { token },
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('older chat endpoints', () => {
  it('pages the group history newest first, with an empty page beyond the last', async () => {
    const p1 = await post('/message/initGroupMessage', { id: INTEREST_GROUP_ID, page: 1, limit: 10 })
    expect(p1.body.code).toBe(1)
    expect(p1.body.data.last_page).toBe(Math.ceil(LEGACY_HISTORY_SIZE / 10))
    const times = p1.body.data.data.map((r: { time: number }) => r.time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const p2 = await post('/message/initGroupMessage', { id: INTEREST_GROUP_ID, page: 2, limit: 10 })
    // 14 rows at limit 10 leave 4 for the second page.
    expect(p2.body.data.data).toHaveLength(LEGACY_HISTORY_SIZE - 10)
    // No limit is sent, so the default of 10 applies and page 3 starts at row 20, past the end.
    expect(
      (await post('/message/initGroupMessage', { id: INTEREST_GROUP_ID, page: 3 })).body.data.data,
    ).toEqual([])
    expect((await post('/message/initGroupMessage', { id: 99999, page: 1 })).body.code).toBe(0)
  })

  it('answers member rows in the older shape', async () => {
    const { body } = await post('/group/groupUserList', { group_id: INTEREST_GROUP_ID, limit: 50, page: 1 })
    const rows = body.data.list.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows[0]).toMatchObject({ identity: expect.any(String), user: [{ nickname: expect.any(String) }] })
    // Identity '1' marks the owner, so exactly one row may carry it.
    expect(rows.filter((r: { identity: string }) => r.identity === '1')).toHaveLength(1)
    expect(rows[0].id).toBe(rows[0].uid)
  })

  it('records a view log and refuses unknown tokens', async () => {
    expect((await post('/message/viewLog', { uid: '10002', type: '1' })).body.code).toBe(1)
    // The viewer is the numeric id behind the token, while uid and type stay text.
    expect(viewLogsOf(server.ctx)).toEqual([{ viewer: MAN_ID, uid: '10002', type: '1' }])
    expect((await post('/message/viewLog', { uid: '1' }, 'nope')).status).toBe(401)
  })
})
