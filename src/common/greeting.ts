// The users a greeting popup offers: the `user` query is the JSON text of a list of brief users.

export interface BriefUser {
  uid?: number | string
  id?: number | string
  nickname?: string
  avatar?: string
}

export const GREETING_TEXT = '你好呀'
export const GREETED_TOAST = '打招呼成功~'
export const CLOSE_DELAY_MS = 1500
/** Shown for a user without an avatar. */
export const DEFAULT_AVATAR = '/static/my/user-bg.png'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A missing or unreadable query gives no users; entries that are not records are dropped. */
export function parseUsers(text: unknown): BriefUser[] {
  if (typeof text !== 'string' || !text) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(list) ? list.filter(isRecord).map((u) => u as BriefUser) : []
}

/** One brief user from the JSON text of a record, or undefined. */
export function parseUser(text: unknown): BriefUser | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const u: unknown = JSON.parse(text)
    return isRecord(u) ? (u as BriefUser) : undefined
  } catch {
    return undefined
  }
}

/** The id to chat with: `uid`, else `id`. */
export function chatIdOf(u: BriefUser | undefined): string {
  const pick = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '')
  return pick(u?.uid) || pick(u?.id)
}
