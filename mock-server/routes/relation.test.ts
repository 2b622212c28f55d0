/*
 * Runs the follow, block, report and interaction endpoints as seeded users. Follows, blocks and
 * reports are confirmed through a different endpoint than the one that changed them, for example
 * the follow switch through the detail record and the fan lists. The expected rows come from the
 * seed functions in relation.ts, so changing a seeded row, its age or its read mark changes the
 * results here. State is reset before each test, since merely listing rows marks them as read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { HOME_FIRST_ID } from '../seed/home.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { GONE_IDS } from './relation.ts'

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
 * A null uid sends the request without a token.
 */
async function post(url: string, uid: number | null, payload: Record<string, unknown> = {}) {
  const headers = uid === null ? {} : { token: tokenOf(uid) }
  const res = await server.app.inject({ method: 'POST', url, payload, headers })
  return { status: res.statusCode, body: res.json() }
}

/**
 * user belongs to uid, the follower, and touser to toid, the one followed; either is null when no
 * such account exists.
 */
interface Row {
  uid: number
  toid: number
  user: { id: number } | null
  touser: { id: number } | null
  is_follow: boolean
  is_read: number
}
const list = async (uid: number, type: number, page = 1) =>
  (await get('/api/user_relation/list', uid, { type: String(type), page: String(page) })).body.data as {
    data: Row[]
    last_page: number
  }
/**
 * The flags describe how viewer stands to uid, so swapping the two arguments asks a different
 * question.
 */
const detail = async (viewer: number, uid: number) =>
  (await get('/api/user/detail', viewer, { uid: String(uid) })).body.data as {
    is_follow: number
    is_black: number
  }

describe('/user_relation/list', () => {
  it('lists his fans with the follow-back flag and deleted accounts as null users', async () => {
    const fans = await list(MAN_ID, 1)
    // Newest first by the seeded ages of 5, 90 and 1800 minutes. Only 10004 is followed back, and
    // the deleted fan keeps its uid although its user is null.
    expect(fans.data.map((r) => [r.uid, r.toid, r.user?.id ?? null, r.is_follow])).toEqual([
      [10003, MAN_ID, 10003, false],
      [10004, MAN_ID, 10004, true],
      [GONE_IDS[0], MAN_ID, null, false],
    ])
  })

  it('lists whom he follows, the other user in touser', async () => {
    const following = await list(MAN_ID, 2)
    // The seeded ages here are 20, 180 and 3000 minutes.
    expect(following.data.map((r) => [r.uid, r.toid, r.touser?.id ?? null])).toEqual([
      [MAN_ID, HOME_FIRST_ID, HOME_FIRST_ID],
      [MAN_ID, 10004, 10004],
      [MAN_ID, GONE_IDS[1], null],
    ])
  })

  it('marks rows seen once listed and gives empty pages beyond the last', async () => {
    // The first listing still reports the old mark, because the answer's rows are copied before
    // the stored ones are marked.
    expect((await list(MAN_ID, 1)).data[0]!.is_read).toBe(0)
    expect((await list(MAN_ID, 1)).data[0]!.is_read).toBe(1)
    // Three fans at ten a page make one page, so page 2 is empty while last_page stays 1.
    const beyond = await list(MAN_ID, 1, 2)
    expect(beyond).toMatchObject({ data: [], last_page: 1 })
  })

  it('needs a login', async () => {
    // Sent directly because the get helper adds a token to each request.
    const res = await server.app.inject({ method: 'GET', url: '/api/user_relation/list?type=1&page=1' })
    expect(res.statusCode).toBe(401)
  })
})

describe('/user_relation/follow', () => {
  it('switches the follow and the detail record and both lists follow it', async () => {
    // The endpoint is a switch, so the test is valid only if he does not follow her at the start.
    expect((await detail(MAN_ID, 10003)).is_follow).toBe(0)
    const on = await post('/api/user_relation/follow', MAN_ID, { toid: 10003 })
    expect(on.body).toMatchObject({ code: 1, data: { is_follow: true } })
    expect((await detail(MAN_ID, 10003)).is_follow).toBe(1)
    // 10003 was his fan already: the row is the same and just its follow-back flag turns true.
    expect((await list(MAN_ID, 1)).data.find((r) => r.uid === 10003)?.is_follow).toBe(true)
    // The other side of the same relation: he now appears among the fans of 10003.
    expect((await list(10003, 1)).data.map((r) => r.uid)).toContain(MAN_ID)

    // The identical request a second time takes the follow back.
    const off = await post('/api/user_relation/follow', MAN_ID, { toid: 10003 })
    expect(off.body).toMatchObject({ code: 1, data: { is_follow: false } })
    expect((await detail(MAN_ID, 10003)).is_follow).toBe(0)
  })

  // His own id belongs to a real account and fails on the self check; 999999 fails on the lookup.
  it.each([
    ['himself', MAN_ID],
    ['an unknown user', 999999],
  ])('refuses to follow %s', async (_name, toid) => {
    expect((await post('/api/user_relation/follow', MAN_ID, { toid })).body.code).toBe(0)
  })
})

