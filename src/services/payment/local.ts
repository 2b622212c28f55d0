// Local stand-in for the wallets: a payment sheet of our own shows the order; confirming it tells
// the mock server's provider endpoint that the order was paid (the server credits the user, as the
// provider's notice would), closing it is the user's cancel.
import { config } from '@/config'
import { mountSheet } from '@/services/sheet'
import PaySheet from './PaySheet.vue'
import { PAY_CANCELLED, PAY_FAILED, type PayFailure, type PayProvider, type PaymentService } from './types'

export interface SheetView {
  walletName: string
  amount: string
  subject: string
}

export interface LocalPaymentOptions {
  base?: string
  fetch?: typeof fetch
  /** Shows the order; resolves true when the user confirms, false when he closes it. */
  sheet?: (view: SheetView) => Promise<boolean>
}

const WALLET_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function failure(errCode: number, errMsg: string): PayFailure {
  return { errCode, errMsg }
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export function createLocalPayment(opts: LocalPaymentOptions = {}): PaymentService {
  const base = opts.base ?? `${config.apiBase}/paysheet`
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a))
  const sheet = opts.sheet ?? ((props) => mountSheet(PaySheet, { ...props }))

  return {
    async requestPayment({ provider, orderInfo }) {
      const info = (typeof orderInfo === 'object' && orderInfo !== null ? orderInfo : {}) as Record<
        string,
        unknown
      >
      const orderNo = text(info.order_no)
      if (!WALLET_NAMES[provider] || !orderNo) throw failure(PAY_FAILED, 'requestPayment:fail bad order')
      const paid = await sheet({
        walletName: WALLET_NAMES[provider],
        amount: text(info.amount),
        subject: text(info.subject),
      })
      if (!paid) throw failure(PAY_CANCELLED, 'requestPayment:fail cancel')
      let res: Response
      try {
        res = await fetchFn(`${base}/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ order_no: orderNo, provider }),
        })
      } catch {
        throw failure(PAY_FAILED, 'requestPayment:fail network')
      }
      const body = (await res.json().catch(() => null)) as { code?: number; msg?: string } | null
      if (!res.ok || body?.code !== 1)
        throw failure(PAY_FAILED, `requestPayment:fail ${body?.msg ?? res.status}`)
    },
  }
}
