// The app-wide helper object: loading and toast wrappers, time texts, and the shared flags of
// the messaging and call state.
import { reactive } from 'vue'
import { closeToast } from 'vant'
import {
  hideLoading as kitHideLoading,
  showLoading as kitShowLoading,
  showToast as kitToast,
} from '@/kit/feedback'

export interface FeedbackOptions {
  mask?: boolean
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

function clock(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Relative time text of unix seconds against the device clock. */
export function getTimeFormat(unixSeconds: number | string): string {
  const at = Number(unixSeconds)
  if (!Number.isFinite(at)) return ''
  const now = Math.floor(Date.now() / 1000)
  const d = now - at
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  const when = new Date(at * 1000)
  const today = new Date(now * 1000)
  if (sameDay(when, today)) return '今天' + clock(when)
  if (sameDay(when, new Date((now - 86400) * 1000))) return '昨天' + clock(when)
  const monthDay = `${pad(when.getMonth() + 1)}月${pad(when.getDate())}日 ${clock(when)}`
  if (when.getFullYear() === today.getFullYear()) return monthDay
  return `${when.getFullYear()}年${monthDay}`
}

export const appHelper = reactive({
  /** A loading indicator with a screen mask. */
  showLoading(title = '请求中', options: FeedbackOptions = {}): void {
    kitShowLoading({ title, mask: true, ...options })
  },
  hideLoading(ms = 0): void {
    if (ms > 0) setTimeout(kitHideLoading, ms)
    else kitHideLoading()
  },
  /** An icon-less toast shown `ms` long; the second argument is kept for old call sites. */
  toast(title = '提示', _icon?: unknown, ms = 2000, options: FeedbackOptions = {}): void {
    kitToast(title, ms, { mask: true, ...options })
  },
  showToast(title = '提示', _icon = 'success', ms = 2000, _options: FeedbackOptions = {}): void {
    kitToast(title, ms)
  },
  hideToast(ms = 0): void {
    setTimeout(() => closeToast(), ms)
  },
  deepClone<T>(value: T): T {
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
  },
  getTimeFormat,
  /** Seconds from start to end (unix seconds); the chat bubble compares its absolute value. */
  intervalTime(start: number | string, end: number | string): number {
    const d = Number(end) - Number(start)
    return Number.isFinite(d) ? d : 0
  },
  imOnlineState: false,
  isImLogin: false,
  isCallIn: false,
  lastCallRoomId: 0 as string | number,
})

export default appHelper
