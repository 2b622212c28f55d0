import type { PromptInfo } from '@/components/promptPopup/types'

/** The level-up record from the page query; unreadable text counts as an empty record. */
export function parseMedalData(text: unknown): PromptInfo {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PromptInfo) : {}
  } catch {
    return {}
  }
}
