// Quick match: what the entry, matching and success pages share — types, titles, the usage
// counters, the countdown text and the one countdown handle of the app.
import { countUsage } from '@/common/usageCounter'
import { isAvatarp } from '@/mixin/helpers'
import { secondsClock } from '@/common/time'
import { countDown, type Countdown } from '@/common/countdown'
import type { MatchCallData } from '@/types/message'
import { codeOf, recordOf, textOf } from '@/types/readers'

/** 0 voice, 1 video: the kind the user picked. */
export type MatchType = 0 | 1

export const MATCH_SECONDS = 60
export const MATCH_DEBOUNCE_MS = 500
export const CALL_DELAY_MS = 1500
export const TIMEOUT_HOME_DELAY_MS = 1800
export const MAX_CANDIDATES = 9
export const MATCH_FLAG_KEY = 'voiceMatch'
export const MATCH_BACKGROUND = '/static/family/bg_voice_or_video_macth.png'

export const REASON_TIMEOUT = '超时取消'
export const REASON_BUTTON = '手动点击取消'
export const REASON_LEAVE = '用户点击返回取消'
export const TIMEOUT_TEXT = '当前没有匹配到合适的人!\n别灰心，下一次也许会有好运'
export const IN_CALL_TEXT = '当前正在通话中无法开启速配'

export const TITLES: Readonly<Record<MatchType, string>> = { 0: '语音速配', 1: '视频速配' }

/** The query text as a match type; anything but 1 is voice, as the start request reads it. */
export function matchTypeOf(value: unknown): MatchType {
  return codeOf(value) === 1 ? 1 : 0
}

export function startTypeOf(type: MatchType): 'audio' | 'video' {
  return type === 0 ? 'audio' : 'video'
}

/** "00:" and the seconds left in two digits. */
export function countdownLabel(second: number): string {
  return secondsClock(second)
}

/** The candidates of a start answer's `msg` as image addresses, the first nine only. */
export function candidatesOf(msg: unknown): string[] {
  const list = typeof msg === 'object' && msg !== null ? (msg as { tousers?: unknown }).tousers : undefined
  if (!Array.isArray(list)) return []
  return list.slice(0, MAX_CANDIDATES).map((c) => isAvatarp(c))
}

export function countEntry(type: MatchType): void {
  if (type === 0) countUsage('vioceTimes', '语音速派', '语音速派点击次数：')
  else countUsage('videoTimes', '视频通话', '视频通话点击次数：')
}

export function countMatching(type: MatchType): void {
  if (type === 0) countUsage('vioceMatchingTimes', '语音速配匹配中', '语音速配匹配中点击次数：')
  else countUsage('videoMatchingTimes', '视频速配匹配中', '视频速配匹配中点击次数：')
}

export function countCancel(type: MatchType, reason: string): void {
  if (type === 0) countUsage('vioceMatchErrorTimes', reason + '语音速配', reason + '语音速配点击次数：')
  else countUsage('videoMatchErrorTimes', reason + '视频速配', reason + '视频速配点击次数：')
}

/** `mediaType` is the call's: 1 voice, 2 video. */
export function countSuccess(mediaType: number): void {
  if (mediaType === 2) countUsage('videoSuccessTimes', '视频速配', '视频速配点击次数：')
  else countUsage('vioceSuccessTimes', '语音速配', '语音速配点击次数：')
}

// One countdown for the app: a new matching page stops whatever an older one left running.
let countdown: Countdown | undefined

/** `tick` gets the seconds left, down to 0, counted to an end time. */
export function startCountdown(seconds: number, tick: (left: number) => void): void {
  stopCountdown()
  countdown = countDown(seconds, tick)
}

export function stopCountdown(): void {
  countdown?.stop()
  countdown = undefined
}

/** The partner fields of a `MatchCall` envelope (`data.userInfo`), or undefined when it has no id. */
export interface MatchPartner {
  id: string
  nickName: string
  avatar: string
}

export function partnerOf(envelope: unknown): MatchPartner | undefined {
  const data = recordOf<MatchCallData>(recordOf(envelope)?.data)
  const u = recordOf(data?.userInfo)
  if (!u) return undefined
  const id = textOf(u.id)
  if (!id) return undefined
  return { id, nickName: textOf(u.nickName), avatar: textOf(u.avatar) }
}
