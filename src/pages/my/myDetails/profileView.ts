// What the profile page derives from a user record: frame, level, medals, album and ids.
import { codeOf, flagOf, idOf, photoPaths as albumPaths } from '@/types/readers'
import type { LevelProgress, MedalItem, UserRecord, VipInfo } from '@/types/user'

export type Medal = MedalItem

export interface ProfileRecord extends UserRecord {
  charm?: Medal[]
  wealth?: Medal[]
}

export const DEFAULT_COVER = '/static/my/my-style-img.png'
export const DEFAULT_LEVEL_BG = '/static/my/memDetails/medal-default-bg.png'
export const HEADER_WHITE_AT = 270
export const MEDALS_SHOWN = 5

const isMan = (u: ProfileRecord) => codeOf(u.gender) === 1

function vipOf(u: ProfileRecord): VipInfo | undefined {
  const v = u.vipInfo
  return v && typeof v === 'object' ? v : undefined
}

/** Men show their wealth level and medals, everybody else the charm ones. */
export function levelRecordOf(u: ProfileRecord): LevelProgress | undefined {
  const rec = isMan(u) ? u.wealth_self : u.charm_self
  return rec && typeof rec === 'object' ? rec : undefined
}

export function medalListOf(u: ProfileRecord): Medal[] {
  const list = isMan(u) ? u.wealth : u.charm
  return Array.isArray(list) ? list : []
}

/**
 * The avatar frame: a VIP's first avatar-frame privilege that has a picture; without VIP the
 * level's frame (gender 0 charm, other genders wealth); otherwise none.
 */
export function frameImageOf(u: ProfileRecord): string {
  const vip = vipOf(u)
  if (vip) {
    const item = (vip.privilege ?? []).find((p) => codeOf(p?.status) === 1 && !!p.image_g)
    return item?.image_g ?? ''
  }
  const level = Number(u.gender) === 0 ? u.charm_self : u.wealth_self
  return level?.logo_g ? level.logo_g : ''
}

export interface LevelView {
  level: number
  /** "距离升级还差：" + gap, or "已达最高级". */
  gapText: string
  /** "Lv" + next level, or "" at the top. */
  nextText: string
  percent: number
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The filled share of the progress bar in whole percent (0 when there is no next step). */
export function getProzentsatz(curr: unknown, next: unknown): number {
  const c = num(curr)
  const n = num(next)
  if (n <= 0) return 0
  return Math.min(100, Math.max(0, Math.round((100 * c) / n)))
}

export function levelView(rec: LevelProgress | undefined): LevelView {
  const level = num(rec?.level)
  const gap = num(rec?.experience_next) - num(rec?.experience_curr)
  return {
    level,
    gapText: gap > 0 ? '距离升级还差：' + gap.toFixed(1) : '已达最高级',
    nextText: gap > 0 ? 'Lv' + (level + 1) : '',
    percent: getProzentsatz(rec?.experience_curr, rec?.experience_next),
  }
}

export function medalIcon(m: Medal): string {
  return codeOf(m.is_activation) === 1 ? (m.icon_mix ?? '') : (m.icon_no_mix ?? '')
}

/** Photo paths of the album; items are `{image}` records (older ones plain paths). */
export const photoPaths = (u: ProfileRecord): string[] => albumPaths(u.photo)

/** The id shown and copied: `uuid`, else `id`. */
export function shownId(u: ProfileRecord): string {
  return idOf(u.uuid) || idOf(u.id)
}

/** The server sends the flag as a boolean or as 1/0. */
export const isFollowed = flagOf

/**
 * The content block over the cover follows a downward drag: up to 80 px it moves with the finger,
 * from 80 to 100 px it holds at 80, beyond that it keeps its last offset; upward drags do nothing.
 */
export function dragOffset(distance: number, last: number): number {
  if (distance <= 0) return last
  if (distance < 80) return distance
  if (distance <= 100) return 80
  return last
}

export const DRAG_TRANSITION = 'transform .1s linear'
export const SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