describe('/user_relation/delDestroy', () => {
  it('removes a follower of his and nobody else’s', async () => {
    const gone = GONE_IDS[0]
    // This account follows him and not her, so her request matches no relation. The next line
    // succeeds only if her attempt left his row in place.
    expect((await post('/api/user_relation/delDestroy', WOMAN_ID, { toid: gone })).body.code).toBe(0)
    expect((await post('/api/user_relation/delDestroy', MAN_ID, { toid: gone })).body.code).toBe(1)
    expect((await list(MAN_ID, 1)).data.map((r) => r.uid)).not.toContain(gone)
    // The row is already gone, so repeating the removal is refused instead of being passed over.
    expect((await post('/api/user_relation/delDestroy', MAN_ID, { toid: gone })).body.code).toBe(0)
  })
})

describe('/user_relation/black', () => {
  it('switches the block, shows it in the detail record and stops her messages to him', async () => {
    // The answer's data is the state after the toggle: 1 blocked.
    expect((await post('/api/user_relation/black', MAN_ID, { toid: WOMAN_ID })).body).toMatchObject({
      code: 1,
      data: 1,
    })
    expect((await detail(MAN_ID, WOMAN_ID)).is_black).toBe(1)
    // The block is his: she sees no flag on him.
    expect((await detail(WOMAN_ID, MAN_ID)).is_black).toBe(0)
    // She has blocked nobody; it is his block that makes her message fail.
    const send = await post('/api/message/sendMessage', WOMAN_ID, {
      toid: MAN_ID,
      message: '你好',
      message_type: 1,
      chattype: 1,
    })
    expect(send.body.code).toBe(0)

    // Blocking again lifts the block, and the answer carries the new state 0.
    expect((await post('/api/user_relation/black', MAN_ID, { toid: WOMAN_ID })).body.data).toBe(0)
    expect((await detail(MAN_ID, WOMAN_ID)).is_black).toBe(0)
  })
})

describe('/report', () => {
  it('offers categories including the preselected 7', async () => {
    const cats = (await get('/api/report/getCategoryList', MAN_ID)).body.data as { id: number }[]
    expect(cats.map((c) => c.id)).toContain(7)
  })

  it('files a report with its fields', async () => {
    const body = {
      toid: WOMAN_ID,
      report_category_id: 3,
      images: '/uploads/a.png,/uploads/b.png',
      content: '她一直发广告链接给我，很烦人',
    }
    expect((await post('/api/report/add', MAN_ID, body)).body.code).toBe(1)
    const filed = (await get('/__mock/reports', MAN_ID)).body.data
    // The array must hold exactly one report; objectContaining leaves room for the generated id
    // and createtime.
    expect(filed).toEqual([expect.objectContaining({ uid: MAN_ID, ...body })])
  })

  // Each case replaces one field of an otherwise valid report, so just one rule is broken at a
  // time. A description needs more than 10 characters, which makes exactly 10 the longest refused.
  it.each([
    ['an unknown user', { toid: 999999 }],
    ['himself', { toid: MAN_ID }],
    ['an unknown category', { report_category_id: 99 }],
    ['a description of 10 characters', { content: '一二三四五六七八九十' }],
  ])('refuses a report of %s', async (_name, over) => {
    const body = {
      toid: WOMAN_ID,
      report_category_id: 7,
      images: '',
      content: '这是一段足够长的描述文字',
      ...over,
    }
    expect((await post('/api/report/add', MAN_ID, body)).body.code).toBe(0)
    // A refused report must leave nothing behind in the stored list.
    expect((await get('/__mock/reports', MAN_ID)).body.data).toEqual([])
  })
})

describe('/dynamic/getHandlerList', () => {
  // Type 1 asks for likes and type 2 for comments.
  const handlers = async (uid: number, type: number) =>
    (await post('/api/dynamic/getHandlerList', uid, { type, page: 1, limit: 10 })).body.data as {
      data: { uid: number; content: string; dynamic: { images: string } | null; is_read: number }[]
      total: number
    }

  it('lists the likes and the comments on his posts apart, posts that are gone as null', async () => {
    const likes = await handlers(MAN_ID, 1)
    expect(likes.total).toBe(3)
    // Ordered by ages of 3, 40 and 1560 minutes. The empty string is a post without pictures and
    // must stay distinct from null, a post that is gone.
    expect(likes.data.map((r) => r.dynamic?.images ?? null)).toEqual([
      '/uploads/seed/avatar-m.png,/uploads/seed/logo.png',
      '',
      null,
    ])
    const comments = await handlers(MAN_ID, 2)
    expect(comments.data.every((r) => r.content !== '')).toBe(true)
    // Her list holds his one like on her post and none of the three likes on his.
    expect((await handlers(WOMAN_ID, 1)).data.map((r) => r.uid)).toEqual([MAN_ID])
  })

  it('marks rows seen once listed', async () => {
    // The newest like is seeded unread, so the change from 0 to 1 comes from the first listing.
    expect((await handlers(MAN_ID, 1)).data[0]!.is_read).toBe(0)
    expect((await handlers(MAN_ID, 1)).data[0]!.is_read).toBe(1)
  })
})
