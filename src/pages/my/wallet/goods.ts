// Points-shop goods as the list and the detail answer them.

export interface ShopGoods {
  id: number | string
  title?: string
  image?: string
  /** Points. */
  price?: number | string
  /** Tags joined by ",". */
  tag?: string
  /** Bonus coins of a coin item. */
  send_num?: number | string
  /** Coins a coin item yields. */
  get_num?: number | string
  inventory?: number | string
  /** Rich text; detail only. */
  content?: string
}

/** 1 coin goods, 2 cash goods. */
export type GoodsKind = 1 | 2

export const GOODS_TABS: readonly { kind: GoodsKind; label: string }[] = [
  { kind: 1, label: '金币兑换' },
  { kind: 2, label: '积分提现' },
]

export function tagsOf(tag: unknown): string[] {
  return typeof tag === 'string' && tag !== '' ? tag.split(',') : []
}

/** The corner sign of a coin item with bonus coins. */
export function bonusSign(g: ShopGoods, kind: GoodsKind): string {
  return kind === 1 && Number(g.send_num) > 0 ? '赠送' + g.send_num + '个金币' : ''
}

export function inStock(g: ShopGoods | undefined): boolean {
  return !!g && Number(g.inventory) > 0
}

export function goodsRows(data: unknown): ShopGoods[] {
  const rows = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  return Array.isArray(rows) ? rows.filter((r): r is ShopGoods => !!r && typeof r === 'object') : []
}
