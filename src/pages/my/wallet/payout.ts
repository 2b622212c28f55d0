// What the withdrawal and goods pages read from the payout accounts, and the real-name refusal
// both pages answer the same way.
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/navigation'
import { codeOf, recordOf, recordsOf, textOf } from '@/types/readers'
import type { PayoutAccount } from '@/types/wallet'

export type { IncomeInfo, PayoutAccount, TrueName } from '@/types/wallet'

/** The Alipay entry of a page: the holder's name sits in `bank_name` here. */
export interface AlipayEntry {
  id?: number | string
  bank_num: string
  bank_name: string
}

export interface AccountChoice {
  /** The first account of the answer, the one a withdrawal goes to. */
  firstId?: number | string
  alipay?: AlipayEntry
}

/** Reads a `/user/getBank` answer; an empty or broken one gives nothing to change. */
export function readAccounts(data: unknown): AccountChoice {
  const rows = recordsOf<PayoutAccount>(data)
  if (rows.length === 0) return {}
  const choice: AccountChoice = {}
  if (rows[0]?.id !== undefined && rows[0].id !== null) choice.firstId = rows[0].id
  for (const r of rows) {
    if (codeOf(r.category_type) === 2) {
      choice.alipay = { id: r.id, bank_num: textOf(r.bank_num), bank_name: textOf(r.full_name) }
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
  const rec = recordOf(err) ?? {}
  if (typeof rec.msg === 'string') return rec.msg
  const data = recordOf(rec.data) ?? {}
  return typeof data.msg === 'string' ? data.msg : ''
}
