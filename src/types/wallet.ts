// Money records: ledgers, withdrawals, payout accounts, coin packages and VIP levels.
import type { Id } from './readers'

/** A row of GET /user/incomeList. */
export interface LedgerRow {
  id?: Id
  memo?: string
  gold?: number | string
  /** Bonus coins of a recharge. */
  give?: number | string
  score?: number | string
  money?: number | string
  /** Balance of the ledger's currency after the entry. */
  after?: number | string
  /** Unix seconds. */
  createtime?: number | string
}

/** A row of GET /shop/getBuyList; `status` 0 waiting, 1 passed, 2 refused. */
export interface ExchangeRow {
  id?: Id
  goods_img?: string
  goods_title?: string
  price?: number | string
  status?: number | string
  createtime?: number | string
}

/** A row of GET /user/getWithdrawal; `status` 0 waiting, 1 paid out, 2 refused. */
export interface WithdrawalRow {
  id?: Id
  desc?: string
  money?: number | string
  status?: number | string
  createtime?: number | string
}

/** A payout account of GET /user/getBank. */
export interface PayoutAccount {
  id?: Id
  /** 1 bank card, 2 Alipay account. */
  category_type?: number | string
  bank_name?: string
  bank_num?: string
  full_name?: string
  bank_address?: string
  bank_phone?: string
}

export interface TrueName {
  name?: string
  cardno?: string
}

/** The `data` of GET /user/income; `true_name` is empty without real-name verification. */
export interface IncomeInfo {
  score?: number | string
  money?: number | string
  true_name?: TrueName | '' | null
}

/** A coin package of GET /product/gold. */
export interface GoldPackage {
  id: Id
  num: number | string
  price: number | string
  firstpay: number | string
  send_num: number | string
  /** 1: a product for `product_num` days comes with it; 2: a product comes with it. */
  send_more?: number | string
  product_num?: number | string
  product?: { name?: string } | null
}

export interface VipRightItem {
  image?: string
  title?: string
  desc?: string
  desc_image?: string
}

export interface VipPriceItem {
  price: number | string
  desc?: string
  gold?: number | string
  chat_num?: number | string
  day?: number | string
  title?: string
}

/** A VIP level of GET /product/vip. */
export interface VipLevelRecord {
  id: Id
  level: number | string
  name: string
  image: string
  /** JSON text of VipRightItem[]. */
  rightdata: string
  /** JSON text of VipPriceItem[]. */
  pricedata: string
}
