/*
 * Tests the feeds, post details, comments and deletions by injecting requests into one shared
 * server. Data is reset before each test because several of them add or remove comments and posts.
 * Most checks revolve around post 401, written by the woman, with the man's comment 7001 and her
 * reply below it. Permission tests switch the acting user through the token.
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

type Row = Record<string, unknown> & { childlist?: Row[]; user?: Record<string, unknown> }
/**
 * data has two shapes: feeds and details wrap their rows in an inner data array, while commentList
 * returns the array directly. The intersection lets tests read either without a cast.
 */
type Answer = { code: number; msg: string; data: Row & { data?: Row[] } & Row[] }

/**
 * Fields travel in the query string for GET and in the body for POST. Unless told otherwise, the
 * man is the caller.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, as = MAN_ID) {
  const res = await server.app.inject({
    method,
    url: `/api${path}`,
    ...(method === 'GET' ? { query: fields as Record<string, string> } : { payload: fields }),
    headers: { token: `tok-${as}` },
  })
  return { status: res.statusCode, body: res.json() as Answer }
}

const comments = async (id: number) =>
  (await call('POST', '/dynamic/commentList', { dynamic_id: String(id) })).body

describe('square feeds', () => {
  it('pages the recommended feed newest first', async () => {
    const first = (await call('GET', '/dynamic/list', { typeNo: '1', page: '1', limit: '10' })).body
    expect(first.code).toBe(1)
    expect(first.data.data).toHaveLength(10)
    const total = Number(first.data.total)
    expect(total).toBeGreaterThan(25)
    const times = first.data.data!.map((r) => Number(r.createtime))
    // Sorting a copy by descending time must change nothing if the page was already newest first.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  // Each case holds the query, a test every row must pass, and whether rows are expected. The
  // second has no city and must come back empty.
  it.each([
    [{ typeNo: '2', city: '深圳市' }, (r: Row) => r.city === '深圳市', true],
    [{ typeNo: '2' }, () => false, false],
  ])('same city %j keeps only posts of that city', async (q, keep, some) => {
    const rows = (await call('GET', '/dynamic/list', { ...q, page: '1', limit: '30' })).body.data.data!
    // Needed beside the next check, because every() is also true for an empty list.
    expect(rows.length > 0).toBe(some)
    expect(rows.every(keep)).toBe(true)
  })

  it('the follow feed holds only followed authors', async () => {
    const rows = (await call('GET', '/dynamic/list', { typeNo: '0', page: '1', limit: '30' }, MAN_ID)).body
      .data.data!
    expect(rows.every((r) => r.uid !== MAN_ID)).toBe(true)
  })

  it('the general post list without a user lists everyone', async () => {
    const res = (await call('POST', '/dynamic/list', { page: '1' })).body
    expect(res.code).toBe(1)
    expect(new Set(res.data.data!.map((r) => r.uid)).size).toBeGreaterThan(0)
  })
})

describe('post detail and comments', () => {
  it('answers one post, and an empty list for a gone one', async () => {
    const one = (await call('GET', '/dynamic/getDetail', { dy_id: '401' })).body
    expect(one.data.data).toHaveLength(1)
    expect(one.data.data![0]).toMatchObject({ id: 401, uid: WOMAN_ID, nickname: '小雨' })
    // A missing post is not an error here: the answer is a success with no rows.
    expect((await call('GET', '/dynamic/getDetail', { dy_id: '9999' })).body.data.data).toEqual([])
  })

  it('lists comments in two levels and adds a reply under its comment', async () => {
    const before = await comments(401)
    expect(before.data).toHaveLength(1)
    expect(before.data[0]!.childlist).toHaveLength(1)
    const top = before.data[0]!
    // pid places the reply under the top comment, and toid names the person being answered.
    const add = await call(
      'POST',
      '/dynamic/comment',
      { dynamic_id: 401, type: 'add', content: '我也想去', pid: top.id, toid: top.uid },
      WOMAN_ID,
    )
    expect(add.body.code).toBe(1)
    const after = await comments(401)
    // Replies run oldest first, so the new one comes after the seeded reply, which is dated ten
    // minutes back.
    expect(after.data[0]!.childlist!.map((c) => c.content)).toEqual(['谢谢<b>夸奖</b>', '我也想去'])
    expect(after.data[0]!.childlist![1]!.user).toMatchObject({ id: WOMAN_ID, nickname: '小雨' })
  })

  it('refuses an empty comment and a reply to an unknown comment', async () => {
    // The first case is only spaces, which trim to nothing. The second names a parent comment that
    // does not exist.
    for (const f of [
      { content: '  ', pid: 0 },
      { content: '好', pid: 12345 },
    ]) {
      const res = await call('POST', '/dynamic/comment', {
        dynamic_id: 401,
        type: 'add',
        toid: WOMAN_ID,
        ...f,
      })
      expect(res.body.code).toBe(0)
    }
    // Confirms that neither refused request stored a top-level comment.
    expect((await comments(401)).data).toHaveLength(1)
  })

  it('deletes a comment with its replies, only for its author or the post author', async () => {
    const del = (as: number) =>
      call('POST', '/dynamic/comment', { type: 'del', comment_id: 7001, dynamic_id: 401 }, as)
    // The refusal has to be tried while the comment still exists, because a missing comment also
    // answers code 0. User 10003 wrote neither the comment nor the post, and MAN_ID wrote the
    // comment.
    expect((await del(10003)).body.code).toBe(0)
    expect((await del(MAN_ID)).body.code).toBe(1)
    expect((await comments(401)).data).toEqual([])
  })

  it('deletes a post only for its author', async () => {
    const del = (as: number) => call('POST', '/dynamic/delDynamic', { dynamic_id: '401' }, as)
    // The stranger goes first for the same reason: once the post is gone, the answer would be 0
    // for anyone.
    expect((await del(MAN_ID)).body.code).toBe(0)
    expect((await del(WOMAN_ID)).body.code).toBe(1)
    expect((await call('GET', '/dynamic/getDetail', { dy_id: '401' })).body.data.data).toEqual([])
  })
})

describe('feed login', () => {
  it('asks for a login', async () => {
    // Sent without a token header, unlike requests made through call().
    const res = await server.app.inject({ method: 'GET', url: '/api/dynamic/list?typeNo=1' })
    expect(res.statusCode).toBe(401)
  })
})
