// A group as the API returns it, and which of its two ids goes where: the server `id` for joins
// and the chat's `toid`, the messaging `group_id` for everything the messaging service mirrors.
import type { GroupRecord } from '@/types/group'
import { idOf, textOf } from '@/types/readers'

export type { GroupCategory, GroupListData, GroupMemberCard, GroupRecord } from '@/types/group'

/** Sort tabs of both list pages; the same codes on each. */
export const SORT_TABS = [
  { name: '推荐', type: 1 },
  { name: '最新', type: 2 },
] as const
export const SORT_TAB_ITEMS = SORT_TABS.map((t) => ({ key: t.type as number, label: t.name }))

export type GroupAction = 'join' | 'waiting' | 'chat' | 'none'

/**
 * The row's action by membership. The group square offers a join for any unknown value; the
 * category page offers nothing then; my-groups mode always offers the chat.
 */
export function groupAction(isJoin: unknown, where: 'square' | 'category' | 'mine'): GroupAction {
  if (where === 'mine') return 'chat'
  const v = isJoin === null || isJoin === undefined ? null : String(isJoin)
  if (v === '0') return 'waiting'
  if (v === '1') return 'chat'
  if (v === null) return 'join'
  return where === 'square' ? 'join' : 'none'
}

export type CollageSize = 'full' | 'half' | 'quarter'

/** One picture fills the collage, two or three share it in halves, four and more in quarters. */
export function collageSize(count: number): CollageSize {
  if (count <= 1) return 'full'
  return count <= 3 ? 'half' : 'quarter'
}

/** The tags of the comma-separated text, blanks dropped. */
export function tagList(tags: unknown): string[] {
  if (typeof tags !== 'string') return []
  return tags
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
}

/** Query of the group chat opened from a group list or after founding a group. */
export function groupChatQuery(
  g: Pick<GroupRecord, 'id' | 'group_id' | 'groupname'> & { group_type?: unknown },
  withType = false,
): Record<string, string> {
  const q: Record<string, string> = {
    toid: idOf(g.id),
    title: textOf(g.groupname),
    group_id: idOf(g.group_id),
  }
  if (withType && g.group_type !== undefined && g.group_type !== null) q.group_type = String(g.group_type)
  return q
}

export const GROUP_CHAT_ROUTE = 'pages/message/groupChat/index'
export const CREATE_GROUP_ROUTE = 'pages/square/createGroup'
