// Interest groups as the API returns them. A group has two ids: the server `id` (joins, the
// chat's `toid`, history) and the messaging `group_id` (everything the messaging service mirrors).
import type { Id } from './readers'
import type { PageResult } from './user'

export interface GroupMemberCard {
  uid: Id
  avatar: string
  nickname: string
  /** "1" marks the owner. */
  identity: Id
}

export interface GroupRecord {
  id: Id
  group_id: string
  groupname: string
  short_desc?: string
  userCount?: number | string
  userAvatarList?: GroupMemberCard[]
  /** Tags joined by ","; "" when none. */
  tags?: string
  /** null: may ask to join; "0": waiting for the owner; "1": member. */
  is_join?: string | number | null
  uid?: Id
  type?: number | string
  is_top?: unknown
  is_disturb?: unknown
  /** "8" marks a family chat room. */
  cid?: string | number
  /** 2 world group, 4 family room. */
  group_type?: number | string
}

/** A member row of GET /group/groupUserList. */
export interface GroupMemberRecord {
  uid: Id
  nickname?: string
  avatar?: string
  /** 1 owner, 2 administrator, 3 member; as a number or as its text. */
  identity?: Id
  /** 0 woman. */
  gender?: number | string
  age?: number | string
}

export interface GroupCategory {
  id: Id
  name: string
}

/** A group list answer carries its page under `group`. */
export interface GroupListData {
  group?: PageResult<GroupRecord>
}
