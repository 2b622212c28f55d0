import { formatUnix } from '@/common/time'
import type { MedalData } from '@/types/message'

export type PromptKind = 1 | 2 | 3 | 4 | 5

/** The level-up notice of kind 2; kinds 3 and 4 only read `title`. */
export interface PromptInfo extends MedalData {
  title?: string
}

export const HEIGHT_RANGE = { min: 120, max: 230 } as const
export const WEIGHT_RANGE = { min: 30, max: 100 } as const

/** A slider's start: the host's value when it is a positive number, else the slider's floor. */
export function sliderStart(sliderNo: unknown, floor: number): number {
  const n = Number(sliderNo)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : floor
}

/** "yyyy.mm.dd" of unix seconds in local time; nothing for a missing or broken time. */
export function medalDate(time: unknown): string {
  return formatUnix(time, 'YYYY.MM.DD')
}
