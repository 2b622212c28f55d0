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

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "yyyy.mm.dd" of unix seconds in local time; nothing for a missing or broken time. */
export function medalDate(time: unknown): string {
  if (time === null || time === undefined || time === '') return ''
  const s = Number(time)
  if (!Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`
}
