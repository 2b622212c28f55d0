// What a chat row shows: its form, the reward line a woman sees on a man's messages, and the
// price or reward tips under the first row.
import { handleToLocation, isCallTook, msgTypeOf, type ShowMsgModel } from '@/common/msgCodec'
import type { UserRecord } from '@/types/user'

export type BubbleForm =
  | 'wechatCard'
  | 'giftSent'
  | 'wxRequestSent'
  | 'wxRefusedByMe'
  | 'own'
  | 'giftReceived'
  | 'wxRefusedByPeer'
  | 'peer'

const same = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '')

/** The first rule that matches decides; ids compare by value whatever their kind. */
export function bubbleForm(
  row: Pick<ShowMsgModel, 'uid' | 'toid' | 'message' | 'message_type'>,
  ownId: unknown,
): BubbleForm {
  const type = msgTypeOf(row)
  const f0 = handleToLocation(row.message)[0]
  const toOther = !same(row.toid, ownId)
  if (type === 8 && f0 === '2') return 'wechatCard'
  if (toOther && type === 3) return 'giftSent'
  if (toOther && type === 8 && f0 === '1') return 'wxRequestSent'
  if (toOther && type === 8 && row.message === '3') return 'wxRefusedByMe'
  if (toOther) return 'own'
  if (type === 3) return 'giftReceived'
  if (type === 8 && !same(row.uid, ownId) && row.message === '3') return 'wxRefusedByPeer'
  return 'peer'
}

/** Own forms carry the failure mark. */
export const OWN_FORMS: ReadonlySet<BubbleForm> = new Set([
  'giftSent',
  'wxRequestSent',
  'wxRefusedByMe',
  'own',
])

function womanWithMan(me: UserRecord | undefined, peer: UserRecord | undefined): boolean {
  return (
    Number(me?.gender) === 0 &&
    Number(peer?.gender) === 1 &&
    me?.gender !== undefined &&
    peer?.gender !== undefined
  )
}

function manWithWoman(me: UserRecord | undefined, peer: UserRecord | undefined): boolean {
  return Number(me?.gender) === 1 && Number(peer?.gender) === 0 && peer?.gender !== undefined
}

/** The reward line under a peer row or a received gift, or "" when none shows. */
export function rewardLine(
  row: ShowMsgModel,
  form: BubbleForm,
  me: UserRecord | undefined,
  peer: UserRecord | undefined,
): string {
  const score = Number(row.extend?.score) || 0
  if (!womanWithMan(me, peer) || score <= 0) return ''
  if (form === 'giftReceived') return `+${score}积分`
  if (form !== 'peer') return ''
  const type = msgTypeOf(row)
  if (type === 6 || type === 7) return isCallTook(row.message) ? `+${score}积分` : ''
  return `回复+${score}积分`
}

export interface TipLine {
  before: string
  /** Shown in red; empty for a line without an amount. */
  amount: string
  after: string
  centred?: boolean
}

interface RateLike {
  gold?: unknown
  score?: unknown
  pscore?: unknown
}

export interface ChatPrices {
  sendMsg?: RateLike
  callVoice?: RateLike
  callVideo?: RateLike
  [k: string]: unknown
}

const FREE_LINE = '互相关注后发消息免费，祝遇有缘人！'

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The tips under the first row: prices for a man writing to a woman, rewards for a woman answering a man. */
export function firstRowTips(
  row: ShowMsgModel,
  me: UserRecord | undefined,
  peer: UserRecord | undefined,
  prices: ChatPrices | undefined,
): TipLine[] {
  if (row.seedType) return []
  const p = prices ?? {}
  if (manWithWoman(me, peer)) {
    if (msgTypeOf(row) === 3) return []
    return [
      { before: '给对方发送消息，会消耗', amount: String(Math.abs(num(p.sendMsg?.gold))), after: '金币' },
      { before: '给对方拨打语音，会消耗', amount: String(num(p.callVoice?.gold)), after: '金币' },
      { before: '给对方拨打视频，会消耗', amount: String(num(p.callVideo?.gold)), after: '金币' },
      { before: FREE_LINE, amount: '', after: '' },
    ]
  }
  if (womanWithMan(me, peer)) {
    const verified = Number(me?.real_auth) === 1
    const reward = (r: RateLike | undefined) => (verified ? String(r?.pscore ?? 0) : num(r?.score).toFixed(1))
    return [
      { before: '回复对方消息，你可得', amount: reward(p.sendMsg) + '积分/信息', after: '的积分奖励' },
      { before: '接收对方语音，你可得', amount: reward(p.callVoice) + '积分/分钟', after: '的积分奖励' },
      { before: '接收对方视频，你可得', amount: reward(p.callVideo) + '积分/分钟', after: '的积分奖励' },
      { before: FREE_LINE, amount: '', after: '', centred: true },
    ]
  }
  return []
}

/** The points a woman gets by agreeing to a man's WeChat request, or null when none shows. */
export function wechatAgreeReward(
  row: ShowMsgModel,
  me: UserRecord | undefined,
  peer: UserRecord | undefined,
): string | null {
  const ic = row.extend?.income_config
  if (!womanWithMan(me, peer) || !(num(ic?.score) > 0)) return null
  return String((Number(me?.real_auth) === 1 ? ic?.pscore : ic?.score) ?? 0)
}

/** A later row shows its time label when it is more than two minutes after the row before it. */
export const TIME_GAP_SECONDS = 120

export function showsTime(list: ShowMsgModel[], index: number): boolean {
  if (index === 0) return true
  const prev = list[index - 1]
  const row = list[index]
  return !!row && !!prev && num(row.createtime) - num(prev.createtime) > TIME_GAP_SECONDS
}

/** The summary card's VIP background by the peer's level. */
const CARD_BG: Record<number, string> = {
  1: 'info_qs',
  2: 'info_zj',
  3: 'info_bj',
  4: 'info_hj',
  5: 'info_gj',
  6: 'info_gw',
}

export function cardGrade(user: UserRecord | undefined): string {
  const vip = user?.vipInfo
  return vip && typeof vip === 'object' ? (CARD_BG[Number(vip.level)] ?? '') : ''
}
