// How a system notice row reads: its icon, texts and decision state, from the notice record.
import { isAvatarp } from '@/mixin/helpers'
import { formatUnix } from '@/common/time'
import { textOf } from '@/types/readers'

type Rec = Record<string, unknown>

export interface NoticeRecord {
  id: number
  type: string
  content: unknown
  createtime: number
}

export const SYS_ICON = '/static/message/tab/sysIcon.png'
export const NOTICE_ICON = '/static/message/tab/ic_message_system.png'

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** "YYYY-MM-DD HH:mm" of unix seconds; nothing for a missing time. */
export function noticeTime(seconds: unknown): string {
  return formatUnix(seconds, 'YYYY-MM-DD HH:mm')
}

/** The record inside a family notice's JSON text; undefined when it is not one. */
export function familyContent(notice: NoticeRecord): Rec | undefined {
  const c = notice.content
  if (isRecord(c)) return c
  if (typeof c !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(c)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** The `desc` of a notice's JSON content ("" when it cannot be read). */
export function getContent(notice: NoticeRecord): string {
  const desc = familyContent(notice)?.desc
  return desc === undefined || desc === null ? '' : String(desc)
}

/** A notice's content as one text. */
export function plainContent(notice: NoticeRecord): string {
  const c = notice.content
  if (c === undefined || c === null) return ''
  if (typeof c === 'string') return c
  if (isRecord(c) && c.desc !== undefined) return String(c.desc)
  return typeof c === 'object' ? JSON.stringify(c) : String(c)
}

export interface JoinView {
  /** True when the notice answers the user's own request. */
  mine: boolean
  icon: string
  nickname: string
  desc: string
  uid: string
  /** 0 waiting, 1 agreed, 2 refused. */
  state: number
  chatUserId: unknown
}

export function joinView(notice: NoticeRecord, ownId: unknown): JoinView {
  const c = isRecord(notice.content) ? notice.content : {}
  const uid = c.uid === undefined || c.uid === null ? '' : String(c.uid)
  const mine = uid !== '' && uid === String(ownId ?? '')
  const avatar = typeof c.avatar === 'string' ? c.avatar : ''
  return {
    mine,
    icon: avatar && !mine ? isAvatarp(avatar) : SYS_ICON,
    nickname: mine ? '' : textOf(c.nickname),
    desc: textOf(c.desc),
    uid,
    state: Number(c.state) || 0,
    chatUserId: c.chat_user_id,
  }
}

export type RowKind = 'join' | 'system' | 'family' | 'text'

export function rowKind(notice: NoticeRecord): RowKind {
  switch (notice.type) {
    case 'joinGroup':
      return 'join'
    case 'system':
      return 'system'
    case 'system_family_examine':
      return 'family'
    default:
      return 'text'
  }
}
