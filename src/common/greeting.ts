// The users a greeting popup offers: the `user` query is the JSON text of a list of brief users.
import type { BriefUser } from '@/types/message'
import { idOf, recordOf, recordsOf } from '@/types/readers'

export type { BriefUser } from '@/types/message'

export const GREETING_TEXT = '你好呀'
export const GREETED_TOAST = '打招呼成功~'
export const CLOSE_DELAY_MS = 1500
/** Shown for a user without an avatar. */
export const DEFAULT_AVATAR = '/static/my/user-bg.png'

/** A missing or unreadable query gives no users; entries that are not records are dropped. */
export function parseUsers(text: unknown): BriefUser[] {
  if (typeof text !== 'string' || !text) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  return recordsOf<BriefUser>(list)
}

/** One brief user from the JSON text of a record, or undefined. */
export function parseUser(text: unknown): BriefUser | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    return recordOf<BriefUser>(JSON.parse(text))
  } catch {
    return undefined
  }
}

/** The id to chat with: `uid`, else `id`. */
export function chatIdOf(u: BriefUser | undefined): string {
  return idOf(u?.uid) || idOf(u?.id)
}
