// How the recipient chooser shows a member row.
import type { GroupMemberRecord } from '@/types/group'

export type { GroupMemberRecord } from '@/types/group'

export interface MemberBadge {
  text: string
  background: string
  /** White reads poorly on the light member badge. */
  color: string
}

const BADGES: Record<number, MemberBadge> = {
  1: { text: '群主', background: 'var(--c-brand)', color: '#fff' },
  2: { text: '管理员', background: '#2a6fd0', color: '#fff' },
  3: { text: '成员', background: '#dfdfdf', color: '#666' },
}

/** The role badge of `identity`, or null for a role without one. */
export function memberBadge(identity: unknown): MemberBadge | null {
  if (identity === null || identity === undefined || identity === '') return null
  return BADGES[Number(identity)] ?? null
}

/** The gender mark beside the age; none for a member without an age. */
export function memberGender(m: GroupMemberRecord): { mark: string; color: string } | null {
  if (m.age === undefined || m.age === null || m.age === '' || m.age === 0 || m.age === '0') return null
  const woman = m.gender !== undefined && m.gender !== null && m.gender !== '' && Number(m.gender) === 0
  return woman ? { mark: '♀', color: 'var(--c-tag-female)' } : { mark: '♂', color: 'var(--c-tag-male)' }
}

/** The viewer's own row, whatever kind the server sends its id as. */
export function isOwnRow(m: GroupMemberRecord, ownId: unknown): boolean {
  if (ownId === undefined || ownId === null || ownId === '') return false
  const a = Number(m.uid)
  return Number.isFinite(a) && a === Number(ownId)
}
