export interface NoDataKind {
  image: string
  /** Plain text, or the lead-in before the link. */
  text?: string
  /** Link words drawn in the accent colour with an arrow. */
  link?: string
  /** Route pushed on a tap on the text line. */
  to?: string
}

export const NO_DATA_KINDS: Record<number, NoDataKind> = {
  1: { image: '/static/no_jl.png', text: '暂无数据' },
  2: { image: '/static/no_dt.png', text: '暂无群消息组，', link: '去创建', to: '/pages/square/createGroup' },
  3: { image: '/static/no_dt.png', text: '暂无消息', to: '/pages/message/fansList?type=2' },
  4: { image: '/static/no_ss.png', text: '暂无搜索内容' },
  5: { image: '/static/no_dt.png', text: '暂无消息，', link: '去打招呼', to: '/pages/square/interestGroup' },
  6: { image: '/static/no_wl.png' },
  7: { image: '/static/no-zt.png' },
}

/** Hosts pass the kind as a number or as text; "2" and 2 are the same kind. */
export function noDataKind(dataType: unknown): NoDataKind | undefined {
  if (typeof dataType !== 'number' && typeof dataType !== 'string') return undefined
  if (typeof dataType === 'string' && dataType.trim() === '') return undefined
  const n = Number(dataType)
  return Number.isInteger(n) ? NO_DATA_KINDS[n] : undefined
}
