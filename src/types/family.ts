// Families (guilds) as GET /family/getList and GET /family/detail return them.
import type { Id } from './readers'

/** A member preview row; `identity` 1 head, 2 deputy head, 3 elder, 4 member. */
export interface FamilyUser {
  uid: Id
  nickname?: string
  avatar?: string
  identity?: Id
}

/** Custom join conditions; absent when anyone may apply. */
export interface JoinCondition {
  wealth?: unknown
  charm?: unknown
  age_max?: unknown
  age_mix?: unknown
  city?: unknown
  gender?: unknown
}

export interface FamilyRecord {
  id: Id
  name?: string
  logo?: string
  logo_mix?: string
  short_desc?: string
  notice?: string
  group_id?: string
  /** Own family in the list: 0 waiting for review. */
  status?: number
  count?: number
  wealth?: number
  charm?: number
  ranking?: number
  ranking_last?: number
  ranking_time?: { number_last?: unknown; number_next?: unknown }
  /** 0 season running, 2 reward ready, 1 neither. */
  is_reward?: number
  is_signin?: number
  users?: FamilyUser[]
  /** The viewer's membership; absent for a visitor. */
  self?: { identity?: Id }
  join_condition?: JoinCondition
  /** 2 joins without review. */
  is_examine?: number
  /** List rows: absent may apply, 0 applied, 1 accepted, 2 may apply again. */
  state?: number
  // The flat form of the join conditions (`condition_wealth`, ...) some answers carry.
  [k: `condition_${string}`]: unknown
}
