/*
 * Checks posts, likes, user search and the filled-in profile record against a running mock server,
 * asking through inject as the seeded man unless a test says otherwise. The server is built once
 * and reset before each test, so a like given in one test does not reach the next. The expected
 * counts and names come from the seed data, and changing that data means changing them here.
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
 * The inner data holds the rows of a paged answer; single records and like results leave it out.
 */
type Answer = {
  code: number
  msg: string
  data: Record<string, unknown> & { data?: Record<string, unknown>[] }
}

/**
 * The last argument picks the viewer through the token, which matters because is_like depends on
 * who asks.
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

describe("a user's posts", () => {
  it('pages her 25 posts newest first, with the viewer-relative like flag', async () => {
    const pages = []
    for (const page of [1, 2, 3])
      pages.push((await call('POST', '/dynamic/list', { uid: WOMAN_ID, typeNo: '3', page, limit: 10 })).body)
    // With 25 posts and a limit of 10 the last page holds the remaining 5.
    expect(pages.map((p) => p.data.data!.length)).toEqual([10, 10, 5])
    expect(pages[0]!.data).toMatchObject({ total: 25, last_page: 3 })
    const rows = pages.flatMap((p) => p.data.data!)
    const times = rows.map((r) => Number(r.createtime))
    // Sorting a copy by falling time must change nothing, which proves the order across page
    // borders as well as within a page.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(rows[0]).toMatchObject({ uid: WOMAN_ID, nickname: '小雨', is_like: true, likeCount: 1 })
    const asHerself = await call('POST', '/dynamic/list', { uid: WOMAN_ID, page: 1, limit: 10 }, WOMAN_ID)
    // The same newest post carries the man's like but not her own, so the flag follows the viewer
    // and not the author.
    expect(asHerself.body.data.data![0]!.is_like).toBe(false)
  })

  it('toggles a like per viewer and refuses an unknown post', async () => {
    const first = await call('POST', '/dynamic/like', { dynamic_id: '402' })
    expect(first.body).toMatchObject({ code: 1, data: { is_like: true, likeCount: 1 } })
    // Repeating the same call takes the like back, and the count returns to 0. The id is sent as
    // text, so this also covers its conversion to a number.
    const again = await call('POST', '/dynamic/like', { dynamic_id: '402' })
    expect(again.body.data).toEqual({ is_like: false, likeCount: 0 })
    expect((await call('POST', '/dynamic/like', { dynamic_id: '9999' })).body.code).toBe(0)
  })

  it('asks for a login', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/dynamic/list', payload: { uid: 1 } })
    expect(res.statusCode).toBe(401)
  })
})

describe('user search', () => {
  it.each([
    ['an id', String(WOMAN_ID)],
    ['a uuid', String(800000 + WOMAN_ID)],
  ])('answers %s with that one record, without paging', async (_k, search) => {
    const { body } = await call('GET', '/index/getUserList', { search, page: '1' })
    expect(body.data).toMatchObject({ id: WOMAN_ID, nickname: '小雨' })
    // A missing total tells a single record from a page of rows.
    expect(body.data).not.toHaveProperty('total')
  })

  it('pages names that contain the text and never shows support or banned accounts', async () => {
    const { body } = await call('GET', '/index/getUserList', { search: '', page: '1' })
    // Only the first page is looked at here, while the totals below cover the whole result.
    const ids = body.data.data!.map((r) => r.id)
    expect(ids).not.toContain(1)
    expect(body.data.total).toBeGreaterThan(10)
    const none = await call('GET', '/index/getUserList', { search: '没有这个人', page: '1' })
    expect(none.body.data).toMatchObject({ data: [], total: 0 })
    const banned = await call('GET', '/index/getUserList', { search: '封禁', page: '1' })
    expect(banned.body.data.total).toBe(0)
  })

  it('filters the older list by gender, age range and city', async () => {
    const { body } = await call('POST', '/index/getUserList', {
      gender: 0,
      age: '20-25',
      address: '广东省 广州市 天河区',
      page: 1,
    })
    const rows = body.data.data!
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.gender).toBe(0)
      expect(Number(r.age)).toBeGreaterThanOrEqual(20)
      expect(Number(r.age)).toBeLessThanOrEqual(25)
      expect(r.address).toBe('广州市')
    }
    // Null and empty text must mean no filter. If null were read as gender 0, this total would
    // shrink.
    const unfiltered = await call('POST', '/index/getUserList', {
      gender: null,
      age: '',
      address: '',
      page: 1,
    })
    expect(unfiltered.body.data.total).toBeGreaterThan(Number(body.data.total))
  })
})

describe('profile record', () => {
  it("fills the seeded woman's level, medals and album without hiding her own fields", async () => {
    const { body } = await call('GET', '/user/detail', { uid: String(WOMAN_ID) })
    // The nickname shows that her own value survives, while charm_self, the seven medals and the
    // four pictures are filled in on the way out.
    expect(body.data).toMatchObject({ id: WOMAN_ID, nickname: '小雨', charm_self: { level: 3 } })
    expect((body.data.charm as unknown[]).length).toBe(7)
    expect((body.data.photo as unknown[]).length).toBe(4)
    expect(body.data).not.toHaveProperty('token')
  })
})
