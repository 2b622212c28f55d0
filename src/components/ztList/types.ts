import { formatUnix } from '@/common/time'
import type { ActivityRecord } from '@/types/post'

export type { ActivityRecord } from '@/types/post'

export const STATE_TAGS: Record<string, { text: string; cls: string }> = {
  unstart: { text: '已报名', cls: 'is-joined' },
  startting: { text: '进行中', cls: 'is-running' },
  close: { text: '已结束', cls: 'is-over' },
}

/** Cards dealt out left, right, left, ... with the column each sits in. */
export function splitColumns<T>(list: T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return { left, right }
}

/** The left column shows the first picture, the right column the last. */
export function coverOf(a: ActivityRecord, column: 'left' | 'right'): string {
  const pics = Array.isArray(a.banner_images) ? a.banner_images.filter((p) => typeof p === 'string') : []
  if (!pics.length) return ''
  return (column === 'left' ? pics[0] : pics[pics.length - 1]) ?? ''
}

/** Unix seconds as yyyy-mm-dd in local time; empty for no time. */
export function dayText(seconds: unknown): string {
  return formatUnix(seconds, 'YYYY-MM-DD')
}
