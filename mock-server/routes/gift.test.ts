/*
 * Drives the gift catalogue, the gift send and the group member list through injected requests. A
 * send is checked by its side effects as well as its answer: the balance is read from the user
 * detail, the stored row from the message history and the delivery from the relay's conversation
 * list. One server lives for the whole run, and the reset before each test keeps one test's
 * spending and messages from upsetting the exact figures of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { GIFT_GROUP, NOBLE_REFUSAL, SHORT_OF_COINS } from './gift.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

const headers = (uid: number) => ({ token: `tok-${uid}` })
async function post(url: string, uid: number, payload: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: headers(uid) })
  return { status: res.statusCode, body: res.json() }
}
async function get(url: string, uid: number, query: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url, query, headers: headers(uid) })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Reads the balance through the user detail route as that same user, so a charge is confirmed by a
 * second request and not just by the send's own answer.
 */
const goldOf = async (uid: number) =>
  (await get('/api/user/detail', uid, { uid: String(uid) })).body.data.gold

describe('/gift/list', () => {
  it('answers the whole kind as a plain list with "all", a page record otherwise', async () => {
    const normal = (await post('/api/gift/list', MAN_ID, { type: 0, page: 'all' })).body.data
    const noble = (await post('/api/gift/list', MAN_ID, { type: 1, page: 'all' })).body.data
    expect(normal.length).toBeGreaterThan(0)
    expect(noble.length).toBeGreaterThan(0)
    expect(normal[0]).toEqual(
      expect.objectContaining({
        id: 1,
        name: '玫瑰',
        image: expect.any(String),
        svga_file: expect.any(String),
      }),
    )
    // Page 2 with 4 per page starts at (2 - 1) * 4 = 4. The catalogue has six normal gifts, so the
    // page and slice(4, 8) both hold just the last two.
    const paged = (await post('/api/gift/list', MAN_ID, { type: 0, page: 2, limit: 4 })).body.data
    expect(paged).toEqual(expect.objectContaining({ total: normal.length, current_page: 2 }))
    expect(paged.data).toEqual(normal.slice(4, 8))
  })

  it('serves the gift pictures from the image CDN', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/cdn/gift/rose.svg' })
    expect(res.statusCode).toBe(200)
  })
})

describe('/gift/send', () => {
  // A valid send that each test bends in one or two fields. The message text does not follow
  // gift_id or count when those are overridden; the route stores it as given.
  const rose = (over: Record<string, unknown> = {}) => ({
    toid: WOMAN_ID,
    gift_id: 1,
    count: 3,
    chattype: 1,
    message: '1?玫瑰?/gift/rose.svg?3',
    ...over,
  })

  it('charges the sender, credits her and keeps a type-3 row with the gift data', async () => {
    // Three roses at 1 coin each cost 3, so the expected 97 relies on the man starting with 100
    // coins.
    const res = await post('/api/gift/send', MAN_ID, rose())
    expect(res.body).toEqual(
      expect.objectContaining({ code: 1, data: expect.objectContaining({ gold: 97 }) }),
    )
    expect(await goldOf(MAN_ID)).toBe(97)
    // The history is asked from her side while the gift was sent from his, so this also shows that
    // both directions share one history. New rows are appended, hence at(-1).
    const history = (await get('/api/message/getHistory', WOMAN_ID, { toid: String(MAN_ID), chattype: '1' }))
      .body.data
    expect(history.at(-1)).toEqual(
      expect.objectContaining({
        uid: MAN_ID,
        message: '1?玫瑰?/gift/rose.svg?3',
        message_type: 3,
        extend: expect.objectContaining({ giftData: expect.objectContaining({ name: '玫瑰', count: 3 }) }),
      }),
    )
    // The user whose conversations are listed is named by the query, not by the token header. The
    // array is matched whole, so an additional conversation would fail the test.
    const conv = (await get('/__mock/im/conversations', 0, { uid: String(WOMAN_ID) })).body.data
    expect(conv).toEqual([expect.objectContaining({ conversationID: `C2C${MAN_ID}`, count: 1 })])
  })

  // Each row trips a different check. Gift 6 costs 199 coins; gift 7 costs 30, which the man could
  // pay, so only the missing VIP level explains its refusal; 101 is the first count above the
  // limit.
  it.each([
    ['too few coins', 10003, rose({ gift_id: 6, count: 1 }), SHORT_OF_COINS],
    ['a noble gift without VIP', MAN_ID, rose({ gift_id: 7, count: 1 }), NOBLE_REFUSAL],
    ['a count beyond 100', MAN_ID, rose({ count: 101 }), '数量错误'],
  ])('refuses %s with data null and charges nothing', async (_n, uid, fields, msg) => {
    const before = await goldOf(uid)
    const res = await post('/api/gift/send', uid, fields)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(await goldOf(uid)).toBe(before)
  })

  it('relays a group gift into the group with its group id', async () => {
    // A group gift still names a toid, the member who is credited. The woman must find it under
    // the group's messaging id, and no one-to-one conversation beside it.
    const res = await post('/api/gift/send', MAN_ID, {
      ...rose({ count: 1, message: '1?玫瑰?/gift/rose.svg?1' }),
      chattype: 2,
      group_id: GIFT_GROUP.group_id,
    })
    expect(res.body.code).toBe(1)
    const conv = (await get('/__mock/im/conversations', 0, { uid: String(WOMAN_ID) })).body.data
    expect(conv).toEqual([
      expect.objectContaining({ conversationID: `GROUP${GIFT_GROUP.group_id}`, count: 1 }),
    ])
  })
})

describe('/group/groupUserList', () => {
  // Asks by the server id 401, which selects the seeded role table rather than the group module's
  // record.
  const list = async (query: Record<string, string>) =>
    (await get('/api/group/groupUserList', MAN_ID, { group_id: String(GIFT_GROUP.id), ...query })).body

  it('pages the members with their roles and filters by nickname', async () => {
    const first = (await list({ page: '1', limit: '9' })).data
    const second = (await list({ page: '2', limit: '9' })).data
    expect(first.data).toHaveLength(9)
    expect(first.data[0]).toEqual(expect.objectContaining({ uid: MAN_ID, identity: 1, nickname: '阿杰' }))
    // The seed holds twelve rows, so two pages of nine are enough to reach every member and their
    // lengths must add up to the total.
    expect(first.data.length + second.data.length).toBe(first.total)
    const found = (await list({ keyword: '小雨' })).data
    expect(found.data.map((r: { uid: number }) => r.uid)).toEqual([WOMAN_ID])
  })

  it('refuses an unknown group', async () => {
    expect((await get('/api/group/groupUserList', MAN_ID, { group_id: '999999' })).body.code).toBe(0)
  })
})
