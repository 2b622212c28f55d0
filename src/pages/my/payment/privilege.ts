// The answer of POST /user/getPrivilege and how the privileges page writes it.
import type { VipRightItem } from './vipLevel'
import { formatUnix } from '@/common/time'

/** An own exclusive item; `status` is its kind. */
export interface ExclusiveItem {
  file?: string
  status?: number | string
  title?: string
  desc?: string
  desc_image?: string
}

/** What the explaining popup shows of a privilege or an exclusive item. */
export interface ExplainedItem {
  title?: string
  desc?: string
  desc_image?: string
}

export const ITEM_LABELS: Record<number, string> = { 1: '头像框', 2: '座驾', 3: '进场特效', 4: '勋章' }

function records<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((r) => typeof r === 'object' && r !== null) as T[]) : []
}

export function privilegeData(data: unknown): {
  chatNumResidue: number
  rightdata: VipRightItem[]
  privilege: ExclusiveItem[]
} {
  const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>
  const left = Number(d.chat_num_residue)
  return {
    chatNumResidue: Number.isFinite(left) && left !== 0 ? left : 0,
    rightdata: records<VipRightItem>(d.rightdata),
    privilege: records<ExclusiveItem>(d.privilege),
  }
}

/** Unix seconds as "yyyy.mm.dd" in local time; nothing readable gives "". */
export function endDate(seconds: unknown): string {
  return formatUnix(seconds, 'YYYY.MM.DD', true)
}
