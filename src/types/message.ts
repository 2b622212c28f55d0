// Records the API server relays through the messaging service: the envelope in the text of every
// text message and what each of its events carries.
import type { Id } from './readers'
import type { LevelProgress, VipInfo } from './user'

/** A small user card of envelope events and popups; readers take `uid`, else `id`. */
export interface BriefUser {
  uid?: Id
  id?: Id
  nickname?: string
  avatar?: string
}

/** The gift of a type-3 message. */
export interface GiftData {
  name?: string
  count?: number | string
  svga_file?: string
  image?: string
}

/** One chat message as relayed, and as kept in the local chat history. */
export interface ChatMessageRecord {
  uid: Id
  /** The peer's user id, or the group for a group message. */
  toid: Id
  /** 1 private, 2 group. */
  chattype: number | string
  message: string
  /** 1..9, see the message codec. */
  messageType: number | string
  /** Unix seconds. */
  time?: number | string
  nickname?: string
  avatar?: string
  gender?: number | string
  vipInfo?: VipInfo | false
  charm?: LevelProgress
  wealth?: LevelProgress
  score?: number | string
  toNickname?: string
  giftData?: GiftData
  /** Group messages only: the messaging group id (holds "@TGS"). */
  group_id?: string
  groupname?: string
  /** 2 world group, 4 family room. */
  group_type?: number | string
  type?: unknown
}

/** A level-up notice. */
export interface MedalData {
  icon?: string
  desc?: string
  /** Unix seconds. */
  time?: number | string
}

/** The result of a quick match. */
export interface MatchCallData {
  touid?: Id
  userInfo?: { id?: Id; nickName?: string; avatar?: string }
}

/** The JSON in the text of every relayed text message, by event. */
export type ImTextEnvelope =
  | { event: 'userChatMessage'; data: ChatMessageRecord }
  | { event: 'say_holle'; data: { user: BriefUser[] } }
  | { event: 'say_match'; data: { user: BriefUser } }
  | { event: 'wealthUp' | 'charmUp'; data: MedalData }
  | { event: 'MatchCall'; data: MatchCallData }

export type ImTextEvent = ImTextEnvelope['event']
