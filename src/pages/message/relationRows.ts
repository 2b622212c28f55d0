// Rows of the likes-and-comments list and the fans-and-following list, and what each row shows.
import { isAvatarp } from '@/mixin/helpers'
import { textOf } from '@/types/readers'

export interface BriefUser {
  id?: number | string
  nickname?: string
  avatar?: string
  gender?: number
  age?: number
}

/** One like or comment on the user's posts. */
export interface HandlerRecord {
  id?: number | string
  dynamic_id: number | string
  uid: number | string
  user?: BriefUser | null
  content?: string
  createtime: number
  is_read: number
  dynamic?: { images?: string | null } | null | []
}

/** One follow relation: a fan (`uid` follows the user) or a followed user (`toid`). */
export interface RelationRow {
  id: number | string
  uid: number | string
  toid: number | string
  user: BriefUser | null
  touser: BriefUser | null
  is_follow: boolean
  is_read: number
  createtime: number
}

/** 1 fans, 2 following. */
export type RelationListType = 1 | 2

export const GONE_AVATAR = '/static/login/login_user.png'
export const GONE_NAME = '该用户已注销'

export type RelationAction = 'followBack' | 'unfollow' | 'remove' | null

export interface RelationView {
  avatar: string
  title: string
  /** The other user's account was deleted. */
  gone: boolean
  /** Whose profile a tap on the row opens; empty for a deleted account. */
  profileUid: string
  line: string
  action: RelationAction
  /** The `toid` of the follow switch. */
  followId: string
}

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function relationView(row: RelationRow, type: RelationListType): RelationView {
  const fans = type === 1
  const other = fans ? row.user : row.touser
  const line = fans ? '关注了你' : '你关注了Ta'
  if (!other) {
    return {
      avatar: GONE_AVATAR,
      title: GONE_NAME,
      gone: true,
      profileUid: '',
      line,
      action: fans ? 'remove' : null,
      followId: '',
    }
  }
  let action: RelationAction
  if (fans) action = row.is_follow ? 'unfollow' : 'followBack'
  else action = row.is_follow ? null : 'unfollow'
  return {
    avatar: isAvatarp(other.avatar ?? ''),
    title: textOf(other.nickname),
    gone: false,
    profileUid: idText(fans ? row.uid : row.toid),
    line,
    action,
    // A brief record without its id still names the fan by the relation's `uid`.
    followId: idText(fans ? (other.id ?? row.uid) : row.toid),
  }
}

/** The full address of a post's first image, or "" when the post is missing or has none. */
export function postThumb(record: HandlerRecord): string {
  const d = record.dynamic
  if (!d || Array.isArray(d) || typeof d.images !== 'string') return ''
  const first = d.images.split(',').find((p) => p.trim() !== '')
  return first ? isAvatarp(first.trim()) : ''
}
