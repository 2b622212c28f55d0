// The shapes of user and group ids, apart from the envelope checks: the App's push-tap handler
// needs only these at launch, and the checks load with the messaging code.

const USER_ID = /^[1-9]\d{0,19}$/
const GROUP_ID = /^@TGS#[A-Za-z0-9_-]{1,64}$/

/** The id as text when it is a user id (digits, bounded), else undefined. */
export function userIdText(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? String(v) : undefined
  if (typeof v === 'string') return USER_ID.test(v) ? v : undefined
  return undefined
}

export function isUserId(v: unknown): boolean {
  return userIdText(v) !== undefined
}

/** A messaging group id as the server issues them ("@TGS#" and a short code). */
export function isGroupId(v: unknown): v is string {
  return typeof v === 'string' && GROUP_ID.test(v)
}
