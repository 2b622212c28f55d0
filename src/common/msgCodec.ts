// Chat message texts: every type's "?"-joined form for writers and readers, the display record
// of a chat row, and the small shared rules (image size, call duration, family card).
import { safeAddress } from '@/common/safeAddress'
import { config } from '@/config'
import { decodeCharRefs } from '@/common/emoji'
import { getSystemInfoSync } from '@/kit/device'
import type { GiftData } from '@/types/message'
import type { VipInfo } from '@/types/user'
import { clockDuration, twoDigits } from './time'

export const MSG = {
  text: 1,
  image: 2,
  gift: 3,
  voice: 4,
  place: 5,
  voiceCall: 6,
  videoCall: 7,
  wechat: 8,
  family: 9,
} as const

export const TEXT_LIMIT = 400
/** A family invitation card is valid this long after its row was written. */
export const FAMILY_CARD_TTL_MS = 86_400_000

type Rec = Record<string, unknown>

export interface ShowMsgExtend {
  score?: unknown
  time?: unknown
  toNickname?: unknown
  vipInfo?: VipInfo | false
  charm?: unknown
  wealth?: unknown
  type?: unknown
  giftData?: GiftData
  income_config?: { score?: unknown; pscore?: unknown }
}

/** One row of a chat page's list (also the row shape of the history answer). */
export interface ShowMsgModel {
  id?: number | string
  uid: number | string
  toid: number | string
  chattype: number
  message: string
  message_type: number | string
  is_read: string
  is_send: 0 | 1
  createtime: number
  nickname: string
  avatar: string
  time_text: string
  extend: ShowMsgExtend
  seedType?: string | null
  gender?: number
  isBf?: boolean
  [k: string]: unknown
}

