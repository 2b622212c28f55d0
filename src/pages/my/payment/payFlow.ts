// The payment flow the coin recharge and the VIP purchase share: the order on the API server,
// the wallet's payment, and the way back to the page that sent the user to pay.
import { appHelper } from '@/common/appHelper'
import { readPayReturn, removePayReturn, type PayReturnRecord } from '@/common/chatGate'
import request from '@/common/request'
import { countUsage } from '@/common/usageCounter'
import { showToast } from '@/kit/feedback'
import { switchTab } from '@/kit/navigation'
import { getSystemInfo, goToHref } from '@/mixin/helpers'
import { storedUser } from '@/store/user'
import { PAY_APP_MISSING, PAY_CANCELLED, isPayFailure, payment, type PayProvider } from '@/services/payment'

export type PayType = PayProvider

/** Delay between "支付成功" and the way back. */
export const RETURN_DELAY = 2000

export const FAILURE_TEXTS: Record<number, string> = {
  [PAY_CANCELLED]: '取消支付',
  [PAY_APP_MISSING]: '未安装支付客户端',
}

export interface OrderFields {
  pay_way: 'wechat' | 'alipay'
  type: '1' | '2'
  imei: string
  oaid: string
  product_id: number | string
  vip_index?: number
}

/** The order request, fields in the server's order; `vip_index` only for a VIP offer. */
export function orderFields(
  payType: PayType,
  type: '1' | '2',
  productId: number | string,
  vipIndex?: number,
): OrderFields {
  const device = getSystemInfo(2)
  const fields: OrderFields = {
    pay_way: payType === 'wxpay' ? 'wechat' : 'alipay',
    type,
    imei: device,
    oaid: device,
    product_id: productId,
  }
  if (type === '2') fields.vip_index = vipIndex ?? 0
  return fields
}

export type PayOutcome =
  /** The wallet reports the payment done. */
  | { kind: 'paid' }
  /** The server refused the order; its message was shown. */
  | { kind: 'refused' }
  /** A cancel or a missing wallet app: the caller shows the text and counts it. */
  | { kind: 'failed'; text: string }
  /** Any other wallet failure: nothing to show. */
  | { kind: 'silent' }
  /** The order request failed at the transport or status level; the API client told the user. */
  | { kind: 'error' }

export function countPayMethod(payType: PayType): void {
  if (payType === 'wxpay') countUsage('wxPayClickTimes', '微信支付', '用户点击〔微信支付〕的次数：')
  else countUsage('aliPayClickTimes', '支付宝支付', '用户点击〔支付宝支付〕的次数：')
}

/** Creates the order and hands it to the wallet. */
export async function runPayment(
  payType: PayType,
  fields: OrderFields,
  loadingText: string,
): Promise<PayOutcome> {
  appHelper.showLoading(loadingText)
  let res
  try {
    res = await request.post<unknown>('/order/unify', { ...fields })
  } catch {
    // Statuses without a message would otherwise leave the masked indicator up for good.
    appHelper.hideLoading()
    return { kind: 'error' }
  }
  appHelper.hideLoading()
  countPayMethod(payType)
  if (res?.code !== 1) {
    showToast(String(res?.msg ?? ''), 2000, { icon: 'success' })
    return { kind: 'refused' }
  }
  try {
    await payment().requestPayment({ provider: payType, orderInfo: res.data })
    return { kind: 'paid' }
  } catch (err) {
    const text = isPayFailure(err) ? FAILURE_TEXTS[err.errCode] : undefined
    return text ? { kind: 'failed', text } : { kind: 'silent' }
  }
}

/** The own id as the payment pages read it from the stored record. */
export function ownId(): number | string | undefined {
  const u = storedUser()
  const id = u?.id ?? u?.user_id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/** The coin balance of GET /user/detail; the answer's code is not looked at. */
export async function loadBalance(): Promise<string | undefined> {
  const res = await request.get<{ gold?: unknown } | null>('/user/detail', { uid: ownId() })
  const gold = res?.data?.gold
  return typeof gold === 'number' || typeof gold === 'string' ? String(gold) : undefined
}

/** Removes the record and opens its page: a tab is switched to, any other page opened with its query. */
export function followPayReturn(rec: PayReturnRecord): void {
  removePayReturn()
  const url = rec.url.replace(/^\/+/, '')
  if (url.includes('tabbar')) switchTab('/' + url)
  else void goToHref(url, rec.toParm && typeof rec.toParm === 'object' ? rec.toParm : {})
}

export { readPayReturn, removePayReturn }
