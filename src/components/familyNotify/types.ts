// The family notice popup's properties and what its body shows for a text.

export interface FamilyNotifyProps {
  title?: string
  des?: string
  isShowNotifyPop?: boolean
}

/** The placeholder the family pages pass when a family has no notice. */
export const NO_NOTICE = '暂无公告'

export type NotifyBody = { kind: 'text'; text: string } | { kind: 'empty'; text: string }

/** A real text scrolls; an empty text or the placeholder shows the empty state. */
export function notifyBody(des: string | undefined): NotifyBody {
  const d = des ?? ''
  if (d !== '' && d !== NO_NOTICE) return { kind: 'text', text: d }
  return { kind: 'empty', text: d === '' ? '暂无公共' : d }
}
