// The report form: the reported user carried in the route, the description rule and the request.

export interface ReportedUser {
  id?: number | string
  user_id?: number | string
  avatar?: string
  nickname?: string
  age?: number | string
  address?: string
}

export interface ReportCategory {
  id: number
  name: string
}

export type ReportRequest = {
  toid: number | string | undefined
  report_category_id: number
  images: string
  content: string
}

export const DEFAULT_CATEGORY = 7
export const MAX_IMAGES = 9
export const MIN_DESCRIPTION = 11

/** The record from the route's JSON text; anything unreadable is an empty record. */
export function parseReportedUser(text: unknown): ReportedUser {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ReportedUser) : {}
  } catch {
    return {}
  }
}

const SHOWN_FIELDS = ['id', 'user_id', 'avatar', 'nickname', 'age', 'address'] as const

/** Only what the report page shows and sends: a whole user record (balances, keys) must not ride in an address. */
export function reportedUserOf(record: Record<string, unknown>): ReportedUser {
  const out: ReportedUser = {}
  for (const k of SHOWN_FIELDS) if (record[k] !== undefined && record[k] !== null) out[k] = record[k] as never
  return out
}

/** More than ten characters, counted in UTF-16 units. */
export function descriptionLongEnough(content: string): boolean {
  return content.length >= MIN_DESCRIPTION
}

export function reportRequest(
  user: ReportedUser,
  category: number,
  paths: readonly string[],
  content: string,
): ReportRequest {
  return {
    toid: user.id ?? user.user_id,
    report_category_id: category,
    images: paths.join(','),
    content,
  }
}

/** Only categories with a numeric id and a name can be chosen. */
export function categoriesOf(data: unknown): ReportCategory[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((c: unknown) => {
    if (typeof c !== 'object' || c === null) return []
    const { id, name } = c as { id?: unknown; name?: unknown }
    const n = Number(id)
    return Number.isFinite(n) && id !== '' && id !== null ? [{ id: n, name: String(name ?? '') }] : []
  })
}
