// The day-end reset of the usage counters: the fixed list and the keys built from cached lists.
// Only the last second of a day needs it, so the App show hook fetches it then.
import { getStorage, removeStorage } from '@/kit/storage'
import { isDayEnd } from './usageCounter'

/** Counters cleared at the end of the day, in removal order. */
export const DAY_END_KEYS: readonly string[] = [
  'homePageTimes',
  'bannerClickTimes',
  'homeRecommendTimes',
  'homeNearByTimes',
  'homeGroupTimes',
  'homeGroupSerchTimes',
  'squarePageTimes',
  'squareFollowTimes',
  'squareRecommendTimes',
  'squareLocationTimes',
  'vioceTimes',
  'videoTimes',
  'videoMatchingTimes',
  'vioceMatchingTimes',
  'vioceSuccessTimes',
  'videoSuccessTimes',
  'vioceMatchErrorTimes',
  'videoMatchErrorTimes',
  'quickDelistingGroupTimes',
  'quickDelistingGroupClickTimes',
  'quickDelistingGroupErrorTimes',
  'isTrueFollowTimes',
  'isFalseFollowTimes',
  'publishDynamicTimes',
  'publishDynamicClickTimes',
  'publishGrupTimes',
  'publishGrupClickTimes',
  'messagePageTimes',
  'messagePrivateChatTimes',
  'messageGroupChatTimes',
  'messageCommentTimes',
  'messageLikeTimes',
  'myPageTimes',
  'myFollowTimes',
  'myFansListTimes',
  'myLookPageClickTimes',
  'lookMyClickTimes',
  'myInfoEditPageTimes',
  'myInfoEditClickTimes',
  'myPrerogativePageTimes',
  'myPrerogativeClickTimes',
  'myGiftWallPageTimes',
  'myAuthenticationPageTimes',
  'myMobilePhonePoupTimes',
  'myAuthenticityPageTimes',
  'myAuthenticityClickTimes',
  'myInterestSearchPageTimes',
  'myActivityListPageTimes',
  'myDynamicPageTimes',
  'myProblemPageTimes',
  'myProblemClickTimes',
  'createGroupPageTimes',
  'createGroupClickTimes',
  'wxPayClickTimes',
  'aliPayClickTimes',
  'myProfitPageTimes',
  'myProfitClickTimes',
  'myShowProfitPageTimes',
  'searchPageTimes',
  'searchMapTimes',
  'specifyPageTimes',
  'specifyClickTimes',
  'incomeDetailsPageTimes',
  'incomeDetailsClickTimes0',
  'incomeDetailsClickTimes1',
  'incomeDetailsClickTimes2',
  'loginWxPageTimes',
  'loginPhonePageTimes',
  'loginSexClickTimes',
  'loginUserinfoClickTimes',
]

type Row = Record<string, unknown>

/** The rows of a cached list; anything but a list of records gives none. */
function cachedRows(key: string): Row[] {
  const list = getStorage<unknown>(key)
  if (!Array.isArray(list)) return []
  return list.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r))
}

function idOf(row: Row): string | undefined {
  const id = row.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/** The price options of a VIP level: `pricedata` is JSON text (a list already parsed is taken too). */
function priceDays(level: Row): string[] {
  let data: unknown = level.pricedata
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return []
    }
  }
  if (!Array.isArray(data)) return []
  const days: string[] = []
  for (const opt of data) {
    const day = typeof opt === 'object' && opt !== null ? (opt as Row).day : undefined
    if (typeof day === 'number' || (typeof day === 'string' && day !== '')) days.push(String(day))
  }
  return days
}

/** Counter keys named after the cached coin packages, VIP price options and gifts. */
export function builtResetKeys(): string[] {
  const keys: string[] = []
  for (const pkg of cachedRows('goldList')) {
    const id = idOf(pkg)
    if (id === undefined) continue
    keys.push('myRechargeClickTimesSuccess' + id, 'myRechargeClickErrorTimes' + id)
  }
  for (const level of cachedRows('vipList')) {
    const id = idOf(level)
    if (id === undefined) continue
    for (const day of priceDays(level)) {
      keys.push(
        'vipRechargeX' + day + 'PageTimes',
        id + 'vipRechargeG' + day + 'PageTimes',
        'vipRechargeXError' + day + 'ClickTimes',
        id + 'vipRechargeGError' + day + 'ClickTimes',
        'vipRechargeXSuccess' + day + 'ClickTimes',
        id + 'vipRechargeGSuccess' + day + 'ClickTimes',
      )
    }
  }
  for (const tab of [0, 1]) {
    for (const gift of cachedRows('myGiftList' + tab)) {
      const id = idOf(gift)
      if (id !== undefined) keys.push('myGiveClickTimes' + id)
    }
  }
  return keys
}

/**
 * The day-end reset the App show hook runs on every show: at the last second of the day it
 * removes the fixed counters and the ones built from cached lists. Returns the removed keys.
 */
export function resetDayEndCounters(now: Date = new Date()): string[] {
  if (!isDayEnd(now)) return []
  const keys = [...DAY_END_KEYS]
  try {
    keys.push(...builtResetKeys())
  } catch (err) {
    // A broken cache must not keep the fixed counters from being cleared.
    console.warn('[usage] cached lists unreadable', err)
  }
  for (const k of keys) removeStorage(k)
  return keys
}
