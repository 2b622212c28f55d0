/*
 * Checks the chat routes over HTTP: history pages, group sends, WeChat requests, families, pick-up
 * lines and emoji pictures. One server serves the whole suite, and a reset before each test undoes
 * the coins spent, messages sent and applications made by the one before. `call` makes a request
 * as a given user and `send` builds on it for messages. Some cases look straight into the server's
 * context to compare balances or stored rows that the answers do not show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { FAMILY_ID, WECHAT_AGREE_INCOME } from './chat.ts'
import { INTEREST_GROUP_ID, findGroup } from './group.ts'
import { historyOf } from './im.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

type Answer = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, as: number) {
  // GET fields travel as query strings, so numbers become text; POST fields keep their types in
  // the JSON body.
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
 * `extra` is spread last, so it can add fields or override the defaults.
 */
const send = (as: number, toid: number, message: string, type = 1, extra: Record<string, unknown> = {}) =>
  call(
    'POST',
    '/message/sendMessage',
    { uid: as, toid, message, message_type: type, is_charge: '1', ...extra },
    as,
  )

describe('chat history pages', () => {
  it('gives the newest page first, each page in ascending order, then an empty page', async () => {
    // Sent one after another, since parallel sends could be stored in a different order from their
    // numbers.
    for (let i = 1; i <= 25; i++) await send(WOMAN_ID, MAN_ID, `m${i}`)
    const page = async (n: number) =>
      (await call('GET', '/message/getHistory', { toid: WOMAN_ID, page: n, chattype: 1 }, MAN_ID)).data.map(
        (r: { message: string }) => r.message,
      )
    const first = await page(1)
    expect(first[first.length - 1]).toBe('m25')
    // Worked out from the length of the first page, so the page size is not fixed here. With 20
    // rows the first page runs from m6 to m25 and the second must end at m5.
    expect(first[0]).toBe(`m${25 - first.length + 1}`)
    const second = await page(2)
    expect(second[second.length - 1]).toBe(`m${25 - first.length}`)
    expect(second[0]).toBe('m1')
    expect(await page(3)).toEqual([])
  })
})

describe("the older group room's sends", () => {
  it.each([
    ['the server id', String(INTEREST_GROUP_ID)],
    ['the messaging id', '@TGS#interest201'],
  ])('take %s as the group', async (_n, toid) => {
    const answer = await call(
      'POST',
      '/message/sendMessage',
      { toid, message: '周六见', chattype: 2, message_type: '1', is_charge: '1' },
      MAN_ID,
    )
    expect(answer.code).toBe(1)
    const g = findGroup(server.ctx, INTEREST_GROUP_ID)!
    // Both forms of the id must end up under the same key, built from the group's own `group_id`.
    expect(historyOf(server.ctx).get(`group:${g.group_id}`)?.at(-1)).toMatchObject({
      uid: MAN_ID,
      message: '周六见',
      toid: g.group_id,
    })
  })

  // With chattype 1 the number is looked up as a user id, so it must not be turned into the group.
  it('leave a private send to the same number alone', async () => {
    const answer = await call(
      'POST',
      '/message/sendMessage',
      { toid: String(INTEREST_GROUP_ID), message: 'x', chattype: 1, message_type: '1' },
      MAN_ID,
    )
    expect(answer).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})

describe('WeChat requests', () => {
  it('charge the configured price instead of the message price and mark the row with the agreement reward', async () => {
    const before = server.ctx.db.userById(MAN_ID)!.gold
    // Read from the configuration, so the test holds for whatever price is set there.
    const price = (server.ctx.db.appconfig.getWechat as { gold: number }).gold
    expect(await send(MAN_ID, WOMAN_ID, '1?abc123', 8, { reply_wechat: 0 })).toMatchObject({ code: 1 })
    // The exact difference matters: a message price charged on top would fail here.
    expect(server.ctx.db.userById(MAN_ID)!.gold).toBe(before - price)
    // Read from the woman's side, as she is the one who answers the request.
    const rows = (await call('GET', '/message/getHistory', { toid: MAN_ID, page: 1, chattype: 1 }, WOMAN_ID))
      .data
    expect(rows.at(-1)).toMatchObject({ message: '1?abc123', extend: { income_config: WECHAT_AGREE_INCOME } })
  })

  it('refuses a request the man cannot pay and charges nothing', async () => {
    server.ctx.db.userById(MAN_ID)!.gold = 10
    expect(await send(MAN_ID, WOMAN_ID, '1?abc123', 8, { reply_wechat: 0 })).toMatchObject({
      code: 0,
      msg: '金币余额不足',
    })
    // The refusal must come before any coins are taken, so the 10 are still there.
    expect(server.ctx.db.userById(MAN_ID)!.gold).toBe(10)
  })

  it('lets answers through free', async () => {
    const before = server.ctx.db.userById(MAN_ID)!.gold
    // Same message type as a request, but `reply_wechat` of 1 makes it an answer, which costs
    // nothing.
    expect(await send(MAN_ID, WOMAN_ID, '3', 8, { reply_wechat: 1, msg_id: '5' })).toMatchObject({ code: 1 })
    expect(server.ctx.db.userById(MAN_ID)!.gold).toBe(before)
  })
})

describe('families', () => {
  it('finds a family by id or by its room id, and refuses an unknown one', async () => {
    const byId = await call('GET', '/family/detail', { f_id: FAMILY_ID }, MAN_ID)
    expect(byId).toMatchObject({ code: 1, data: { id: FAMILY_ID, name: '星光家族' } })
    // The room id is passed in the same `f_id` field and must lead back to the same family.
    expect((await call('GET', '/family/detail', { f_id: byId.data.group_id }, MAN_ID)).data.id).toBe(
      FAMILY_ID,
    )
    expect((await call('GET', '/family/detail', { f_id: 999 }, MAN_ID)).code).toBe(0)
  })

  it('takes one application per user and refuses members', async () => {
    expect(await call('POST', '/family/join', { f_id: FAMILY_ID }, MAN_ID)).toMatchObject({
      code: 1,
      msg: '申请成功',
    })
    expect((await call('POST', '/family/join', { f_id: FAMILY_ID }, MAN_ID)).code).toBe(0)
    // She has not applied in this test, so the refusal comes from her being a member already and
    // not from a repeated application.
    expect((await call('POST', '/family/join', { f_id: FAMILY_ID }, WOMAN_ID)).code).toBe(0)
  })
})

describe('pick-up lines and emoji pictures', () => {
  it('lists lines with content', async () => {
    const res = await call('GET', '/common/getPickUpList', {}, MAN_ID)
    expect(res.data.length).toBeGreaterThan(0)
    expect(typeof res.data[0].content).toBe('string')
  })

  it('serves a drawn picture', async () => {
    // Requested without a token and outside `/api`, unlike the calls above.
    const res = await server.app.inject({ method: 'GET', url: '/emoji/17.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/png')
  })

  it.each(['../chat.ts', '96x.png', '1.svg'])('serves no %s', async (name) => {
    // Encoding turns the slash into %2F, so '../chat.ts' reaches the route as one name and is not
    // resolved away as a path beforehand.
    const res = await server.app.inject({ method: 'GET', url: `/emoji/${encodeURIComponent(name)}` })
    expect(res.statusCode).toBe(404)
  })
})
