// What the withdrawal and goods pages read from the payout accounts, and the real-name refusal
// both pages answer the same way.
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/navigation'

export interface PayoutAccount {
  id?: number | string
  /** 1 bank card, 2 Alipay account. */
  category_type?: number | string
  bank_name?: string
  bank_num?: string
  full_name?: string
}

/** The Alipay entry of a page: the holder's name sits in `bank_name` here. */
export interface AlipayEntry {
  id?: number | string
  bank_num: string
  bank_name: string
}

export interface TrueName {
  name?: string
  cardno?: string
}

export interface IncomeInfo {
  score?: number | string
  money?: number | string
  true_name?: TrueName | '' | null
}

export interface AccountChoice {
  /** The first account of the answer, the one a withdrawal goes to. */
  firstId?: number | string
  alipay?: AlipayEntry
}

/** Reads a `/user/getBank` answer; an empty or broken one gives nothing to change. */
export function readAccounts(data: unknown): AccountChoice {
  if (!Array.isArray(data) || data.length === 0) return {}
  const rows = data.filter((r): r is PayoutAccount => !!r && typeof r === 'object')
  const choice: AccountChoice = {}
  if (rows[0]?.id !== undefined && rows[0].id !== null) choice.firstId = rows[0].id
  for (const r of rows) {
    if (Number(r.category_type) === 2) {
      choice.alipay = { id: r.id, bank_num: String(r.bank_num ?? ''), bank_name: String(r.full_name ?? '') }
    }
  }
  return choice
}

export function hasAccount(entry: AlipayEntry | undefined): entry is AlipayEntry {
  return !!entry && entry.bank_num !== ''
}

export const REAL_NAME_REFUSAL = '未实名认证'
export const REAL_NAME_ROUTE = 'pages/my/authenticity'
export const REAL_NAME_DELAY = 2000

/**
 * Toasts the refusal and replaces the page by the real-name page 2000 ms later.
 * Returns the timer so the page can drop it when it closes first.
 */
export function sendToRealName(): ReturnType<typeof setTimeout> {
  showToast(REAL_NAME_REFUSAL)
  return setTimeout(() => redirectTo(REAL_NAME_ROUTE), REAL_NAME_DELAY)
}

/** The first tap of a window acts when the window ends; later taps in that window are dropped. */
export function trailingThrottle(fn: () => void, ms = 500): { run(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    run() {
      if (timer) return
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

/** Failure records carry a `msg` only when the server answered. */
export function failureMsg(err: unknown): string {
  const rec = err && typeof err === 'object' ? (err as Record<string, unknown>) : {}
  if (typeof rec.msg === 'string') return rec.msg
  const data = rec.data && typeof rec.data === 'object' ? (rec.data as Record<string, unknown>) : {}
  return typeof data.msg === 'string' ? data.msg : ''
}
