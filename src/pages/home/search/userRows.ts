// Rows of the user search lists: the detail line under the name, and how a list answer is added.
import { countOf } from '@/types/readers'
import type { PageResult } from '@/types/user'

export interface SearchRow {
  id: number | string
  avatar?: string
  nickname?: string
  gender?: number | string
  age?: number | string
  real_auth?: number | string
  city?: string
  address?: string
  height?: number | string
  income?: number | string
  emotion?: string
  edution_info?: string
  uid?: number | string
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Holds a value: not missing, not empty, and none of the placeholder texts given. */
function shown(v: unknown, placeholders: string[]): boolean {
  return !blank(v) && !placeholders.includes(String(v))
}

/** The search row's detail line: city, then "|"-led height, income, emotion and education. */
export function searchDetail(r: SearchRow): string {
  let line = shown(r.city, []) ? String(r.city) : ''
  if (Number(r.height) > 0) line += '|' + r.height + 'cm'
  if (shown(r.income, ['undefined'])) line += '|' + r.income + '万'
  if (shown(r.emotion, ['undefined', 'null'])) line += '|' + r.emotion
  if (shown(r.edution_info, ['undefined', 'null'])) line += '|' + r.edution_info
  return line
}

/** The older list's detail line: address + "|", height + "cm", then the income as it comes. */
export function filterDetail(r: SearchRow): string {
  let line = shown(r.address, []) ? r.address + '|' : ''
  if (!blank(r.height) && Number(r.height) !== 0) line += r.height + 'cm'
  if (!blank(r.income) && !String(r.income).includes('undefined')) line += r.income
  return line
}

export interface SearchAnswer {
  rows: SearchRow[]
  /** The answer's `total`, when it was a paged list. */
  total?: number
}

function isPage(d: unknown): d is PageResult<SearchRow> {
  return typeof d === 'object' && d !== null && 'total' in d
}

function isRecord(d: unknown): d is SearchRow {
  return typeof d === 'object' && d !== null && !Array.isArray(d)
}

/**
 * The rows after a search answer for `page`: page 1 starts afresh; a single record (no `total`)
 * is added at the end; a list page is added when it is not past `last_page`.
 */
export function addAnswer(rows: SearchRow[], page: number, data: unknown): SearchAnswer {
  const base = page === 1 ? [] : rows
  if (isPage(data)) {
    const total = countOf(data.total)
    const list = Array.isArray(data.data) ? data.data : []
    const last = Number(data.last_page)
    const within = !Number.isFinite(last) || page <= last
    return { rows: within && list.length ? [...base, ...list] : base, total }
  }
  // An id search answers one record whatever the page: asked again (a short list pages on by
  // itself), it must not show twice.
  if (!isRecord(data) || base.some((r) => String(r.id) === String(data.id))) return { rows: base }
  return { rows: [...base, data] }
}
