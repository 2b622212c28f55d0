import { describe, expect, it, vi } from 'vitest'
import { createLocalPayment, type SheetView } from './local'
import { PAY_CANCELLED, PAY_FAILED } from './types'

function fakeFetch(status: number, body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch & {
    mock: { calls: [string, RequestInit][] }
  }
}

const order = { order_no: 'T100', amount: '6.00', subject: '60金币' }

describe('local payment sheet', () => {
  it('shows the order and confirms the paid order with the provider endpoint', async () => {
    const fetch = fakeFetch(200, { code: 1, msg: '', data: null })
    const seen: SheetView[] = []
    const pay = createLocalPayment({ base: '/p', fetch, sheet: async (v) => (seen.push(v), true) })
    await pay.requestPayment({ provider: 'alipay', orderInfo: order })
    expect(seen).toEqual([{ walletName: '支付宝', amount: '6.00', subject: '60金币' }])
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('/p/confirm')
    expect(JSON.parse(String(init.body))).toEqual({ order_no: 'T100', provider: 'alipay' })
  })

  it('reports a closed sheet as the user cancel and tells the server nothing', async () => {
    const fetch = fakeFetch(200, { code: 1 })
    const pay = createLocalPayment({ fetch, sheet: async () => false })
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: order })).rejects.toMatchObject({
      errCode: PAY_CANCELLED,
    })
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused confirmation', 200, { code: 0, msg: '订单已关闭' }, order],
    ['a server error', 500, { code: 0, msg: '' }, order],
    ['order information without an order number', 200, { code: 1 }, { amount: '6.00' }],
    ['no order information at all', 200, { code: 1 }, null],
  ])('fails with the general code on %s', async (_n, status, body, orderInfo) => {
    const sheet = vi.fn(async () => true)
    const pay = createLocalPayment({ fetch: fakeFetch(status, body), sheet })
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo })).rejects.toMatchObject({
      errCode: PAY_FAILED,
    })
  })
})
