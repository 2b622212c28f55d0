/*
 * Checks the home tab's lists and pictures over injected requests to one server, started once and
 * shared by the tests. That sharing works because the requests here only read. List tests go
 * through a helper that insists on HTTP 200 and hands back the parsed body, while picture tests
 * inject directly because they look at status codes, headers and raw bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { HOME_FIRST_ID } from '../seed/home.ts'
import { MAN_ID } from '../seed/users.ts'

type Rec = Record<string, unknown>
let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())

/**
 * Signs in as the seeded man unless another token is given. The status check sits here, so callers
 * only look at code and data.
 */
async function get(url: string, token = `tok-${MAN_ID}`): Promise<{ code: number; data: Rec }> {
  const res = await server.app.inject({ method: 'GET', url, headers: { token } })
  expect(res.statusCode).toBe(200)
  return res.json()
}
const rowsOf = (d: Rec) => (d.list as { data: Rec[]; total: number }).data

describe('/user/getPchat', () => {
  it('pages through one city without overlap and ends at the total', async () => {
    // Five pages of ten reach at most 50 rows, so the length check below also needs the city to
    // hold no more than that. A repeated row would make the Set smaller than the total.
    const seen: unknown[] = []
    let total = 0
    for (let page = 1; page <= 5; page++) {
      const { code, data } = await get(
        `/api/user/getPchat?gCity=${encodeURIComponent('深圳市')}&page=${page}&limit=10`,
      )
      expect(code).toBe(1)
      total = (data.list as { total: number }).total
      for (const r of rowsOf(data)) {
        expect(r.city).toBe('深圳市')
        seen.push(r.uid)
      }
    }
    // More than 30 rows means at least four pages are really used.
    expect(total).toBeGreaterThan(30)
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)
  })

  it('never lists the viewer, the support accounts or banned users', async () => {
    // 100 is the largest limit the route accepts; 101 would fall back to 10.
    const { data } = await get('/api/user/getPchat?gCity=&page=1&limit=100')
    const ids = rowsOf(data).map((r) => r.uid)
    expect(ids).not.toContain(MAN_ID)
    expect(ids).not.toContain(1)
    expect(ids).not.toContain(5144)
    expect(ids).not.toContain(10009)
  })

  it('gives a carousel of the city and rows without distance', async () => {
    const { data } = await get(`/api/user/getPchat?gCity=${encodeURIComponent('广州市')}&page=1&limit=10`)
    const rec = data.recommend as Rec[]
    expect(rec.length).toBeGreaterThan(0)
    for (const r of [...rec, ...rowsOf(data)]) {
      expect(r.city).toBe('广州市')
      expect(r.distance).toBeUndefined()
    }
  })

  it('orders nearby users by distance from the asked position', async () => {
    // The empty gCity matters: a city would win over the position and the rows would carry no
    // distance.
    const { data } = await get('/api/user/getPchat?gCity=&lng=116.41&lat=39.9&page=1&limit=10')
    const rows = rowsOf(data)
    expect(rows[0]?.city).toBe('北京市')
    const km = rows.map((r) => {
      const t = String(r.distance)
      // Brings both notations to kilometres: "850m" gives 0.85 and "1.2km" gives 1.2, as
      // parseFloat stops at the unit.
      return t.endsWith('km') ? parseFloat(t) : parseFloat(t) / 1000
    })
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...km].sort((a, b) => a - b)).toEqual(km)
  })

  it('seeds home users who can log in by token', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api/user/detail?uid=${HOME_FIRST_ID}`,
      headers: { token: `tok-${HOME_FIRST_ID}` },
    })
    expect(server.ctx.db.userByToken(`tok-${HOME_FIRST_ID}`)?.id).toBe(HOME_FIRST_ID)
    expect(res.statusCode).toBe(200)
  })
})

describe('/activity/getList', () => {
  const list = (q: string) => get(`/api/activity/getList?page=1&limit=100&${q}`)

  it('filters by city and pages by the total', async () => {
    const { data } = await list(`gCity=${encodeURIComponent('深圳市')}`)
    const rows = data.data as Rec[]
    // Equal only while all matches fit on the one page of 100 that list asks for.
    expect(rows.length).toBe(data.total)
    expect(rows.length).toBeGreaterThan(20)
    for (const r of rows) expect(r.city).toBe('深圳市')
    const p3 = await get(`/api/activity/getList?page=3&limit=10&gCity=${encodeURIComponent('深圳市')}`)
    // Two pages of ten come before this one, so 25 matches would leave 5 here. It holds for totals
    // up to 30.
    expect((p3.data.data as Rec[]).length).toBe(rows.length - 20)
  })

  it.each([
    ['1', (r: Rec, now: number) => Number(r.signup_start) > now],
    ['2', (r: Rec, now: number) => Number(r.signup_start) <= now && now <= Number(r.signup_end)],
  ])('gStatus %s keeps only outings in that sign-up state', async (status, holds) => {
    const { data } = await list(`gStatus=${status}`)
    const now = Date.now() / 1000
    const rows = data.data as Rec[]
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(holds(r, now)).toBe(true)
  })

  it('keeps outings whose sign-up window overlaps the asked days', async () => {
    const all = (await list('')).data.data as Rec[]
    // Writes month and day without leading zeros, a form the route's date pattern accepts.
    const day = (t: number) => {
      const d = new Date(t * 1000)
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    }
    const now = Math.floor(Date.now() / 1000)
    const { data } = await list(`gTime=${day(now)},${day(now)}`)
    const rows = data.data as Rec[]
    expect(rows.length).toBeGreaterThan(0)
    // Fewer rows than the unfiltered list shows that gTime removed something.
    expect(rows.length).toBeLessThan(all.length)
    // Sign-up that closed earlier today still overlaps the asked day, so the bound lies a day
    // before now.
    for (const r of rows) expect(Number(r.signup_end)).toBeGreaterThanOrEqual(now - 86400)
  })
})

describe('home pictures on the image CDN', () => {
  // The escaped slash stays inside one path segment, so the name reaches the handler and fails its
  // pattern. The last name fits the pattern but has no file behind it.
  it.each([
    ['/cdn/tavrin-app-img/qv_home_new_party_logo1.png', 200],
    ['/cdn/tavrin-app-img/home_top_placehoder_black.png', 200],
    ['/cdn/uploads/20230601/9b81af70fa23798fb31ce79a27420335.jpg', 200],
    ['/cdn/tavrin-app-img/..%2Fhome.test.ts', 404],
    ['/cdn/tavrin-app-img/nothing.png', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await server.app.inject({ url })).statusCode).toBe(status)
  })

  it.each([
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 'RIFF'],
    ['image/png,image/*', 'image/png', '\x89PNG'],
    [undefined, 'image/png', '\x89PNG'],
  ])('sends the default photo to a browser accepting %s as %s', async (accept, type, magic) => {
    const res = await server.app.inject({
      url: '/cdn/uploads/20230601/9b81af70fa23798fb31ce79a27420335.jpg',
      headers: accept ? { accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toMatch(/accept/i)
    // latin1 maps each byte to one character, so the PNG's first byte 0x89 can be compared as
    // text.
    expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic)
  })
})
