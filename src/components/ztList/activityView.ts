// How an activity's answer is shown: its times, its photos and the sign-up button.
import type { ActivityJoinUser, ActivityRecord } from '@/types/post'
import { commaList } from '@/types/readers'
import { formatDate, unixDate, wallClockDate } from '@/common/time'

export type JoinUser = ActivityJoinUser
/** The detail answer is the list row with its sign-ups. */
export type ActivityDetail = ActivityRecord

/** The activity's group, as a sign-up answers it. */
export interface EntryAnswer {
  id: number | string
  group_name: string
  group_id: string
}

/** Unix seconds (a number or a text of digits) or a "yyyy-mm-dd[ hh:mm[:ss]]" text as a Date. */
export function dateOf(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim())))
    return unixDate(value)
  return typeof value === 'string' ? wallClockDate(value) : undefined
}

/** "yyyy-mm-dd hh:mm" in local time; '' for no time. */
export function minuteText(value: unknown): string {
  const d = dateOf(value)
  return d ? formatDate(d, 'YYYY-MM-DD HH:mm') : ''
}

/** "yyyy年mm月dd日"; '' for no day. */
export function chineseDay(value: unknown): string {
  const d = dateOf(value)
  return d ? formatDate(d, 'YYYY年MM月DD日') : ''
}

export function signupWindowText(a: Pick<ActivityDetail, 'starttime' | 'endtime'>): string {
  return `${chineseDay(a.starttime)}至${chineseDay(a.endtime)}`
}

export function headcountLine(a: Pick<ActivityDetail, 'male_count' | 'female_count'>): string {
  return `男:${a.male_count ?? 0}人 女:${a.female_count ?? 0}人`
}

export interface SignupButton {
  text: string
  /** Whether a tap sends the sign-up. */
  sends: boolean
}

/** Until the viewer has signed up every phase sends (the server says why it refuses). */
export function signupButton(a: Pick<ActivityDetail, 'is_join' | 'state'>): SignupButton {
  if (a.is_join === false) {
    if (a.state === 'startting') return { text: '我要报名', sends: true }
    if (a.state === 'unstart') return { text: '报名还未开始', sends: true }
    return { text: '报名已结束', sends: true }
  }
  if (a.state === 'close') return { text: '报名已结束', sends: false }
  return { text: '报名成功', sends: false }
}

/** The photo paths of an answer: a list, or one comma-joined text (the own-activities list). */
export const bannerPaths = (value: unknown): string[] => commaList(value)

export function isEntryAnswer(data: unknown): data is EntryAnswer {
  if (!data || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  return (typeof d.id === 'number' || typeof d.id === 'string') && typeof d.group_id === 'string'
}
