/*
 * Exercises the family routes by injecting requests into one mock server shared by all the tests.
 * Each test starts from reset state and acts as several users in turn: the head, an elder, a plain
 * member and an outsider. Most checks read the answer's code, 1 for accepted and 0 for refused,
 * and often a second request then shows what the first one changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { FAMILY_ID } from './chat.ts'
import { SEASON_GOLD } from './family.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
// Sign-ins, memberships and applications live in server state, so without this reset one test's
// join or transfer would change the outcome of the next.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

type Answer = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, as: number) {
  // Query values are turned into strings while a POST sends its fields as they are, so the routes
  // meet the same f_id as '301' in one case and 301 in the other. The token header decides who is
  // calling.
  const res = await server.app.inject({
    method,
    url: `/api${path}`,
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }
      : { payload: fields }),
    headers: { token: `tok-${as}` },
  })
  return res.json() as Answer
}

/**
 * These two match the seeded rows of family 301: 10004 has identity 3 and 10003 has identity 4.
 */
const ELDER = 10004
const MEMBER = 10003

describe('family detail and list', () => {
  it('answers the detail by id or room id with the viewer’s membership', async () => {
    const head = await call('GET', '/family/detail', { f_id: FAMILY_ID }, WOMAN_ID)
    // The reward flag is 2 because the seed puts the head in rewardReady; claiming it would bring
    // the flag down to 0.
    expect(head.data).toMatchObject({ id: FAMILY_ID, self: { identity: 1 }, is_signin: 0, is_reward: 2 })
    const visitor = await call('GET', '/family/detail', { f_id: '@TGS#family301' }, MAN_ID)
    expect(visitor.data.id).toBe(FAMILY_ID)
    // A viewer outside the family gets no self key at all, which is how a page tells visitors from
    // members.
    expect(visitor.data.self).toBeUndefined()
    expect((await call('GET', '/family/detail', { f_id: 999 }, MAN_ID)).code).toBe(0)
  })

  it('lists by rank with the own family as self, and pages of ten', async () => {
    const p1 = await call('GET', '/family/getList', { page: 1 }, WOMAN_ID)
    expect(p1.data.self.id).toBe(FAMILY_ID)
    expect(p1.data.data[0].id).toBe(FAMILY_ID)
    // One star family plus eight others makes nine rows, so with ten to a page the second page is
    // empty.
    expect(p1.data.total).toBe(9)
    expect((await call('GET', '/family/getList', { page: 2 }, WOMAN_ID)).data.data).toEqual([])
    expect((await call('GET', '/family/getList', { page: 1 }, MAN_ID)).data.self).toBeUndefined()
  })

  it('founds a family under review once, and shows it as self but not in the ranks', async () => {
    const body = { logo: '/uploads/x.png', name: '新家族', short_desc: '一起来玩吧朋友们好' }
    expect((await call('POST', '/family/create', body, MAN_ID)).code).toBe(1)
    // The second name also has three characters and is unused, so the refusal can only come from
    // the caller already heading a family, even one still under review.
    expect((await call('POST', '/family/create', { ...body, name: '又一个' }, MAN_ID)).code).toBe(0)
    const list = await call('GET', '/family/getList', { page: 1 }, MAN_ID)
    expect(list.data.self).toMatchObject({ name: '新家族', status: 0 })
    // Status 0 keeps the new family out of the ranked rows, while self is looked up in the whole
    // table.
    expect(list.data.data.some((r: { name: string }) => r.name === '新家族')).toBe(false)
  })
})

describe('sign-in, reward and applications', () => {
  it('signs in once a day and claims the season reward once', async () => {
    expect((await call('POST', '/family/dosign', { f_id: FAMILY_ID }, WOMAN_ID)).code).toBe(1)
    expect((await call('POST', '/family/dosign', { f_id: FAMILY_ID }, WOMAN_ID)).code).toBe(0)
    // The outsider is refused for not being a member, not for a repeated sign-in.
    expect((await call('POST', '/family/dosign', { f_id: FAMILY_ID }, MAN_ID)).code).toBe(0)
    expect(await call('POST', '/family/receive', { f_id: FAMILY_ID }, WOMAN_ID)).toMatchObject({
      code: 1,
      data: { gold: SEASON_GOLD },
    })
    expect((await call('POST', '/family/receive', { f_id: FAMILY_ID }, WOMAN_ID)).code).toBe(0)
  })

  it('takes an application that an officer accepts, after which the user is a member', async () => {
    expect((await call('POST', '/family/join', { f_id: FAMILY_ID }, MAN_ID)).code).toBe(1)
    // A pending application blocks a second one from the same user.
    expect((await call('POST', '/family/join', { f_id: FAMILY_ID }, MAN_ID)).code).toBe(0)
    // Reading applications takes identity 1 or 2, so a plain member is turned away.
    expect((await call('GET', '/family/getExamineList', { f_id: FAMILY_ID }, MEMBER)).code).toBe(0)
    const list = await call('GET', '/family/getExamineList', { f_id: FAMILY_ID, page: 1 }, WOMAN_ID)
    const row = list.data.data[0]
    expect(row).toMatchObject({ uid: MAN_ID, state: 0, f_id: FAMILY_ID })
    const decide = { id: row.id, f_id: FAMILY_ID, toid: MAN_ID, state: 1 }
    expect((await call('POST', '/family/examineUser', decide, WOMAN_ID)).code).toBe(1)
    // Once accepted, the application's state is no longer 0, so deciding it again is refused and
    // the user isn't added twice.
    expect((await call('POST', '/family/examineUser', decide, WOMAN_ID)).code).toBe(0)
    const d = await call('GET', '/family/detail', { f_id: FAMILY_ID }, MAN_ID)
    expect(d.data.self).toEqual({ identity: 4 })
  })

  it('lets anyone straight in when review is off', async () => {
    // With is_examine 2 the join adds the member at once and leaves no application for an officer
    // to decide.
    await call('POST', '/family/edit', { f_id: FAMILY_ID, is_examine: 2, join_condition: 1 }, WOMAN_ID)
    await call('POST', '/family/join', { f_id: FAMILY_ID }, MAN_ID)
    expect((await call('GET', '/family/detail', { f_id: FAMILY_ID }, MAN_ID)).data.self).toEqual({
      identity: 4,
    })
  })
})

