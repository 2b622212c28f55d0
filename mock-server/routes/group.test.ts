/*
 * Checks group records, group history, joining and leaving, and the group list through injected
 * requests. Much of it turns on each group having two ids, a messaging id and a server id, which
 * the routes must accept for the same record. A reset before each test brings back the seeded
 * groups, so a test may leave a group or send a message without affecting the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { FAMILY_ROOM_ID, INTEREST_GROUP_ID, WORLD_GROUP_ID } from './group.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

const INTEREST = '@TGS#interest201'
const WORLD = '@TGS#world202'

async function get(url: string, uid: number, query: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url, query, headers: { token: `tok-${uid}` } })
  return { status: res.statusCode, body: res.json() }
}
async function post(url: string, uid: number, payload: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { token: `tok-${uid}` } })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Reads the raw member ids from a test control. It does not require the caller to be a member, so
 * the man's token still works after he has left.
 */
const members = async (gid: string) =>
  (await get('/__mock/group/members', MAN_ID, { group_id: gid })).body.data

describe('/group/detail', () => {
  // The columns are messaging id, server id, cid and group type. The man belongs to all three
  // groups, which is why is_join is "1" throughout; cid is text while the type is a number.
  it.each([
    [INTEREST, INTEREST_GROUP_ID, '1', 1],
    [WORLD, WORLD_GROUP_ID, '2', 2],
    ['@TGS#family301', FAMILY_ROOM_ID, '8', 4],
  ])('answers %s with both ids and its kind', async (gid, id, cid, type) => {
    const { body } = await get('/api/group/detail', MAN_ID, { group_id: gid })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id, group_id: gid, cid, group_type: type, is_join: '1' })
  })

  // Identity describes the viewer, not the group: the same record is asked twice and only the
  // token differs.
  it('gives the owner identity 1 and a member 3', async () => {
    expect((await get('/api/group/detail', WOMAN_ID, { group_id: INTEREST })).body.data.identity).toBe(1)
    expect((await get('/api/group/detail', MAN_ID, { group_id: INTEREST })).body.data.identity).toBe(3)
  })

  it('refuses an unknown group without data', async () => {
    const { body } = await get('/api/group/detail', MAN_ID, { group_id: '@TGS#nope' })
    expect(body.code).toBe(0)
    expect(body.data).toBeNull()
  })
})

describe('group history by server id', () => {
  it('answers the seeded rows for the server id, oldest first, and an empty page after them', async () => {
    const { body } = await get('/api/message/getHistory', MAN_ID, {
      toid: String(INTEREST_GROUP_ID),
      page: '1',
      chattype: '2',
    })
    expect(body.code).toBe(1)
    expect(body.data.map((r: { message: string }) => r.message)).toEqual([
      '周六早上八点山脚集合[微笑]',
      '收到！<b>带水</b>',
      '记得带[玫瑰花]',
    ])
    // Pages are cut from the newest end. With three rows and the default limit of 20, page 1 takes
    // them all and page 2 would end at 3 - 20, below zero, so it is empty rather than an error.
    const two = await get('/api/message/getHistory', MAN_ID, {
      toid: String(INTEREST_GROUP_ID),
      page: '2',
      chattype: '2',
    })
    expect(two.body.data).toEqual([])
  })

  // Sent to the messaging id, then read by another member through the server id 202. The world
  // group has no seeded history, so the sent text must be the only row.
  it('keeps a sent group message in the history asked by server id', async () => {
    await post('/api/message/sendMessage', MAN_ID, {
      uid: MAN_ID,
      toid: WORLD,
      message: '大家好',
      chattype: 2,
      message_type: 1,
      is_charge: '1',
      time: 1,
    })
    const { body } = await get('/api/message/getHistory', WOMAN_ID, {
      toid: String(WORLD_GROUP_ID),
      page: '1',
      chattype: '2',
    })
    expect(body.data.map((r: { message: string }) => r.message)).toEqual(['大家好'])
  })
})

describe('joining and leaving', () => {
  it('leaves the world group by messaging id and joins it again', async () => {
    expect((await post('/api/group/leaveGroup', MAN_ID, { group_id: WORLD, type: 'out' })).body.code).toBe(1)
    expect(await members(WORLD)).not.toContain(MAN_ID)
    // Null means no tie to the group; "0" is kept for someone waiting to be let in.
    expect((await get('/api/group/detail', MAN_ID, { group_id: WORLD })).body.data.is_join).toBeNull()
    // A second leave is refused because he is no longer a member. Joining then uses the server id,
    // so both id forms are covered.
    expect((await post('/api/group/leaveGroup', MAN_ID, { group_id: WORLD, type: 'out' })).body.code).toBe(0)
    expect((await post('/api/group/join', MAN_ID, { group_id: String(WORLD_GROUP_ID) })).body.code).toBe(1)
    expect(await members(WORLD)).toContain(MAN_ID)
  })

  // Seeding builds new group records, so his leaving does not survive the reset; the next request
  // also puts the groups back into the relay.
  it('puts the seeded members back after a reset', async () => {
    await post('/api/group/leaveGroup', MAN_ID, { group_id: WORLD, type: 'out' })
    await server.app.inject({ method: 'POST', url: '/__mock/reset' })
    expect(await members(WORLD)).toContain(MAN_ID)
  })
})

describe('/group/list', () => {
  it('pages the interest groups only', async () => {
    const { body } = await post('/api/group/list', MAN_ID, { page: 1, limit: 10 })
    // Of the four seeded groups only 201 and 401 have type 1; the world group and the family room
    // are left out.
    expect(body.data.total).toBe(2)
    expect(body.data.data.every((g: { group_type: number }) => g.group_type === 1)).toBe(true)
  })
})
