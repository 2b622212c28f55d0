// The app-wide helper object: loading and toast wrappers, time texts, and the shared flags of
// the messaging and call state.
import { reactive } from 'vue'
import {
  closeToast,
  hideLoading as kitHideLoading,
  showLoading as kitShowLoading,
  showToast as kitToast,
} from '@/kit/feedback'
import { getTimeFormat } from './time'

export { getTimeFormat }

export interface FeedbackOptions {
  mask?: boolean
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
