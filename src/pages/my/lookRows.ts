// How one visit row reads on the visitors page: who the other party is, what the detail line
// says, and which id the profile link and the removal of a deleted account name.
import { formatUnix } from '@/common/time'

export type LookTab = 1 | 2

export interface VisitUser {
  id: number | string
  avatar?: string
  nickname?: string
  gender?: number | string
  age?: number | string
  real_auth?: number | string
  city?: string
  address?: string
  height?: number | string
  income?: number | string | null
}

export interface ViewLogRow {
  uid: number | string
  toid: number | string
  user: VisitUser | null
  createtime: number | string
}

export interface VisitView {
  gone: boolean
  /** The other party: the visitor on tab 1, the visited user on tab 2. */
  otherId: string
  detail: string
  realAuth: boolean
  time: string
}

/** Unix seconds as "yyyy-mm-dd hh:mm:ss" in local time; "" for a missing time. */
export function visitTime(sec: unknown): string {
  return formatUnix(sec, 'YYYY-MM-DD HH:mm:ss', true)
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** Place, height and income, each only when the record has it. */
export function detailLine(user: VisitUser, tab: LookTab): string {
  const parts: string[] = []
  const place = text(tab === 1 ? user.city : user.address)
  if (place) parts.push(place)
  const height = Number(user.height)
  if (Number.isFinite(height) && height !== 0 && text(user.height)) parts.push('|' + text(user.height) + 'cm')
  const income = text(user.income)
  // A record written from an unset field carries the word itself; it is no income.
  if (income && income !== 'undefined' && income !== 'null') parts.push('|' + income + '万')
  return parts.join('')
}

export function visitView(row: ViewLogRow, tab: LookTab): VisitView {
  const user = row.user
  return {
    gone: !user,
    otherId: text(tab === 1 ? row.uid : row.toid),
    detail: user ? detailLine(user, tab) : '',
    realAuth: !!user && Number(user.real_auth ?? 0) !== 0 && !Number.isNaN(Number(user.real_auth)),
    time: visitTime(row.createtime),
  }
}
