import { isAvatarp } from '@/mixin/helpers'
import type { DynamicRecord } from '@/types/post'
import { countOf, flagOf } from '@/types/readers'

export type { DynamicRecord } from '@/types/post'

export interface DynamicProps {
  avatar?: string
  name?: string
  publishTime?: number
  content?: string
  imgList?: string
  videoList?: string
  topicInfo?: string
  isLike?: boolean | number
  likeNumber?: number
  chatNumber?: number
  showArea?: string
  currentThemeStatus?: boolean
  isStartTheme?: boolean
  /** Shows the delete control of an own post. */
  isMy?: boolean
}

export interface FrameSize {
  width: number
  maxHeight: number
}

/** Splits a ","-joined list; empty, missing and the text "undefined" (old records) give none. */
export function splitList(v: unknown): string[] {
  if (typeof v !== 'string' || v === '' || v === 'undefined') return []
  return v.split(',')
}

export const imageAddresses = (imgList: unknown): string[] => splitList(imgList).map((p) => isAvatarp(p))

/** One picture plays its video large; otherwise videos sit at thumbnail size. */
export function videoFrame(imageCount: number): FrameSize {
  return imageCount === 1 ? { width: 214, maxHeight: 140 } : { width: 96, maxHeight: 96 }
}

/** The square's place text after the time: " 发布于·" + province + city, or nothing. */
export function placeText(row: { province?: unknown; city?: unknown }): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : '')
  const place = part(row.province) + part(row.city)
  return place ? ' 发布于·' + place : ''
}

/** A like toggle as the hosts apply it after the server accepted it; 0, false or none is not liked. */
export function toggledLike(row: Pick<DynamicRecord, 'is_like' | 'likeCount'>): {
  is_like: boolean
  likeCount: number
} {
  const liked = flagOf(row.is_like)
  const count = countOf(row.likeCount)
  return { is_like: !liked, likeCount: liked ? Math.max(0, count - 1) : count + 1 }
}
