// Which relayed envelopes to believe. The body of a message is written by whoever sent it; only
// the relay's own fields (sender, conversation) are vouched for by the messaging service. Ids
// also end up in storage keys and routes, so they are checked for shape and length first.

import { isGroupId, isUserId, userIdText } from './ids'

export { userIdText, isUserId, isGroupId } from './ids'

type Rec = Record<string, unknown>

/** Accounts the server sends its events from; no user id can take these names. */
export const SYSTEM_SENDERS: readonly string[] = ['administrator', 'admin_sys']

/** Events only the server may raise: popups, level-ups and the quick match. */
export const SYSTEM_EVENTS: readonly string[] = ['say_holle', 'say_match', 'wealthUp', 'charmUp', 'MatchCall']

/** An id that may name a conversation in a key or a route: a user, a group or a service account. */
export function isConversationId(v: unknown): boolean {
  return isUserId(v) || isGroupId(v) || (typeof v === 'string' && SYSTEM_SENDERS.includes(v))
}

/** True when both name the same, well-formed group. */
export function sameGroup(a: unknown, b: unknown): boolean {
  return isGroupId(a) && a === b
}

/** What the relay itself says about a message. */
export interface RelayFacts {
  from: unknown
  conversationType: unknown
  conversationID: unknown
}

export type Verdict = { ok: true } | { ok: false; reason: string }

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const fail = (reason: string): Verdict => ({ ok: false, reason })
// Log lines stay short whatever a field holds.
const short = (v: unknown): string => String(v).slice(0, 40)
const OK: Verdict = { ok: true }

/**
 * Whether a relayed envelope may be acted on: a chat message only from the account that the
 * relay names as its sender and, in a group, only in the group it was relayed in; the server's
 * events only from a server account. Events that do nothing are let through.
 */
export function checkEnvelope(relay: RelayFacts, envelope: Rec): Verdict {
  const event = envelope.event
  const from = typeof relay.from === 'string' ? relay.from : ''
  const who = short(from) || 'nobody'
  if (typeof event === 'string' && SYSTEM_EVENTS.includes(event)) {
    return SYSTEM_SENDERS.includes(from) ? OK : fail(`${event} from ${who}`)
  }
  if (event !== 'userChatMessage') return OK
  const data = envelope.data
  if (!isRecord(data)) return fail('chat message without a record')
  const uid = userIdText(data.uid)
  if (uid === undefined) return fail('sender id malformed')
  if (uid !== from) return fail(`sender ${uid} relayed from ${who}`)
  if (Number(data.chattype) === 2) {
    if (!isGroupId(data.group_id)) return fail('group id malformed')
    if (relay.conversationType !== 'GROUP' || relay.conversationID !== 'GROUP' + data.group_id) {
      return fail(`group ${data.group_id} relayed in ${short(relay.conversationID)}`)
    }
    return OK
  }
  return relay.conversationType === 'C2C'
    ? OK
    : fail(`private message relayed in ${short(relay.conversationID)}`)
}
