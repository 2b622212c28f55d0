/*
 * Runs the wallet endpoints in process through Fastify's inject, with no network port, on one
 * server shared by the whole file. The seeded woman is the user who may bind, exchange and
 * withdraw, and the seeded man is the one refused for lack of a real name. Tests chain requests:
 * binding an account yields the id that a purchase or withdrawal needs, and balances and lists are
 * then read back to see what was booked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
// The expected figures are absolute, such as 12050 points and 12 ledger rows, while purchases and
// withdrawals change them, so the tests depend on this reset and not on their order.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

/**
 * GET fields travel as query strings, so 2 arrives as '2', while POST fields keep their types in
 * the payload. The HTTP status is not looked at; tests judge by `code` in the body.
 */
async function call(method: 'GET' | 'POST', url: string, uid: number, fields: Record<string, unknown> = {}) {
  const headers = { token: `tok-${uid}` }
  const res = await server.app.inject(
    method === 'GET'
      ? {
          method,
          url,
          headers,
          query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        }
      : { method, url, headers, payload: fields },
  )
  return res.json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The name has to equal the seeded real name exactly, or the binding is refused. A second call for
 * the same user within one test fails too, as one Alipay account per user is allowed.
 */
const bindAlipay = (uid: number) =>
  call('POST', '/api/user/addBank', uid, {
    id: '',
    full_name: '林小雨',
    bank_num: '18600001234',
    bank_name: '支付宝',
    bank_address: '',
    bank_phone: '',
    category_type: 2,
  })

describe('wallet balances', () => {
  it('seeds the woman with points, cash and a real name; the man has no real name', async () => {
    const her = await call('GET', '/api/user/income', WOMAN_ID)
    expect(her.data).toMatchObject({ score: 12050, money: '88.50', true_name: { name: '林小雨' } })
    const him = await call('GET', '/api/user/income', MAN_ID)
    expect(him.data.true_name).toBe('')
  })
})

describe('points shop', () => {
  it('pays cash goods out only to a bound Alipay account, and books the exchange for review', async () => {
    // No account is bound yet, so bank_id 0 matches nothing and the purchase stops before any
    // points are taken.
    const refused = await call('POST', '/api/shop/buy', WOMAN_ID, { id: 201, type: 'alipay', bank_id: 0 })
    expect(refused.code).toBe(0)
    const bound = await bindAlipay(WOMAN_ID)
    expect(bound.code).toBe(1)
    const accounts = await call('GET', '/api/user/getBank', WOMAN_ID, { category_type: 2 })
    expect(accounts.data).toEqual([expect.objectContaining({ id: bound.data.id, full_name: '林小雨' })])

    const ok = await call('POST', '/api/shop/buy', WOMAN_ID, {
      id: 201,
      type: 'alipay',
      bank_id: bound.data.id,
    })
    expect(ok.code).toBe(1)
    // 12050 points less the price of 1000.
    expect((await call('GET', '/api/user/income', WOMAN_ID)).data.score).toBe(11050)
    const cash = await call('GET', '/api/shop/getBuyList', WOMAN_ID, {
      scene: 'money',
      type: 2,
      page: 1,
      size: 10,
    })
    expect(cash.data.data).toEqual([
      expect.objectContaining({ goods_title: '10元现金', price: 1000, status: 0 }),
    ])
    // The exchange just made is of kind 2, so the list of kind 1 has to stay empty.
    const coins = await call('GET', '/api/shop/getBuyList', WOMAN_ID, {
      scene: 'money',
      type: 1,
      page: 1,
      size: 10,
    })
    expect(coins.data.data).toEqual([])
  })

  it('refuses goods out of stock and cash goods for users without a real name', async () => {
    // Item 103 costs 20000 points, more than she has, yet the answer is about stock because that
    // check runs first.
    expect((await call('POST', '/api/shop/buy', WOMAN_ID, { id: 103 })).msg).toBe('库存不足')
    expect((await call('POST', '/api/shop/buy', MAN_ID, { id: 201, type: 'alipay', bank_id: 1 })).msg).toBe(
      '未实名认证',
    )
  })
})

describe('withdrawals', () => {
  it('takes the amount off the cash and lists the request as waiting', async () => {
    const bound = await bindAlipay(WOMAN_ID)
    const res = await call('POST', '/api/user/addWithdrawal', WOMAN_ID, {
      money: '20.5',
      type: 'alipay',
      bank_id: bound.data.id,
    })
    expect(res.code).toBe(1)
    // 88.50 less 20.50.
    expect((await call('GET', '/api/user/income', WOMAN_ID)).data.money).toBe('68.00')
    const rows = await call('GET', '/api/user/getWithdrawal', WOMAN_ID, { page: 1, limit: 10 })
    expect(rows.data).toMatchObject({ total: 1, data: [{ money: '20.50', status: 0 }] })
    const over = await call('POST', '/api/user/addWithdrawal', WOMAN_ID, {
      money: '1000',
      type: 'alipay',
      bank_id: bound.data.id,
    })
    expect(over.code).toBe(0)
  })

  it('refuses a binding or a withdrawal without a real name', async () => {
    expect((await bindAlipay(MAN_ID)).msg).toBe('未实名认证')
    // The real name is checked before the account is looked up, so bank_id 1 need not exist.
    expect((await call('POST', '/api/user/addWithdrawal', MAN_ID, { money: '1', bank_id: 1 })).msg).toBe(
      '未实名认证',
    )
  })
})

describe('ledger', () => {
  it('pages the points entries and splits income from spending', async () => {
    const first = await call('GET', '/api/user/incomeList', WOMAN_ID, {
      scene: 'score',
      type: 0,
      page: 1,
      size: 10,
    })
    expect(first.data).toMatchObject({ total: 12, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    await call('POST', '/api/shop/buy', WOMAN_ID, { id: 101 })
    const spent = await call('GET', '/api/user/incomeList', WOMAN_ID, {
      scene: 'score',
      type: 2,
      page: 1,
      size: 10,
    })
    expect(spent.data.data).toEqual([expect.objectContaining({ score: '-1000' })])
    const gold = await call('GET', '/api/user/incomeList', WOMAN_ID, {
      scene: 'gold',
      type: 1,
      page: 1,
      size: 10,
    })
    // No gold rows are seeded, so the purchase above is the only entry; the bonus of 10 is kept
    // apart from the 100 bought.
    expect(gold.data.data).toEqual([expect.objectContaining({ gold: '+100', give: 10 })])
  })
})
