// In-app payment through WeChat Pay or Alipay, as the app sees it: the app hands the provider the
// order information that the API server prepared, and learns only whether the payment went through.

export type PayProvider = 'wxpay' | 'alipay'

/** The user closed the wallet's payment screen. */
export const PAY_CANCELLED = -100
/** The wallet app is not installed on the phone. */
export const PAY_APP_MISSING = -8
/** Any other failure: the provider refused or could not be reached. */
export const PAY_FAILED = -1

export interface PayFailure {
  errCode: number
  errMsg: string
}

export interface PaymentRequest {
  provider: PayProvider
  /** `data` of the order answer, passed on unread. */
  orderInfo: unknown
}

export interface PaymentService {
  /** Resolves when the provider reports the payment done; rejects with a PayFailure otherwise. */
  requestPayment(req: PaymentRequest): Promise<void>
}

export function isPayFailure(v: unknown): v is PayFailure {
  return typeof v === 'object' && v !== null && typeof (v as PayFailure).errCode === 'number'
}
