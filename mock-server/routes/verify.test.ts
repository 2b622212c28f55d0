/*
 * Walks the identity checks end to end: pre-check, issue of a verification id, face check, then
 * the report that marks the account verified. Each step depends on state the server kept from the
 * one before, and passFace runs the first three so that a test can vary only the report. Results
 * are read back from the user's own record, not just from the answer. The education certificates
 * are tested separately at the end.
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

type Answer = { code: number; msg: string; data: unknown }
/**
 * The token is optional because the two face-check routes need no login; `result` and `errCode`
 * appear only in the answers of the cloud function.
 */
async function post(path: string, body: Record<string, unknown>, token?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: body,
    headers: token ? { token } : {},
  })
  return res.json() as Answer & { result?: { certifyId: string }; errCode?: number }
}
async function ownRecord(token: string) {
  const res = await server.app.inject({ method: 'GET', url: '/api/user/detail', headers: { token } })
  return (res.json() as { data: Record<string, unknown> }).data
}

const man = `tok-${MAN_ID}`
const woman = `tok-${WOMAN_ID}`
/**
 * The lower-case x is accepted by the pattern and stored as X, so every test using this number
 * also covers the upper-casing.
 */
const ID = '11010519900307123x'
const META = '{"deviceId":"d1"}'

/** Pre-check, verification id and a passed face check; returns the success result text. */
async function passFace(realName: string, idCard: string, token = man): Promise<string> {
  // Code 1 only says that the call worked; data 0 is the verdict that this number may go on.
  expect(await post('/user/verifyAuthenticity', { metainfo: META, idCard }, token)).toMatchObject({
    code: 1,
    data: 0,
  })
  const cloud = await post('/faceCheck/getFacialVerify', { realName, idCard, metaInfo: META })
  const certifyId = cloud.result!.certifyId
  expect(await post('/faceCheck/verify', { certifyId })).toMatchObject({ code: 1 })
  // The server takes only `certifyId` from this text and looks up its own record to see whether
  // the check passed.
  return JSON.stringify({ errCode: 0, errMsg: 'ok', certifyId })
}

describe('real-name verification', () => {
  it('marks the account verified only after a passed face check for the same name and number', async () => {
    const susRes = await passFace('张三', ID)
    const res = await post(
      '/user/personAuthentication',
      { susRes, realName: '张三', idCard: ID, uid: MAN_ID },
      man,
    )
    expect(res.code).toBe(1)
    // The record is fetched again, since the success answer itself carries no user data.
    const me = await ownRecord(man)
    expect(me.real_auth).toBe(1)
    // The payout pages read the holder; the full number never goes out on the record.
    expect(me.true_name).toEqual({ name: '张三', cardno: '1101**********123X' })
    // These are the first 15 characters of the number, so a leak is caught whatever the case of
    // the final x.
    expect(JSON.stringify(me)).not.toContain('110105199003071')
  })

  // The bodies are functions because they need the running server and must create their
  // verification ids after the reset; the table itself is built before either exists.
  it.each([
    [
      'a verification id that never passed the face check',
      async () => {
        // Stops after the id is issued, without calling /faceCheck/verify, so the record still has
        // `passed` false.
        const cloud = await post('/faceCheck/getFacialVerify', {
          realName: '张三',
          idCard: ID,
          metaInfo: META,
        })
        return {
          susRes: JSON.stringify({ certifyId: cloud.result!.certifyId }),
          realName: '张三',
          idCard: ID,
        }
      },
    ],
    [
      'another name than the one checked',
      async () => ({ susRes: await passFace('张三', ID), realName: '李四', idCard: ID }),
    ],
    ['a result text that is not JSON', async () => ({ susRes: 'passed', realName: '张三', idCard: ID })],
    [
      'a uid of another account',
      async () => ({ susRes: await passFace('张三', ID), realName: '张三', idCard: ID, uid: WOMAN_ID }),
    ],
  ])('refuses the report with %s', async (_, body) => {
    const res = await post('/user/personAuthentication', await body(), man)
    expect(res.code).not.toBe(1)
    expect((await ownRecord(man)).real_auth).toBe(0)
  })

  it('refuses to reuse one passed check for a second report', async () => {
    const susRes = await passFace('张三', ID)
    await post('/user/personAuthentication', { susRes, realName: '张三', idCard: ID }, man)
    // The second report comes from the other account, whose `real_auth` is still 0, so a wrongly
    // accepted reuse would show on her record.
    const again = await post('/user/personAuthentication', { susRes, realName: '张三', idCard: ID }, woman)
    expect(again.code).not.toBe(1)
    expect((await ownRecord(woman)).real_auth).toBe(0)
  })

  it('pre-check answers data 1 with a reason for a number another account verified', async () => {
    const susRes = await passFace('张三', ID)
    await post('/user/personAuthentication', { susRes, realName: '张三', idCard: ID }, man)
    // Verified numbers are keyed in upper case, so the number is recognised although it was first
    // sent with a small x. The call succeeds with code 1, and data 1 carries the objection.
    const res = await post('/user/verifyAuthenticity', { metainfo: META, idCard: ID.toUpperCase() }, woman)
    expect(res).toMatchObject({ code: 1, data: 1 })
    expect(res.msg).toBeTruthy()
  })

  // The first body fails on the empty device info, the second on its birth date: after 1990 comes
  // month 13.
  it.each([
    [{ metainfo: '', idCard: ID }, 0],
    [{ metainfo: META, idCard: '110105199013071234' }, 0],
  ])('pre-check refuses %j', async (body, code) => {
    expect((await post('/user/verifyAuthenticity', body, man)).code).toBe(code)
  })

  // Missing fields are tested before shapes, hence the two codes. The name with a space fails
  // because trimming leaves inner spaces, and the last number fails because it starts with 0.
  it.each([
    [{ realName: '', idCard: ID, metaInfo: META }, 50001],
    [{ realName: '张三', idCard: ID, metaInfo: '' }, 50001],
    [{ realName: '张 三', idCard: ID, metaInfo: META }, 55001],
    [{ realName: '张三', idCard: '010105199003071234', metaInfo: META }, 55001],
  ])('the cloud function fails %j with errCode %i', async (body, errCode) => {
    const res = await post('/faceCheck/getFacialVerify', body)
    expect(res.errCode).toBe(errCode)
    expect(res.result).toBeUndefined()
  })

  it('the face check does not pass an unknown verification id', async () => {
    expect((await post('/faceCheck/verify', { certifyId: 'cert-nope' })).code).not.toBe(1)
  })
})

describe('/user/education', () => {
  it('keeps a full submission for review and refuses an incomplete one', async () => {
    expect((await post('/user/education', { school_name: '清华大学', school_image: '' }, man)).code).toBe(0)
    // A name of one space counts as empty, because the route trims it first.
    expect(
      (await post('/user/education', { school_name: ' ', school_image: '/uploads/a.png' }, man)).code,
    ).toBe(0)
    const ok = await post('/user/education', { school_name: '清华大学', school_image: '/uploads/a.png' }, man)
    expect(ok.code).toBe(1)
    const kept = await server.app.inject({ method: 'GET', url: '/__mock/verify/education' })
    // Exactly one row shows that the two refused submissions were not stored; the partial match
    // leaves room for the row's `at` time.
    expect((kept.json() as { data: unknown[] }).data).toEqual([
      expect.objectContaining({ uid: MAN_ID, school_name: '清华大学', school_image: '/uploads/a.png' }),
    ])
  })
})
