// Coin packages of GET /product/gold and what a package card says about its bonuses.
import { countOf, recordsOf } from '@/types/readers'
import type { GoldPackage } from '@/types/wallet'

export type { GoldPackage } from '@/types/wallet'

const num = (v: unknown): number => countOf(v)

export function isFirstPay(pkg: GoldPackage): boolean {
  return num(pkg.firstpay) !== 0
}

/** The bonus lines of a package card, in card order. */
export function bonusLines(pkg: GoldPackage): string[] {
  const lines: string[] = []
  const first = num(pkg.firstpay)
  const send = num(pkg.send_num)
  if (first > 0 && send >= 0) lines.push(`送${pkg.firstpay}金币`)
  if (send > 0 && first === 0) lines.push(`送${pkg.send_num}金币`)
  const name = typeof pkg.product?.name === 'string' ? pkg.product.name : ''
  const more = num(pkg.send_more)
  if (more === 1) lines.push(`送${pkg.product_num ?? ''}天${name}`)
  else if (more === 2) lines.push(`送${name}`)
  return lines
}

/** The rows of the answer's `data`; anything but a list of records gives none. */
export function packageRows(data: unknown): GoldPackage[] {
  return recordsOf<GoldPackage>(data).filter((r) => 'id' in r)
}
