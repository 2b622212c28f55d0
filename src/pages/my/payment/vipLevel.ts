// VIP levels of GET /product/vip, the choice the levels page hands to the purchase page, and the
// purchase counters, which count members only and tell a renewal from another level.
import { countUsage } from '@/common/usageCounter'
import type { UserRecord, VipInfo } from '@/types/user'
import { isRecord, recordOf, recordsOf, textOf } from '@/types/readers'
import type { VipLevelRecord, VipPriceItem, VipRightItem } from '@/types/wallet'

export type { VipLevelRecord, VipPriceItem, VipRightItem } from '@/types/wallet'

export interface VipPurchaseChoice {
  vipName: string
  vipId: number | string
  vipImg: string
  /** JSON text of the chosen VipPriceItem. */
  price: string
  index: number
}

/** A list held as JSON text; broken text or anything but a list of records gives none. */
function parseList<T extends object>(text: unknown): T[] {
  let v = text
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return recordsOf<T>(v)
}

export const rightsOf = (row: VipLevelRecord | undefined): VipRightItem[] => parseList(row?.rightdata)
export const pricesOf = (row: VipLevelRecord | undefined): VipPriceItem[] => parseList(row?.pricedata)

export function levelRows(data: unknown): VipLevelRecord[] {
  return recordsOf<VipLevelRecord>(data)
}

/** The own membership, or undefined when the record holds none. */
export function ownVip(user: UserRecord | undefined): VipInfo | undefined {
  const vip = user?.vipInfo
  return recordOf<VipInfo>(vip)
}

/** Shown when a number is above 0 ("gold") or set at all ("chat_num"). */
export function hasGold(item: VipPriceItem): boolean {
  return Number(item.gold) > 0
}
export function hasChatNum(item: VipPriceItem): boolean {
  return item.chat_num !== undefined && item.chat_num !== null && item.chat_num !== '' && item.chat_num !== 0
}

/** The refusal text when the offer's level is below the own one; undefined when it may be bought. */
export function downgradeRefusal(own: VipInfo | undefined, selectedLevel: number): string | undefined {
  if (!own || !(Number(own.level) > selectedLevel)) return undefined
  return '升级会员不可小于当前〔' + (own.vip?.name ?? '') + '〕等级'
}

export function buildChoice(row: VipLevelRecord, offer: VipPriceItem, index: number): VipPurchaseChoice {
  return { vipName: row.name, vipId: row.id, vipImg: row.image, price: JSON.stringify(offer), index }
}

/** The choice from the purchase page's query; undefined when it cannot be read. */
export function parseChoice(text: unknown): { choice: VipPurchaseChoice; offer: VipPriceItem } | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const choice = JSON.parse(text) as VipPurchaseChoice
    if (!isRecord(choice)) return undefined
    const offer = recordOf<VipPriceItem>(
      typeof choice.price === 'string' ? JSON.parse(choice.price) : choice.price,
    )
    if (!offer) return undefined
    return { choice, offer }
  } catch {
    return undefined
  }
}

export type VipCounterPhase = 'page' | 'success' | 'error'

/**
 * Counts a purchase step for a member; a non-member counts nothing. Renewal: the own level's name
 * is the chosen one. Returns the key counted, if any.
 */
export function countVipPurchase(
  own: VipInfo | undefined,
  choice: VipPurchaseChoice,
  offer: VipPriceItem,
  phase: VipCounterPhase,
  failureText = '',
): string | undefined {
  if (!own) return undefined
  const renewal = own.vip?.name === choice.vipName
  const day = textOf(offer.day)
  const title = textOf(offer.title)
  const name = choice.vipName
  let key: string
  let event: string
  let label: string
  if (phase === 'page') {
    key = renewal ? 'vipRechargeX' + day + 'PageTimes' : choice.vipId + 'vipRechargeG' + day + 'PageTimes'
    event = renewal ? '续费类型' : '贵族类型'
    label = renewal
      ? '用户续费〔' + name + '〕类型' + title + '的次数：'
      : '用户点击〔' + name + '〕类型' + title + '的次数：'
  } else if (phase === 'success') {
    key = renewal
      ? 'vipRechargeXSuccess' + day + 'ClickTimes'
      : choice.vipId + 'vipRechargeGSuccess' + day + 'ClickTimes'
    event = renewal ? '续费贵族成功' : '充值贵族报错'
    label = (renewal ? '用户续费贵族〔' : '用户充值贵族〔') + name + '〕' + title + '成功的次数：'
  } else {
    key = renewal
      ? 'vipRechargeXError' + day + 'ClickTimes'
      : choice.vipId + 'vipRechargeGError' + day + 'ClickTimes'
    event = renewal ? '续费贵族报错' : '充值贵族报错'
    label =
      (renewal ? '用户续费贵族〔' : '用户充值贵族〔') +
      name +
      '〕' +
      title +
      '报错：' +
      failureText +
      '的次数：'
  }
  countUsage(key, event, label)
  return key
}
