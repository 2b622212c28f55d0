// Texts and small rules the wallet pages share: masked payout accounts, record times and states,
// the ledger's currency and the goods list height.
import { formatUnix } from '@/common/time'

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** "林*雨(186****1234)": the holder's first and last character and the account's ends. */
export function maskAccount(holder: unknown, account: unknown): string {
  const name = [...text(holder)]
  const num = [...text(account)]
  const first = name[0] ?? ''
  const last = name.length > 1 ? name[name.length - 1]! : ''
  return `${first}*${last}(${num.slice(0, 3).join('')}****${num.slice(-4).join('')})`
}

/** "2026-03-05 08:07" in local time; nothing for a missing time. */
export function ledgerTime(seconds: unknown): string {
  return formatUnix(seconds, 'YYYY-MM-DD HH:mm')
}

/** "2026/03/05 08:07:09" in local time; nothing for a missing time. */
export function exchangeTime(seconds: unknown): string {
  return formatUnix(seconds, 'YYYY/MM/DD HH:mm:ss')
}

const EXCHANGE_STATUS: Record<string, string> = { '0': '待审核', '1': '已通过', '2': '已拒绝' }
const WITHDRAWAL_STATUS: Record<string, string> = { '0': '待审核', '1': '已到账', '2': '已拒绝' }

export function exchangeStatus(status: unknown): string {
  return EXCHANGE_STATUS[text(status)] ?? ''
}

export function withdrawalStatus(status: unknown): string {
  return WITHDRAWAL_STATUS[text(status)] ?? '未定义'
}

export type LedgerScene = 'gold' | 'score' | 'money'

export interface LedgerCurrency {
  scene: LedgerScene
  word: string
  title: string
}

/** The ledger's currency from the query's `type`: "3" coins, "2" points, anything else cash. */
export function ledgerCurrency(type: unknown): LedgerCurrency {
  const t = text(type)
  const [scene, word]: [LedgerScene, string] =
    t === '3' ? ['gold', '金币'] : t === '2' ? ['score', '积分'] : ['money', '余额']
  return { scene, word, title: word + '-收支明细' }
}

/** Share of the window height that the goods list takes, by the window height in px. */
export function goodsListShare(windowHeight: number): number {
  if (windowHeight <= 760) return 0.64
  if (windowHeight >= 780 && windowHeight <= 799) return 0.66
  if (windowHeight >= 800 && windowHeight <= 829) return 0.665
  return 0.645
}

/** A value printed as it comes; a missing one prints nothing. */
export function asText(v: unknown): string {
  return text(v)
}
