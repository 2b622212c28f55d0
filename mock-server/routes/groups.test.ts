/*
 * Covers founding a group, narrowing the group list, changing roles, removing members, pinning,
 * muting and disbanding, all through injected requests. Changes are confirmed by asking a
 * different route afterwards, mostly the group detail or the member list. Most tests alter the
 * seeded group 401, so the reset before each one is what keeps them independent of order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { MEMBERSHIP_REFUSAL } from './groups.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

// The man owns this group; the woman and 10003 are members.
const OWN = '@TGS#gift401'

/**
 * Only the parsed body is returned, since these tests tell success from refusal by its code field
 * and not by the HTTP status.
 */
async function get(url: string, uid: number, query: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'GET', url, query, headers: { token: `tok-${uid}` } })
  return res.json()
}
async function post(url: string, uid: number, payload: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: { token: `tok-${uid}` } })
  return res.json()
}
/**
 * Maps each member's id to a role. Asking by messaging id matters: the server id "401" would
 * answer from the gift module's fixed role table, where a promotion or removal made here would not
 * appear. The limit of 40 fits every group on one page.
 */
const roles = async (gid: string) => {
  const body = await get('/api/group/groupUserList', MAN_ID, { group_id: gid, page: '1', limit: '40' })
  return Object.fromEntries(
    (body.data.data as { uid: number; identity: number }[]).map((r) => [r.uid, r.identity]),
  )
}

describe('founding a group', () => {
  // Invited users travel as one comma-separated string. The founder is not in it, yet the group
  // counts three members, so the route adds him itself.
  const form = {
    uid_str: `${WOMAN_ID},10003`,
    cid: '2',
    groupname: '夜跑小队',
    tags: '跑步',
    short_desc: '一起跑',
  }

  it('creates a group with the founder and the invited users, listed and openable by both ids', async () => {
    const made = await post('/api/group/create', MAN_ID, form)
    expect(made.code).toBe(1)
    expect(made.data).toMatchObject({ groupname: '夜跑小队' })
    const detail = await get('/api/group/detail', WOMAN_ID, { group_id: made.data.group_id })
    expect(detail.data).toMatchObject({
      id: made.data.id,
      uid: MAN_ID,
      userCount: 3,
      is_join: '1',
      tags: '跑步',
    })
    // The world group also has category "2", but the list keeps only groups of type 1, so the new
    // group must stand alone. The number 2 matches because the route compares categories as text.
    const listed = await post('/api/group/list', MAN_ID, { page: 1, category_id: 2, type: 1 })
    expect(listed.data.group.data.map((g: { id: number }) => g.id)).toEqual([made.data.id])
  })

  // Each row spoils one field of a valid form, so the message shows which check answered. The long
  // name has eleven characters, one more than allowed.
  it.each([
    [{ ...form, groupname: '' }, '请填写群聊名称'],
    [{ ...form, groupname: '一二三四五六七八九十一' }, '群聊名称最多10个字'],
    [{ ...form, cid: '' }, '请选择群分类'],
    [{ ...form, uid_str: '' }, '请选择成员'],
  ])('refuses an incomplete form %#', async (fields, msg) => {
    expect(await post('/api/group/create', MAN_ID, fields)).toMatchObject({ code: 0, msg })
  })

  // The same form succeeds in the first test, so the refusal can only come from the control being
  // on.
  it('refuses a user without membership while the control asks for it', async () => {
    await server.app.inject({ method: 'POST', url: '/__mock/groups/vip-required', payload: { on: true } })
    expect(await post('/api/group/create', MAN_ID, form)).toMatchObject({ code: 0, msg: MEMBERSHIP_REFUSAL })
  })
})

describe('group list queries', () => {
  // Text search matches part of a name but only a whole server id, so "401" finds one group. The
  // uid filter goes by membership rather than ownership: the woman owns 201, is a plain member of
  // 401 and gets both. No seeded group has category 3, which must give an empty list with total 0.
  it.each([
    [{ search: '爬山' }, [201]],
    [{ search: '401' }, [401]],
    [{ uid: WOMAN_ID }, [201, 401]],
    [{ category_id: 3 }, []],
  ])('narrows the list by %o', async (fields, ids) => {
    const body = await post('/api/group/list', MAN_ID, { page: 1, ...fields })
    expect(body.data.group.data.map((g: { id: number }) => g.id)).toEqual(ids)
    expect(body.data.group.total).toBe(ids.length)
  })
})

describe('roles and removal', () => {
  it('makes a member an administrator and back, seen in the member list', async () => {
    // The type values equal the resulting identities: 2 makes an administrator, 3 a plain member
    // again.
    expect(
      (await post('/api/group/setManager', MAN_ID, { group_id: OWN, uid: WOMAN_ID, type: 2 })).code,
    ).toBe(1)
    expect((await roles(OWN))[WOMAN_ID]).toBe(2)
    await post('/api/group/setManager', MAN_ID, { group_id: OWN, uid: WOMAN_ID, type: 3 })
    expect((await roles(OWN))[WOMAN_ID]).toBe(3)
  })

  it('lets only the owner change roles', async () => {
    // The woman is a member but not the owner. The role is read back as well, so a refusal that
    // still changed it would fail.
    const body = await post('/api/group/setManager', WOMAN_ID, { group_id: OWN, uid: 10003, type: 2 })
    expect(body.code).toBe(0)
    expect((await roles(OWN))[10003]).toBe(3)
  })

  it('removes the chosen members but never the owner', async () => {
    // This route names its field groupid, without the underscore the others use, and takes several
    // users in one comma-separated uid.
    const kicked = await post('/api/group/kick', MAN_ID, { groupid: OWN, uid: `${WOMAN_ID},10003` })
    expect(kicked).toMatchObject({ code: 1, msg: '已移除2名成员' })
    expect(Object.keys(await roles(OWN))).toEqual([String(MAN_ID)])
    // Naming only the owner leaves nobody to remove, which is answered as a refusal and not as a
    // success with zero.
    expect((await post('/api/group/kick', MAN_ID, { groupid: OWN, uid: String(MAN_ID) })).code).toBe(0)
  })
})

describe('pin, mute and disband', () => {
  // The woman sets both flags and the man asks for the same group, so a flag stored on the group
  // as a whole would show up in his answer and fail the test.
  it('keeps pin and mute per viewer in the detail', async () => {
    await post('/api/group/top', WOMAN_ID, { group_id: OWN, type: 1 })
    await post('/api/group/disturb', WOMAN_ID, { group_id: OWN, type: 1 })
    expect((await get('/api/group/detail', WOMAN_ID, { group_id: OWN })).data).toMatchObject({
      is_top: 1,
      is_disturb: 1,
    })
    expect((await get('/api/group/detail', MAN_ID, { group_id: OWN })).data).toMatchObject({
      is_top: 0,
      is_disturb: 0,
    })
  })

  it('lets only the owner disband, after which the group is gone', async () => {
    // The refused attempt comes first, and the owner's success right after it shows that the group
    // was still there. Once it is gone, even its former owner gets a refusal from the detail
    // route.
    expect((await post('/api/group/disband', WOMAN_ID, { group_id: OWN, type: 'out' })).code).toBe(0)
    expect((await post('/api/group/disband', MAN_ID, { group_id: OWN, type: 'out' })).code).toBe(1)
    expect((await get('/api/group/detail', MAN_ID, { group_id: OWN })).code).toBe(0)
  })
})
