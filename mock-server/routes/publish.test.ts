/*
 * Exercises publishing through injected requests: the one-time reward, the post as the list
 * endpoint returns it, the refusals and the offered topics. The reward tests look at both the
 * answer and the balance in the detail record. State is reset before each test, because a reward
 * mark left from an earlier one would turn the expected 5 points or 10 coins into none.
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

const tokenOf = (id: number) => `tok-${id}`

/**
 * The body is spread last, so a test overrides just the fields it cares about; the default picture
 * makes an empty body a valid post.
 */
async function publish(id: number, body: Record<string, unknown>) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/dynamic/publish',
    headers: { token: tokenOf(id) },
    payload: { content: '', images: '/uploads/a.png', video: '', topic: '', ...body },
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } } // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function detail(id: number) {
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/user/detail',
    query: { uid: String(id) },
    headers: { token: tokenOf(id) },
  })
  return (res.json() as { data: { gold: number; score: number } }).data
}

describe('publishing a post', () => {
  it('rewards a woman with points once', async () => {
    const before = (await detail(WOMAN_ID)).score
    const first = await publish(WOMAN_ID, { content: '海边' })
    expect(first.body).toMatchObject({ code: 1, data: { score: 5 } })
    expect((await publish(WOMAN_ID, {})).body.data.score).toBe(0)
    // Number() on both sides makes this a sum even if the record carries the score as text.
    expect(Number((await detail(WOMAN_ID)).score)).toBe(Number(before) + 5)
  })

  it('rewards a man with a task of coins once, and no task afterwards', async () => {
    const first = await publish(MAN_ID, {})
    expect(first.body.data.task).toEqual({ title: '发布动态', gold: 10 })
    // The 10 coins of the task come on top of a balance of 100 after the reset.
    expect(Number((await detail(MAN_ID)).gold)).toBe(110)
    // A later post leaves the task key out altogether instead of sending a task worth 0.
    expect((await publish(MAN_ID, {})).body.data.task).toBeUndefined()
  })

  it('puts the post at the head of the author’s list with its place and topics', async () => {
    await publish(MAN_ID, {
      content: '<b>夜景</b>',
      images: '/uploads/a.png,/uploads/b.png',
      topic: '#旅行#,#夜景#',
      province: '广东省',
      city: '深圳市',
      address: '滨海大道',
      lng: '113.9436',
      lat: '22.5017',
    })
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/dynamic/list',
      headers: { token: tokenOf(MAN_ID) },
      payload: { uid: MAN_ID, page: '1', typeNo: 3 },
    })
    // Index 0 is the point of the test: the new post has to come before those already in his list.
    const row = (res.json() as { data: { data: Record<string, unknown>[] } }).data.data[0]
    expect(row).toMatchObject({
      content: '<b>夜景</b>',
      images: '/uploads/a.png,/uploads/b.png',
      topic: '#旅行#,#夜景#',
      address: '滨海大道',
      lng: '113.9436',
    })
  })

  // The last three cases are each exactly one over the limit: 10 pictures of 9, 253 characters of
  // 252, 4 topics of 3.
  it.each([
    ['no picture', { images: '' }],
    ['ten pictures', { images: Array.from({ length: 10 }, (_, i) => `/u/${i}.png`).join(',') }],
    ['a text over 252 characters', { content: '字'.repeat(253) }],
    ['four topics', { topic: '#a#,#b#,#c#,#d#' }],
  ])('refuses %s without a reward', async (_what, body) => {
    const res = await publish(WOMAN_ID, body)
    expect(res.body.code).toBe(0)
    // A refusal must not use up the one-time reward, so the next valid post still earns the full
    // 5.
    expect((await publish(WOMAN_ID, {})).body.data.score).toBe(5)
  })

  it('answers 401 without a known token', async () => {
    // The empty payload would also fail for want of a picture; the 401 shows that the login is
    // checked first.
    const res = await server.app.inject({ method: 'POST', url: '/api/dynamic/publish', payload: {} })
    expect(res.statusCode).toBe(401)
  })

  it('offers the hot topics', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/dynamic/hotMyTags',
      headers: { token: tokenOf(MAN_ID) },
    })
    expect(res.json()).toMatchObject({ code: 1, data: expect.arrayContaining(['#旅行#']) })
  })
})
