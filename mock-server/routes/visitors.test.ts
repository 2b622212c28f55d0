/*
 * Exercises the visitor lists, the removal of deleted accounts from them, the invite page and the
 * membership control, all against one shared server. Requests go through `call`, which signs in by
 * user id, and viewLog and allRows build on it to read the lists page by page. Expected sizes and
 * ids come from the constants exported beside the routes, so the tests follow the seed. Removals
 * and membership change stored data, hence the reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { GONE_VISIT_IDS, MAN_INVITEE_COUNT, MAN_VISITOR_COUNT, inviteCodeOf } from './visitors.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

/**
 * `fields` travel as the query string on GET and as the body on POST. A null uid sends no token,
 * which is how a request without login is made.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  uid: number | null,
  fields: Record<string, unknown>,
) {
  const headers = uid === null ? {} : { token: `tok-${uid}` }
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url, headers, query: fields as Record<string, string> })
      : await server.app.inject({ method, url, headers, payload: fields })
  return { status: res.statusCode, body: res.json() }
}

/**
 * `user` is the other party of the visit: the visitor in list 1, the visited user in list 2, and
 * null once that account is deleted.
 */
interface ViewRow {
  uid: number
  toid: number
  user: { id: number; nickname: string } | null
}
/**
 * Reads two pages only, which covers his visitors, as the paging test shows; a seed with more than
 * 20 rows in a list would need more.
 */
const allRows = async (uid: number, type: number) => [
  ...(await viewLog(uid, type, 1)).data,
  ...(await viewLog(uid, type, 2)).data,
]
const viewLog = async (uid: number, type: number, page = 1) =>
  (await call('POST', '/api/user/viewLog', uid, { type, page })).body.data as {
    /**
     * The rows sit one level down, because the answer's own `data` is a page object that also
     * holds `last_page`.
     */
    data: ViewRow[]
    last_page: number
  }

describe('/user/viewLog', () => {
  it('pages his visitors with the visitor as the row user and deleted accounts as null', async () => {
    const first = await viewLog(MAN_ID, 1)
    const second = await viewLog(MAN_ID, 1, 2)
    const rows = [...first.data, ...second.data]
    expect(first.data).toHaveLength(10)
    expect(first.last_page).toBe(2)
    expect(rows).toHaveLength(MAN_VISITOR_COUNT)
    expect(rows.every((r) => r.toid === MAN_ID)).toBe(true)
    // In this list `uid` is the visitor, so the row user must carry the same id unless the account
    // is gone.
    for (const r of rows) expect(r.user?.id ?? null).toBe(GONE_VISIT_IDS.includes(r.uid) ? null : r.uid)
    // Without this, the loop above would also pass on a seed that has no deleted visitor.
    expect(rows.some((r) => r.user === null)).toBe(true)
    // A page past the last one is an empty list, not an error.
    expect((await viewLog(MAN_ID, 1, 3)).data).toEqual([])
  })

  it('lists whom he looked at with the visited user as the row user', async () => {
    const rows = (await viewLog(MAN_ID, 2)).data
    expect(rows.map((r) => [r.uid, r.toid, r.user?.id ?? null])).toEqual([
      [MAN_ID, WOMAN_ID, WOMAN_ID],
      [MAN_ID, GONE_VISIT_IDS[1], null],
      [MAN_ID, 10004, 10004],
    ])
  })

  // An unknown list is refused inside a normal 200 answer with code 0, while a missing login is an
  // HTTP 401. For the latter the body's code is left unchecked.
  it.each([
    ['an unknown list', MAN_ID, { type: 3, page: 1 }, 200, 0],
    ['no login', null, { type: 1, page: 1 }, 401, undefined],
  ])('refuses %s', async (_n, uid, fields, status, code) => {
    const res = await call('POST', '/api/user/viewLog', uid, fields)
    expect(res.status).toBe(status)
    if (code !== undefined) expect(res.body.code).toBe(code)
  })
})

describe('/user/delViewLog', () => {
  // The first gone id belongs to his visitors, the second to the users he looked at, so each is
  // paired with its own list.
  it.each([
    [1, GONE_VISIT_IDS[0]!],
    [2, GONE_VISIT_IDS[1]!],
  ])('removes the deleted account from list %s and nothing else', async (type, gone) => {
    // Both pages are compared, since removing a row can move a later one from page 2 to page 1.
    const before = await allRows(MAN_ID, type)
    const res = await call('POST', '/api/user/delViewLog', MAN_ID, { toid: gone, type })
    expect(res.body.code).toBe(1)
    const after = await allRows(MAN_ID, type)
    // Dropping every null row gives the right expectation only while each list holds a single
    // deleted account.
    expect(after).toEqual(before.filter((r) => r.user !== null))
    // The other list is untouched.
    const other = type === 1 ? 2 : 1
    expect((await viewLog(MAN_ID, other)).data.some((r) => r.user === null)).toBe(true)
  })

  it.each([
    ['a live account', { toid: WOMAN_ID, type: 1 }],
    ['the own id', { toid: MAN_ID, type: 1 }],
    ['a gone account on the wrong list', { toid: GONE_VISIT_IDS[1], type: 1 }],
  ])('refuses %s and keeps the list', async (_n, fields) => {
    const before = await viewLog(MAN_ID, 1)
    expect((await call('POST', '/api/user/delViewLog', MAN_ID, fields)).body.code).toBe(0)
    expect(await viewLog(MAN_ID, 1)).toEqual(before)
  })
})

describe('/user/getInviteInfo', () => {
  it('gives his code and coin reward and pages his invitees by size', async () => {
    const pages = []
    for (const page of [1, 2, 3, 4]) {
      const res = await call('GET', '/api/user/getInviteInfo', MAN_ID, { page: String(page), size: '10' })
      expect(res.body.data.invite_income).toEqual({
        gender: 1,
        desc: '10金币',
        invite_code: inviteCodeOf(MAN_ID),
      })
      pages.push(res.body.data.invite_data.data.length)
    }
    // Page 3 holds the remainder, so these figures need a seed of 20 to 30 invitees; page 4 is
    // then empty.
    expect(pages).toEqual([10, 10, MAN_INVITEE_COUNT - 20, 0])
  })

  it('gives her own gender and code', async () => {
    const res = await call('GET', '/api/user/getInviteInfo', WOMAN_ID, { page: '1', size: '10' })
    expect(res.body.data.invite_income).toMatchObject({ gender: 0, invite_code: inviteCodeOf(WOMAN_ID) })
    // Rules out a code that is the same for everyone.
    expect(inviteCodeOf(WOMAN_ID)).not.toBe(inviteCodeOf(MAN_ID))
  })
})

describe('/__mock/visitors/vip', () => {
  it('makes a user a member as his own record shows it, and takes it away again', async () => {
    // Leaving `vip` out grants membership; only the later call with false takes it away.
    await server.app.inject({ method: 'POST', url: '/__mock/visitors/vip', payload: { uid: MAN_ID } })
    expect((await call('GET', '/api/user/detail', MAN_ID, {})).body.data.vipInfo).toMatchObject({ level: 1 })
    await server.app.inject({
      method: 'POST',
      url: '/__mock/visitors/vip',
      payload: { uid: MAN_ID, vip: false },
    })
    // A user without membership has `vipInfo` false, not null or an empty object.
    expect((await call('GET', '/api/user/detail', MAN_ID, {})).body.data.vipInfo).toBe(false)
  })
})