describe('edits and roles', () => {
  it('keeps custom join conditions and drops them for "anyone"', async () => {
    const custom = {
      f_id: FAMILY_ID,
      join_condition: 0,
      is_examine: 1,
      condition_age_max: '30',
      condition_gender: '2',
    }
    expect((await call('POST', '/family/edit', custom, WOMAN_ID)).code).toBe(1)
    let d = await call('GET', '/family/detail', { f_id: FAMILY_ID }, WOMAN_ID)
    // The condition_ prefix is needed when sending and is stripped when the detail is read, so
    // condition_age_max comes back as age_max.
    expect(d.data.join_condition).toEqual({ age_max: '30', gender: '2' })
    await call('POST', '/family/edit', { f_id: FAMILY_ID, join_condition: 1, is_examine: 1 }, WOMAN_ID)
    d = await call('GET', '/family/detail', { f_id: FAMILY_ID }, WOMAN_ID)
    expect(d.data.join_condition).toBeUndefined()
  })

  // Columns are the title, the caller, the fields sent and the expected code. An elder passes with
  // the notice alone; a name needs the head or a deputy.
  it.each([
    ['a plain member renames', MEMBER, { name: '改名了' }, 0],
    ['an elder edits the notice', ELDER, { notice: '新的公告内容' }, 1],
    ['an elder renames', ELDER, { name: '改名了' }, 0],
    ['the head renames', WOMAN_ID, { name: '改名了' }, 1],
  ])('%s', async (_n, who, fields, code) => {
    expect((await call('POST', '/family/edit', { f_id: FAMILY_ID, ...fields }, who)).code).toBe(code)
  })

  // Columns are the title, the caller, the target, the identity to give and the expected code. In
  // the last row the head is the target, which no caller may change.
  it.each([
    ['the head makes a member deputy', WOMAN_ID, MEMBER, 2, 1],
    ['an elder cannot appoint', ELDER, MEMBER, 3, 0],
    ['nobody demotes the head', WOMAN_ID, WOMAN_ID, 4, 0],
  ])('%s', async (_n, who, toid, identity, code) => {
    const res = await call('POST', '/family/setManager', { f_id: FAMILY_ID, toid, identity }, who)
    expect(res.code).toBe(code)
  })

  it('hands the family over, after which the old head may leave', async () => {
    // The head can't leave while holding identity 1; the same request passes once the transfer has
    // made her a plain member.
    expect((await call('POST', '/family/leave', { f_id: FAMILY_ID }, WOMAN_ID)).code).toBe(0)
    expect((await call('POST', '/family/change', { f_id: FAMILY_ID, toid: ELDER }, WOMAN_ID)).code).toBe(1)
    expect((await call('POST', '/family/leave', { f_id: FAMILY_ID }, WOMAN_ID)).code).toBe(1)
    const members = await call('GET', '/family/userList', { f_id: FAMILY_ID, page: 1, limit: 15 }, ELDER)
    // Members keep their seeded order, so the elder, now head, comes before the plain member after
    // the old head's row is gone.
    expect(members.data.data.map((r: { uid: number; identity: number }) => [r.uid, r.identity])).toEqual([
      [ELDER, 1],
      [MEMBER, 4],
    ])
  })

  it('takes a family report by the family id and refuses a short one', async () => {
    // Scene 3 sends the report to the family handler, which reads toid as a family id. Its text
    // must be longer than ten characters: the first has twelve, the second two.
    const r = { toid: FAMILY_ID, report_category_id: 7, images: '', scene: 3 }
    expect(
      (await call('POST', '/report/add', { ...r, content: '这个家族的公告内容违规了' }, MAN_ID)).code,
    ).toBe(1)
    expect((await call('POST', '/report/add', { ...r, content: '太短' }, MAN_ID)).code).toBe(0)
  })
})
