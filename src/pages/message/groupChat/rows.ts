// How a group chat row reads: the display record of a relayed message, who sent it, its avatar
// frame and level badge, and its gift line.
import { handleToLocation, type ShowMsgModel } from '@/common/msgCodec'
import { isAvatarp } from '@/mixin/helpers'
import type { VipInfo } from '@/types/user'

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const str = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)

/** A relayed group message as a row; the group has no local copies, so no failure mark. */
export function groupRow(record: Rec, ownId: unknown): ShowMsgModel {
  return {
    uid: record.uid as number | string,
    toid: record.toid as number | string,
    gender: record.gender as number,
    chattype: Number(record.chattype) || 2,
    message: str(record.message),
    message_type: (record.messageType ?? record.message_type) as number | string,
    is_read: '0',
    is_send: sameId(record.uid, ownId) ? 1 : 0,
    createtime: Number(record.time) || 0,
    nickname: str(record.nickname),
    avatar: str(record.avatar),
    time_text: '',
    extend: {
      score: record.score,
      time: record.time,
      toNickname: record.toNickname,
      vipInfo: (record.vipInfo ?? false) as VipInfo | false,
      wealth: record.wealth,
      charm: record.charm,
      type: record.type,
      giftData: record.giftData as ShowMsgModel['extend']['giftData'],
    },
  }
}

/** Ids compared as numbers; an absent id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return Number(a) === Number(b)
}

function levelOf(row: ShowMsgModel): Rec | undefined {
  const ext = row.extend ?? {}
  const level = Number(row.gender) === 1 ? ext.wealth : Number(row.gender) === 0 ? ext.charm : undefined
  return isRecord(level) ? level : undefined
}

/** The avatar frame: the last avatar-frame privilege of a VIP, else the level frame. */
export function getImgFrame(row: ShowMsgModel): string {
  const vip = row.extend?.vipInfo
  if (isRecord(vip)) {
    const list = Array.isArray(vip.privilege) ? vip.privilege : []
    const frames = list.filter(
      (p) => isRecord(p) && Number(p.status) === 1 && typeof p.image_g === 'string' && p.image_g,
    )
    const last = frames[frames.length - 1]
    return last ? isAvatarp(str(last.image_g)) : ''
  }
  const g = levelOf(row)?.logo_g
  // A picture is a text; anything else would load as "[object Object]".
  return typeof g === 'string' ? isAvatarp(g) : ''
}

/** The level badge beside the name, or "". */
export function levelBadge(row: ShowMsgModel): string {
  const m = levelOf(row)?.logo_mix
  return typeof m === 'string' ? isAvatarp(m) : ''
}

export interface GiftLine {
  image: string
  name: string
  /** "x" + count above 1, else "". */
  countText: string
}

/**
 * A gift notice: the sender's own from the gift text (id?name?image?count); another member's
 * from `giftData`, or null without it (that row shows only its time).
 */
export function giftLine(row: ShowMsgModel, own: boolean): GiftLine | null {
  if (own) {
    const f = handleToLocation(row.message)
    const count = Number(f[3]) || 0
    return { image: isAvatarp(f[2] ?? ''), name: f[1] ?? '', countText: count > 1 ? `x${count}` : '' }
  }
  const gd = row.extend?.giftData
  if (!isRecord(gd)) return null
  const count = Number(gd.count) || 0
  return {
    image: typeof gd.image === 'string' ? isAvatarp(gd.image) : '',
    name: str(gd.name),
    countText: count > 1 ? `x${count}` : '',
  }
}
