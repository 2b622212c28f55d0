/*
 * Exercises the team-up activity routes from publishing to sign-up, using requests sent as a
 * seeded man and woman. Most tests first publish an activity as the woman, take the id from the
 * answer and then act on it as the man, so they don't depend on the ids of seeded activities.
 * Dates are built relative to today in Beijing time, which keeps the sign-up window open whenever
 * the tests run. The mock's state is reset through its own endpoint before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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

async function get(url: string, uid: number, query: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url, query, headers: { token: `tok-${uid}` } })
  return { status: res.statusCode, body: res.json() }
}
async function post(url: string, uid: number, payload: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { token: `tok-${uid}` } })
  return { status: res.statusCode, body: res.json() }
}

/** A Beijing calendar day, `offset` days from today. */
const day = (offset: number) => {
  // Shifts the clock by eight hours and then reads it with the UTC getters, so the machine's zone
  // plays no part. At 18:00 UTC on 1 May the shifted time is 02:00 on 2 May, and day(0) gives 2
  // May.
  const d = new Date(Date.now() + 8 * 3600_000 + offset * 86400_000)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}
/**
 * A form that passes every check: sign-up is open from today to the end of the day after tomorrow,
 * and the activity follows on day 3. Overrides are spread last, so a test names just the field it
 * wants to break.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '周末爬山',
  detail: '八点山脚集合',
  banner_images: '/uploads/a.png,/uploads/b.png',
  cover_image: '/uploads/a.png',
  starttime: day(0),
  endtime: day(2),
  activetime: `${day(3)} 09:00`,
  male_count: 2,
  female_count: 3,
  city: '深圳市',
  address: '梧桐山',
  lng: '114.2',
  lat: '22.6',
  ...over,
})

describe('/activity/publish', () => {
  it('publishes an activity that the list, the detail and the own list then show', async () => {
    const { body } = await post('/api/activity/publish', WOMAN_ID, form())
    expect(body.code).toBe(1)
    const id = body.data.id
    const list = (await get('/api/activity/getList', MAN_ID, { page: '1', uid: String(WOMAN_ID) })).body.data
    // The list must contain the id rather than equal it, since seeded activities may be listed
    // too.
    expect(list.data.map((a: { id: number }) => a.id)).toContain(id)
    const detail = (await get('/api/activity/detail', MAN_ID, { activity_id: String(id) })).body
    expect(detail.data).toMatchObject({
      name: '周末爬山',
      banner_images: ['/uploads/a.png', '/uploads/b.png'],
      starttime: day(0),
      endtime: day(2),
      state: 'startting',
      is_join: false,
      joinCount: 0,
      joinuser: [],
    })
    const mine = (await get('/api/activity/myActivity', WOMAN_ID, { page: '1' })).body.data.data
    // The own list gives the pictures as one comma-joined text, while the detail above gives them
    // as an array.
    expect(mine.find((a: { id: number }) => a.id === id).banner_images).toBe('/uploads/a.png,/uploads/b.png')
  })

  it.each([
    [
      'an activity before sign-up closes',
      { activetime: `${day(1)} 09:00` },
      '活动时间必须大于等于报名截止时间',
    ],
    ['nobody wanted', { male_count: 0, female_count: 0 }, '必须要有参与活动人数'],
    ['no photo', { banner_images: '' }, '请上传组团照片'],
  ])('refuses %s', async (_n, over, msg) => {
    // Each case breaks one rule and checks the exact message, so a refusal by a different check
    // would fail the test. Day 1 at 09:00, for example, lies before the last sign-up day, day 2.
    expect((await post('/api/activity/publish', WOMAN_ID, form(over))).body).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    // The id 0 makes the token "tok-0", which belongs to no user.
    expect((await post('/api/activity/publish', 0, form())).status).toBe(401)
  })
})

describe('/activity/entry', () => {
  it('signs up once, puts the user in the group chat and lists the sign-up', async () => {
    const id = (await post('/api/activity/publish', WOMAN_ID, form())).body.data.id
    const first = (await post('/api/activity/entry', MAN_ID, { activity_id: id })).body
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ group_name: '周末爬山', group_id: `@TGS#activity${id}` })
    // Looks the group up by the id that the sign-up returned, which proves that the group module
    // sees the group and counts the man as a member.
    const group = (await get('/api/group/detail', MAN_ID, { group_id: first.data.group_id })).body.data
    expect(group).toMatchObject({ id: first.data.id, is_join: '1' })
    // The second sign-up must be refused without leaving a trace, so joinCount below is still 1.
    expect((await post('/api/activity/entry', MAN_ID, { activity_id: id })).body.code).toBe(0)
    const detail = (await get('/api/activity/detail', MAN_ID, { activity_id: String(id) })).body.data
    expect(detail).toMatchObject({ joinCount: 1, is_join: true })
    expect(detail.joinuser).toEqual([expect.objectContaining({ uid: MAN_ID, gender: 1 })])
  })

  it('refuses an activity whose sign-up has not started', async () => {
    // Both days stay before the activity on day 3, so publishing succeeds and the refusal comes
    // from the sign-up.
    const id = (await post('/api/activity/publish', WOMAN_ID, form({ starttime: day(1), endtime: day(2) })))
      .body.data.id
    expect((await post('/api/activity/entry', MAN_ID, { activity_id: id })).body).toMatchObject({
      code: 0,
      msg: '报名还未开始',
    })
  })

  // The same form must give the same times in zones behind, at and ahead of UTC. Parsing or
  // printing in local time would move the results in at least one of them.
  describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('on a machine in %s', (tz) => {
    const saved = process.env.TZ
    beforeEach(() => {
      process.env.TZ = tz
    })
    afterEach(() => {
      process.env.TZ = saved
    })

    it('reads and writes the times as Beijing time', async () => {
      const active = `${day(3)} 09:00`
      const id = (await post('/api/activity/publish', WOMAN_ID, form({ activetime: active }))).body.data.id
      const detail = (await get('/api/activity/detail', MAN_ID, { activity_id: String(id) })).body.data
      // The expected time is computed with Date.UTC, apart from the route's own parser. Its months
      // count from 0, hence mo - 1.
      const [y, mo, d] = day(3).split('-').map(Number) as [number, number, number]
      // 09:00 in Beijing is 01:00 UTC.
      expect(detail.activetime).toBe(Date.UTC(y, mo - 1, d, 1, 0) / 1000)
      expect(detail).toMatchObject({ starttime: day(0), endtime: day(2), state: 'startting' })
    })
  })

  it('answers an unknown activity with a refusal', async () => {
    expect((await get('/api/activity/detail', MAN_ID, { activity_id: '99999' })).body.code).toBe(0)
  })
})