/** The JSON card of a family invitation; keys in this order. */
export interface FamilyInviteCard {
  id: number | string
  logo: string
  name: string
  share_user: { id: number | string }
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

/** The type code of a row or record, whichever field and kind it travels in. */
export function msgTypeOf(row: unknown): number {
  if (!isRecord(row)) return 0
  const raw = row.message_type ?? row.messageType
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

/** The fields of a text: it is cut at every "?" (there is no escaping). */
export function handleToLocation(text: unknown): string[] {
  const t = str(text)
  return t === '' ? [] : t.split('?')
}

// ---- addresses -------------------------------------------------------------------------------

function cdnJoin(path: string): string {
  const base = config.cdnBase.replace(/\/+$/, '')
  return base + (path.startsWith('/') ? path : '/' + path)
}

/**
 * An address taken from a message text, when it is safe to load: http(s), or a relative path,
 * which is put under the image CDN. Anything else (javascript:, data:, protocol-relative) gives "".
 */
export function mediaAddress(raw: unknown): string {
  const t = safeAddress(str(raw))
  if (!t || /^blob:/i.test(t)) return ''
  if (/^https?:\/\//i.test(t)) return t
  return cdnJoin(t)
}

/** The private chat's picture rule: a text with "uploads" gets the CDN base; others are used as they are (when safe). */
export function chatPicture(raw: unknown): string {
  const t = safeAddress(str(raw))
  if (!t) return ''
  if (/^https?:\/\//i.test(t)) return t
  if (t.includes('uploads')) return mediaAddress(t)
  return /^\/(?!\/)/.test(t) ? t : ''
}

// ---- writers ---------------------------------------------------------------------------------

export function imageText(url: string, width: number, height: number): string {
  return `${url}?${Math.round(width)}?${Math.round(height)}`
}

export function giftText(id: unknown, name: unknown, image: unknown, count: unknown): string {
  return [id, name, image, count].map(str).join('?')
}

export function voiceText(fullurl: string, seconds: number): string {
  return `${fullurl}?${twoDigits(seconds)}`
}

export interface PickedPlace {
  longitude: number
  latitude: number
  name?: string
  address: string
}

/** The text of a place, or null when the pick has no address or no position. */
export function placeText(p: PickedPlace): string | null {
  const lng = Number(p.longitude)
  const lat = Number(p.latitude)
  if (!p.address || !lng || !lat || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return p.name ? `${lng}?${lat}?${p.name}?${p.address}` : `${lng}?${lat}?${p.address}`
}

export function callRecordText(totalSeconds: unknown): string {
  return '通话时长：' + formatSeconds(Number(totalSeconds) || 0)
}

export function wechatRequestText(ownWechat: string): string {
  return `1?${ownWechat}`
}

export function wechatAgreeText(ownWechat: string, requesterWechat: string, requestRowId: unknown): string {
  return `2?${ownWechat}?${requesterWechat}@${str(requestRowId)}`
}

export function wechatRefuseText(requestRowId: unknown): string {
  return `3@${str(requestRowId)}`
}

/** What a WeChat text looks like on the sender's own row: the part before "@". */
export function wechatShownText(text: string): string {
  const at = text.indexOf('@')
  return at >= 0 ? text.slice(0, at) : text
}

export function familyCardText(
  family: { id: unknown; logo?: unknown; name?: unknown },
  ownId: unknown,
): string {
  const card: FamilyInviteCard = {
    id: family.id as number | string,
    logo: str(family.logo),
    name: str(family.name),
    share_user: { id: ownId as number | string },
  }
  return JSON.stringify(card)
}

// ---- readers ---------------------------------------------------------------------------------

/** Display size in px of an image text; never enlarged, fitted into B x B (B = 350 rpx). */
export function setPicSize(text: unknown, boxPx = rpxToPx(350)): { width: number; height: number } {
  const f = handleToLocation(text)
  const w = Number(f[1])
  const h = Number(f[2])
  if (!(w > 0) || !(h > 0)) return { width: boxPx, height: boxPx }
  if (w > boxPx || h > boxPx) {
    const r = w / h
    return r > 1 ? { width: boxPx, height: boxPx / r } : { width: boxPx * r, height: boxPx }
  }
  return { width: w, height: h }
}

export function rpxToPx(rpx: number): number {
  return (rpx * getSystemInfoSync().windowWidth) / 750
}

/** Seconds as hh:mm:ss; hours grow past two digits. */
export const formatSeconds: (seconds: unknown) => string = clockDuration

export interface GiftView {
  image: string
  name: string
  count: number
  /** "x" + count above 1, else "". */
  countText: string
}

/** A gift row: own rows from the text; received rows take name and count from `giftData`. */
export function readGift(row: Pick<ShowMsgModel, 'message' | 'extend'>, own: boolean): GiftView {
  const f = handleToLocation(row.message)
  const gd = row.extend?.giftData
  const name = own ? str(f[1]) : str(gd?.name)
  const count = Number(own ? f[3] : gd?.count) || 0
  return { image: f[2] ?? '', name, count, countText: count > 1 ? `x${count}` : '' }
}

export interface VoiceView {
  src: string
  /** Field 1 and the seconds mark. */
  label: string
}

export function readVoice(text: unknown): VoiceView {
  const f = handleToLocation(text)
  const whole = str(text)
  return { src: /^https?:\/\//i.test(whole) ? whole : mediaAddress(whole), label: `${f[1] ?? ''}"` }
}

export interface PlaceView {
  longitude: number
  latitude: number
  name: string
  address: string
  /** Field 2: the name, or the address of a nameless place. */
  title: string
}

export function readPlace(text: unknown): PlaceView {
  // Place names come back from the server with character references ("&quot;").
  const f = handleToLocation(text).map(decodeCharRefs)
  return {
    longitude: Number(f[0]),
    latitude: Number(f[1]),
    name: f[2] ?? '',
    address: f[3] ?? '',
    title: f[2] ?? '',
  }
}

/** A call record's text as shown: the server's "无应答" and "已拒绝" are said of the peer. */
export function callRecordLabel(text: unknown): string {
  const t = str(text)
  return t === '无应答' || t === '已拒绝' ? '对方' + t : t
}

export function isCallTook(text: unknown): boolean {
  return str(text).includes('通话时长')
}

export type WechatView =
  | { kind: 'request'; requesterId: string }
  | { kind: 'agree'; agreerId: string; requesterId: string }
  | { kind: 'refuse' }
  | { kind: 'other' }

export function readWechat(text: unknown): WechatView {
  const t = str(text)
  if (t === '3') return { kind: 'refuse' }
  const f = handleToLocation(t)
  if (f[0] === '1') return { kind: 'request', requesterId: f[1] ?? '' }
  if (f[0] === '2') return { kind: 'agree', agreerId: f[1] ?? '', requesterId: f[2] ?? '' }
  return { kind: 'other' }
}

/** The card of a family invitation row, or null when its text is not a card. */
export function getMsgFamilyModel(row: { message?: unknown } | null | undefined): FamilyInviteCard | null {
  const text = str(row?.message).replace(/&quot;/g, '"')
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v)) return null
  const id = v.id
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  const share = isRecord(v.share_user) ? v.share_user : {}
  return {
    id,
    logo: str(v.logo),
    name: str(v.name),
    share_user: { id: (share.id as number | string) ?? '' },
  }
}

export function isFamilyCardExpired(createtime: unknown, now = Date.now()): boolean {
  return now - Number(createtime) * 1000 > FAMILY_CARD_TTL_MS
}

// ---- display records -------------------------------------------------------------------------

/** A display row from a relayed or local chat record. */
export function IMMessageWithToShowMsgModel(record: Rec, ownId: unknown): ShowMsgModel {
  const row: ShowMsgModel = {
    uid: record.uid as number | string,
    toid: record.toid as number | string,
    chattype: Number(record.chattype) || 1,
    message: str(record.message),
    message_type: (record.messageType ?? record.message_type) as number | string,
    is_read: '0',
    is_send: record.uid === ownId ? 1 : 0,
    createtime: Number(record.time) || 0,
    nickname: str(record.nickname),
    avatar: str(record.avatar),
    time_text: '',
    extend: {
      score: record.score,
      time: record.time,
      toNickname: record.toNickname,
      vipInfo: (record.vipInfo ?? false) as VipInfo | false,
      charm: record.charm,
      type: record.type,
      giftData: record.giftData as ShowMsgExtend['giftData'],
    },
  }
  if (typeof record.seedType === 'string' && record.seedType) row.seedType = record.seedType
  return row
}
