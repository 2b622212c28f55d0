/*
 * Runs the payment routes inside a real mock server through inject, without opening a port. One
 * server is shared by the whole file, and a reset before each test puts its state back, so each
 * test counts from the seeded 100 coins. Orders are placed and confirmed over the API, while the
 * resulting balance, VIP record and prices are mostly read straight from the server's user
 * records.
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
 * Some routes answer a record and others a list, so data is typed as both and cast where a test
 * needs one.
 */
type Answer = { code: number; msg: string; data: Record<string, unknown> & unknown[] }

/**
 * The token "tok-" plus the user id selects who is asking, the man unless told otherwise. Fields
 * travel as a query for GET and as a body for POST.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
  user = MAN_ID,
) {
  const res = await server.app.inject({
    method,
    url: `/api${path}`,
    ...(method === 'GET' ? { query: fields as Record<string, string> } : { payload: fields }),
    headers: { token: `tok-${user}` },
  })
  return { status: res.statusCode, body: res.json() as Answer }
}

/**
 * The caller's fields are spread last so that a test can override a default, as the "card" wallet
 * case does.
 */
const order = (fields: Record<string, unknown>) =>
  call('POST', '/order/unify', { pay_way: 'wechat', imei: 'd', oaid: 'd', ...fields })
const confirm = (order_no: unknown) => call('POST', '/paysheet/confirm', { order_no })
const man = () => server.ctx.db.userById(MAN_ID)!

describe('coin orders', () => {
  it('credits coins with the first-recharge bonus once, then the regular bonus', async () => {
    const first = await order({ type: '1', product_id: 1 })
    expect(first.body.data).toMatchObject({ amount: '6.00', subject: '60金币' })
    // Nothing is credited before the wallet confirms.
    expect(man().gold).toBe(100)
    expect((await confirm(first.body.data.order_no)).body.code).toBe(1)
    // Package 1 gives 60 coins plus its firstpay of 60 on top of the seeded 100, which makes 220.
    expect(man().gold).toBe(100 + 60 + 60)
    // A confirmed order cannot be credited twice.
    expect((await confirm(first.body.data.order_no)).body).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(man().gold).toBe(220)

    const list = (await call('GET', '/product/gold')).body.data as unknown as {
      id: number
      firstpay: number
    }[]
    expect(list.find((p) => p.id === 1)?.firstpay).toBe(0)
    await confirm((await order({ type: '1', product_id: 2 })).body.data.order_no)
    // The first-recharge bonus is used up, and package 2 has no firstpay, so its send_num of 30
    // applies: 220 + 300 + 30 = 550.
    expect(man().gold).toBe(220 + 300 + 30)
  })

  // Each row breaks one field. The VIP row uses the existing product 101, but a level has three
  // offers, so index 7 finds none.
  it.each([
    ['an unknown package', { type: '1', product_id: 99 }],
    ['an unknown wallet', { type: '1', product_id: 1, pay_way: 'card' }],
    ['an unknown VIP offer', { type: '2', product_id: 101, vip_index: 7 }],
    ['an unknown order type', { type: '3', product_id: 1 }],
  ])('refuses %s', async (_n, fields) => {
    expect((await order(fields)).body.code).toBe(0)
  })

  it('needs a login to order and refuses unknown order numbers', async () => {
    // This goes through inject directly because call would add a token header.
    const res = await server.app.inject({ method: 'POST', url: '/api/order/unify', payload: {} })
    expect(res.statusCode).toBe(401)
    expect((await confirm('nope')).body.code).toBe(0)
  })
})

describe('VIP orders and privileges', () => {
  it('lists six levels in order with their lists as JSON text', async () => {
    const rows = (await call('GET', '/product/vip')).body.data as unknown as Record<string, unknown>[]
    expect(rows.map((r) => r.level)).toEqual([1, 2, 3, 4, 5, 6])
    for (const r of rows) {
      expect(Array.isArray(JSON.parse(String(r.rightdata)))).toBe(true)
      expect(Array.isArray(JSON.parse(String(r.pricedata)))).toBe(true)
    }
  })

  it('grants the level on confirmation and shows its privileges; renewing extends it', async () => {
    expect((await call('POST', '/user/getPrivilege')).body.data).toEqual({
      chat_num_residue: 0,
      rightdata: [],
      privilege: [],
    })
    // Product 103 is level 3, and offer 1 is its three-month one: 3 * 100 coins, 3 * 2 chat
    // unlocks and the first three rights.
    await confirm((await order({ type: '2', product_id: 103, vip_index: 1 })).body.data.order_no)
    const vip = man().vipInfo as { level: number; expiretime: number; vip: { name: string } }
    expect(vip).toMatchObject({ level: 3, vip: { name: '伯爵' } })
    expect(man().gold).toBe(100 + 300)
    const privilege = (await call('POST', '/user/getPrivilege')).body.data
    expect(privilege).toMatchObject({ chat_num_residue: 6 })
    expect((privilege.rightdata as unknown[]).length).toBe(3)

    const before = vip.expiretime
    await confirm((await order({ type: '2', product_id: 103, vip_index: 0 })).body.data.order_no)
    // The one-month offer adds 30 days to the old expiry rather than to the present time. The user
    // is read again because crediting replaces the vipInfo object.
    expect((man().vipInfo as { expiretime: number }).expiretime).toBe(before + 30 * 86400)
  })
})

describe('own prices', () => {
  it('stores prices and switches, and refuses prices outside the pickers', async () => {
    const set = (f: Record<string, unknown>) => call('POST', '/user/setPrice', f, WOMAN_ID)
    // 299 and 499 are the highest prices accepted, so this also covers the upper bounds.
    const ok = { msg_price: 299, audio_switch: 0, audio_price: 0, video_switch: 1, video_price: 499 }
    expect((await set(ok)).body.code).toBe(1)
    expect(server.ctx.db.userById(WOMAN_ID)).toMatchObject(ok)
    expect((await set({ ...ok, video_price: 500 })).body.code).toBe(0)
    expect((await set({ ...ok, msg_price: -1 })).body.code).toBe(0)
    // Both refused calls carried other valid fields, yet the stored price is still the first one.
    expect(server.ctx.db.userById(WOMAN_ID)?.video_price).toBe(499)
  })
})
