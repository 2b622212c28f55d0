import { isAvatarp } from '@/mixin/helpers'

// Rows of the member picker: followed users (founding a group) or members of the older group room.

export interface PickerUser {
  id?: number | string
  avatar?: string
  nickname?: string
}

/** A followed-user relation row; `state` true marks it. */
export interface FollowPickRow {
  id: number | string
  toid: number | string
  touser?: PickerUser | null
  state?: boolean
}

/** A member row of the older group room; `state` "0" marks it, "1" leaves it unmarked. */
export interface MemberPickRow {
  uid: number | string
  name?: string
  user?: PickerUser[]
  state?: string
}

export const FOLLOWED_USERS = 1

/** Whether a row matches the search text; an empty text matches every row. */
export function matchesSearch(row: FollowPickRow | MemberPickRow, text: string, followed: boolean): boolean {
  const t = text.trim()
  if (!t) return true
  const names = followed
    ? [(row as FollowPickRow).touser?.nickname]
    : [(row as MemberPickRow).name, (row as MemberPickRow).user?.[0]?.nickname]
  return names.some((n) => typeof n === 'string' && n.includes(t))
}

/** Legacy member avatars are full addresses unless they are upload paths. */
export function memberAvatar(path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  return path.includes('uploads') ? isAvatarp(path) : path
}
