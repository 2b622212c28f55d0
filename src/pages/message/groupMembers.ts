// Member rows of a group's member pages, and the role rules they share.
import { usePaging } from '@/mixin/pagingMixin'
import type { GroupMemberRecord as GroupMemberRow } from '@/types/group'
import type { Id } from '@/types/readers'

export interface GroupMemberRecord extends GroupMemberRow {
  avatar: string
  nickname: string
  identity: Id
  gender?: number
  age?: number
  /** Set by the removal picker on rows marked for removal. */
  isSelected?: boolean
}

export const isOwnerRow = (row: Pick<GroupMemberRecord, 'identity'>): boolean => String(row.identity) === '1'
export const isAdminRow = (row: Pick<GroupMemberRecord, 'identity'>): boolean => String(row.identity) === '2'

export interface RoleBadge {
  text: string
  color: string
  background: string
}

const BADGES: Record<string, RoleBadge> = {
  '1': { text: '群主', color: '#fff', background: 'var(--c-brand)' },
  '2': { text: '管理员', color: '#fff', background: '#2a6fd0' },
  '3': { text: '成员', color: '#333', background: '#dfdfdf' },
}

export function roleBadge(identity: unknown): RoleBadge | undefined {
  return BADGES[String(identity)]
}

/** The role change an action asks for: an administrator goes back to member (3), anyone else up (2). */
export const managerType = (row: Pick<GroupMemberRecord, 'identity'>): 2 | 3 => (isAdminRow(row) ? 3 : 2)

/** The member list of a group by its messaging id, searched by keyword, page 1 again on each search. */
export function useGroupMembers(limit: number) {
  const paging = usePaging<GroupMemberRecord>({ apiName: '/group/groupUserList', limit })
  let groupId = ''
  let keyword = ''

  function reload(): Promise<void> {
    return paging.initDataList({ group_id: groupId, keyword }, 'get')
  }

  return {
    rows: paging.listData,
    start(id: unknown): Promise<void> {
      groupId = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
      return reload()
    },
    search(text: string): Promise<void> {
      keyword = text
      return reload()
    },
    reload,
  }
}
