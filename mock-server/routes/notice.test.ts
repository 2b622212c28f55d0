/*
 * Follows notices through listing, counting, deciding on group requests and clearing, with one
 * server and a reset before each case. The seeded notices give the exact numbers expected here,
 * and control routes add notices or set counts where a case needs more. Reading the list has a
 * side effect, since it clears the unread notices, so the order of reads within a case matters.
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

const tokenOf = (id: number) => `tok-${id}`

async function get(url: string, uid: number, query: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url, query, headers: { token: tokenOf(uid) } })
  return { status: res.statusCode, body: res.json() }
}
/**
 * A null uid sends no token; the control routes are called this way and name the user in the
 * payload instead.
 */
async function post(url: string, uid: number | null, payload: Record<string, unknown> = {}) {
  const headers = uid === null ? {} : { token: tokenOf(uid) }
  const res = await server.app.inject({ method: 'POST', url, payload, headers })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Content is an object for notices such as joinGroup and plain text for others such as broadcast,
 * so cases cast it before reading a field.
 */
interface Row {
  id: number
  type: string
  content: Record<string, unknown> | string
  createtime: number
}
const page = async (uid: number, n: number, limit = 10) =>
  (await get('/api/message/getNoticeList', uid, { page: String(n), limit: String(limit) })).body.data as {
    data: Row[]
    total: number
    last_page: number
  }

describe('/message/getNoticeList', () => {
  it('pages her notices newest first, up to the total', async () => {
    const first = await page(WOMAN_ID, 1)
    const second = await page(WOMAN_ID, 2)
    // 13 notices at 10 a page make 2 pages, the second holding the remaining 3.
    expect(first.total).toBe(13)
    expect(first.last_page).toBe(2)
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(3)
    const all = [...first.data, ...second.data]
    // Counting distinct ids shows that no notice is repeated or lost where the first page ends and
    // the second begins.
    expect(new Set(all.map((r) => r.id)).size).toBe(13)
    const times = all.map((r) => r.createtime)
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(new Set(all.map((r) => r.type))).toEqual(
      new Set(['joinGroup', 'system_family_examine', 'broadcast', 'system', 'group_activity', 'delGroup']),
    )
  })

  it('answers 401 without a known token', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/message/getNoticeList' })
    expect(res.statusCode).toBe(401)
  })

  it('keeps the newest notice in the counts and clears the unread notices once the list is read', async () => {
    await post('/__mock/notice/add', null, { uid: WOMAN_ID, type: 'broadcast', content: '新公告' })
    // Counts are read before the list on purpose: fetching a page would already have set is_read
    // back to 0.
    let counts = (await get('/api/message/getNotice', WOMAN_ID)).body.data
    expect(counts).toMatchObject({ is_read: 1, notice: { type: 'broadcast', content: '新公告' } })
    await page(WOMAN_ID, 1)
    counts = (await get('/api/message/getNotice', WOMAN_ID)).body.data
    expect(counts.is_read).toBe(0)
    // Reading clears only the unread count; the newest notice itself stays in the answer.
    expect(counts.notice.content).toBe('新公告')
  })
})

describe('/group/examine', () => {
  // A function rather than a shared value, so that each case fetches the request after its own
  // reset, while it is still undecided (state 0).
  const pending = async () => (await page(WOMAN_ID, 1)).data.find((r) => r.type === 'joinGroup')!

  it('agrees once; the list then shows the new state and a second decision is refused', async () => {
    const n = await pending()
    expect((n.content as Record<string, unknown>).state).toBe(0)
    // A decision needs both the notice id and the membership id held in its content.
    const fields = { id: n.id, chat_user_id: (n.content as Record<string, unknown>).chat_user_id }
    expect((await post('/api/group/examine', WOMAN_ID, { ...fields, state: 1 })).body.code).toBe(1)
    // Fetched again by id, since the copy taken earlier keeps the old state.
    const again = (await page(WOMAN_ID, 1)).data.find((r) => r.id === n.id)!
    expect((again.content as Record<string, unknown>).state).toBe(1)
    // The second decision asks for state 2, so the refusal is not merely a repeat of the same
    // answer being ignored.
    expect((await post('/api/group/examine', WOMAN_ID, { ...fields, state: 2 })).body.code).toBe(0)
  })

  // Each case spoils one field and leaves the other valid, so the refusal can come only from the
  // field named.
  it.each([
    ['a wrong membership id', { chat_user_id: 9999, state: 1 }],
    ['an unknown state', { state: 3 }],
  ])('refuses %s', async (_label, over) => {
    const n = await pending()
    // The overrides are spread last so that they replace the correct membership id.
    const fields = { id: n.id, chat_user_id: (n.content as Record<string, unknown>).chat_user_id, ...over }
    expect((await post('/api/group/examine', WOMAN_ID, fields)).body.code).toBe(0)
    const still = (await page(WOMAN_ID, 1)).data.find((r) => r.id === n.id)!
    // A refusal must also leave the request open, still at state 0.
    expect((still.content as Record<string, unknown>).state).toBe(0)
  })

  it("refuses another user's notice", async () => {
    const n = await pending()
    // All fields are correct here and only the token belongs to someone else, so ownership is the
    // reason for the refusal.
    const fields = { id: n.id, chat_user_id: (n.content as Record<string, unknown>).chat_user_id, state: 1 }
    expect((await post('/api/group/examine', MAN_ID, fields)).body.code).toBe(0)
  })
})

describe('/message/clearRead', () => {
  it("zeroes the user's counts and keeps the newest notice", async () => {
    // Gives the counts values above zero first; without this the zeros expected below could hold
    // even if clearing did nothing.
    await post('/__mock/im/notice', null, { uid: MAN_ID, comment: 2, like: 1, match_read: 3, is_read: 1 })
    expect((await post('/api/message/clearRead', MAN_ID)).body.code).toBe(1)
    const counts = (await get('/api/message/getNotice', MAN_ID)).body.data
    expect(counts).toMatchObject({ comment: 0, like: 0, relation: 0, is_read: 0, match_read: 0 })
    expect(counts.notice.type).toBe('joinGroup')
  })
})
