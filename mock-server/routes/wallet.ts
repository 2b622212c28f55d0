/*
 * Each handler resolves its caller through `user`, then reads or changes tables that are seeded on
 * first use and shared by all wallet routes. Requests that spend something run their checks first
 * and only then change the balance, book a ledger row and record the exchange or withdrawal, so a
 * refusal leaves nothing half done. Lists are filtered by the caller's id before `pageOf` cuts
 * them. Refusals are ordinary replies made by `ctx.fail`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { WOMAN_ID } from '../seed/users.ts'

// The wallet: points and cash balances, the points shop, payout accounts, withdrawals and the
// ledgers. Balances live on the user records (other modules credit points there); this module
// keeps the rows that explain them.

const ART = '/static/wallet/'

/**
 * Type 1 is paid out in coins, type 2 in cash. `price` is in points; a coin purchase credits
 * `get_num` plus the bonus `send_num`.
 */
export interface ShopGoods {
  id: number
  type: 1 | 2
  title: string
  image: string
  price: number
  tag: string
  send_num: number
  get_num: number
  inventory: number
  content: string
}

/**
 * These entries are never changed by a purchase. `inventory` is only the starting stock; the
 * running count lives in `WalletTables.stock`.
 */
const GOODS: ShopGoods[] = [
  {
    id: 101,
    type: 1,
    title: '100金币',
    image: ART + 'goods-coin.png',
    price: 1000,
    tag: '热门,秒到账,限时',
    send_num: 10,
    get_num: 100,
    inventory: 999,
    content: '<p>兑换后金币<b>立即到账</b>。</p>',
  },
  {
    id: 102,
    type: 1,
    title: '500金币',
    image: ART + 'goods-coin.png',
    price: 5000,
    tag: '超值',
    send_num: 0,
    get_num: 500,
    inventory: 999,
    content: '<p>兑换后金币立即到账。</p>',
  },
  {
    id: 103,
    type: 1,
    title: '2000金币',
    image: ART + 'goods-coin.png',
    price: 20000,
    tag: '',
    send_num: 200,
    get_num: 2000,
    inventory: 0,
    content: '<p>本月已兑完。</p>',
  },
  {
    id: 201,
    type: 2,
    title: '10元现金',
    image: ART + 'goods-cash.png',
    price: 1000,
    tag: '支付宝到账',
    send_num: 0,
    get_num: 0,
    inventory: 50,
    // Markup that the app has to defuse.
    content:
      '<p>审核通过后1-3个工作日到账。</p><img src="/none.png" onerror="window.__goodsHandlerRan = true">',
  },
  {
    id: 202,
    type: 2,
    title: '50元现金',
    image: ART + 'goods-cash.png',
    price: 5000,
    tag: '支付宝到账,人工审核',
    send_num: 0,
    get_num: 0,
    inventory: 20,
    content: '<p>审核通过后1-3个工作日到账。</p>',
  },
]

/**
 * `category_type` 2 is Alipay, limited to one per user; type 1 has no such limit and keeps the
 * bank name the user sent.
 */
export interface PayoutAccount {
  id: number
  uid: number
  category_type: 1 | 2
  bank_name: string
  bank_num: string
  full_name: string
  bank_address: string
  bank_phone: string
}

/**
 * The field named by `scene` holds the signed change as text, and the ledger route reads the sign
 * from it, so a row has to fill that field. `after` is the balage once the change is applied.
 */
export interface LedgerRow {
  id: number
  uid: number
  scene: 'gold' | 'score' | 'money'
  memo: string
  gold?: string
  give?: number
  score?: string
  money?: string
  after: string
  createtime: number
}

/**
 * Title, image and price are copied from the goods at the time of purchase. Status 1 means
 * delivered, 0 waiting.
 */
export interface ExchangeRow {
  id: number
  uid: number
  kind: 1 | 2
  goods_img: string
  goods_title: string
  price: number
  status: number
  createtime: number
}

export interface WithdrawalRow {
  id: number
  uid: number
  desc: string
  money: string
  status: number
  bank_id: number
  createtime: number
}

export interface TrueName {
  name: string
  cardno: string
}

/**
 * Exchanges and withdrawals are kept newest first by inserting at the front, and their routes rely
 * on that order. The ledger is appended to and sorted when read.
 */
interface WalletTables {
  trueNames: Map<number, TrueName>
  accounts: PayoutAccount[]
  ledger: LedgerRow[]
  exchanges: ExchangeRow[]
  withdrawals: WithdrawalRow[]
  stock: Map<number, number>
}

const now = (): number => Math.floor(Date.now() / 1000)

/** The woman earns points by chatting; her wallet starts with some, a cash balance and history. */
function seedWallet(ctx: MockContext): WalletTables {
  const t: WalletTables = {
    trueNames: new Map([[WOMAN_ID, { name: '林小雨', cardno: '440301199801011234' }]]),
    accounts: [],
    ledger: [],
    exchanges: [],
    withdrawals: [],
    stock: new Map(GOODS.map((g) => [g.id, g.inventory])),
  }
  const woman = ctx.db.userById(WOMAN_ID)
  if (woman) {
    // Twelve points entries, so the ledger has a second page.
    let after = Number(woman.score) - 12 * 100
    // The running total starts 1200 below the current score and ends on it: with 12050 points the
    // rows read 10950, 11050 and so on up to 12050, dated from twelve hours ago to one hour ago.
    for (let i = 0; i < 12; i++) {
      after += 100
      t.ledger.push({
        id: ctx.db.newId(),
        uid: WOMAN_ID,
        scene: 'score',
        memo: i % 2 === 0 ? '收到私信收益' : '语音通话收益',
        score: '+100',
        after: String(after),
        createtime: now() - (12 - i) * 3600,
      })
    }
    t.ledger.push({
      id: ctx.db.newId(),
      uid: WOMAN_ID,
      scene: 'money',
      memo: '积分兑换现金',
      money: '+88.50',
      after: String(woman.money),
      createtime: now() - 7200,
    })
  }
  return t
}

export const walletOf = (ctx: MockContext): WalletTables => ctx.db.state('wallet', () => seedWallet(ctx))

/**
 * Missing fields become '' and numbers become their digits, so callers can trim and compare
 * without checking the type.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/**
 * A name on the user record wins over the seeded table. A `true_name` that is not an object with a
 * text name is ignored, and undefined means the user has no verified name.
 */
function trueNameOf(ctx: MockContext, u: MockUser): TrueName | undefined {
  const own = u.true_name
  if (own && typeof own === 'object' && typeof (own as TrueName).name === 'string') return own as TrueName
  return walletOf(ctx).trueNames.get(u.id)
}

/**
 * Page and size come straight from the request: missing, zero or non-numeric values fall back to
 * page 1 and 10 rows, negative ones are raised to 1. With 12 rows and size 10, page 2 is slice(10,
 * 20), which holds 2 rows. An empty list still reports one page, and a page past the end has empty
 * data.
 */
function pageOf<T>(rows: T[], page: unknown, size: unknown) {
  const per = Math.max(1, Number(size) || 10)
  const total = rows.length
  const last_page = Math.max(1, Math.ceil(total / per))
  const p = Math.max(1, Number(page) || 1)
  return { data: rows.slice((p - 1) * per, p * per), total, per_page: per, current_page: p, last_page }
}

/**
 * List rows leave out the long `content`, which the detail route adds back. `inventory` has to
 * follow the spread so that the current stock replaces the starting one.
 */
function goodsRow(ctx: MockContext, g: ShopGoods) {
  const { content, ...row } = g
  void content
  return { ...row, inventory: walletOf(ctx).stock.get(g.id) ?? 0 }
}

/**
 * Removes binary fraction residue, as when 0.1 + 0.2 gives 0.30000000000000004, so it does not
 * build up in a stored balance.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100

const wallet: MockModule = {
  name: 'wallet',
  routes(app, ctx) {
    const user = (req: FastifyRequest, reply: FastifyReply) => {
      const u = ctx.requireUser(req, reply)
      // Seeding derives the ledger's running totals from the balance at that moment, so the tables
      // are created here, before a handler can change it.
      if (u) walletOf(ctx)
      return u
    }
    // The caller passes `after` itself, so it has to update the balance before booking the row.
    const book = (row: Omit<LedgerRow, 'id' | 'createtime'>) =>
      walletOf(ctx).ledger.push({ ...row, id: ctx.db.newId(), createtime: now() })

    app.get('/api/user/income', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const tn = trueNameOf(ctx, u)
      return ctx.ok({
        score: Number(u.score),
        money: round2(Number(u.money)).toFixed(2),
        true_name: tn ?? '',
      })
    })

    app.get('/api/shop/getList', async (req, reply) => {
      if (!user(req, reply)) return reply
      const f = ctx.fields(req)
      const type = Number(f.type)
      if (type !== 1 && type !== 2) return ctx.fail('商品类型错误')
      const rows = GOODS.filter((g) => g.type === type).map((g) => goodsRow(ctx, g))
      return ctx.ok(pageOf(rows, f.page, 10))
    })

    app.get('/api/shop/detail', async (req, reply) => {
      if (!user(req, reply)) return reply
      const g = GOODS.find((x) => x.id === Number(ctx.fields(req).id))
      return g ? ctx.ok({ ...goodsRow(ctx, g), content: g.content }) : ctx.fail('商品不存在')
    })

    app.post('/api/shop/buy', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      const t = walletOf(ctx)
      const g = GOODS.find((x) => x.id === Number(f.id))
      if (!g) return ctx.fail('商品不存在')
      const left = t.stock.get(g.id) ?? 0
      if (left <= 0) return ctx.fail('库存不足')
      if (g.type === 2) {
        if (!trueNameOf(ctx, u)) return ctx.fail('未实名认证')
        // Matching the owner as well as the id keeps a user from being paid out to someone else's
        // account.
        const acc = t.accounts.find((a) => a.uid === u.id && a.id === Number(f.bank_id))
        if (!acc || f.type !== 'alipay') return ctx.fail('请选择提现账户')
      }
      // This is the last check; from here on the purchase goes through, with no await between the
      // changes.
      if (Number(u.score) < g.price) return ctx.fail('积分不足')
      u.score = Number(u.score) - g.price
      t.stock.set(g.id, left - 1)
      book({
        uid: u.id,
        scene: 'score',
        memo: '积分兑换' + g.title,
        score: '-' + g.price,
        after: String(u.score),
      })
      if (g.type === 1) {
        // Item 101 adds 100 + 10 = 110 coins, while the ledger row shows '+100' with the bonus in
        // `give`.
        u.gold = Number(u.gold) + g.get_num + g.send_num
        book({
          uid: u.id,
          scene: 'gold',
          memo: '积分兑换金币',
          gold: '+' + g.get_num,
          give: g.send_num,
          after: String(u.gold),
        })
      }
      t.exchanges.unshift({
        id: ctx.db.newId(),
        uid: u.id,
        kind: g.type,
        goods_img: g.image,
        goods_title: g.title,
        price: g.price,
        // Coins arrive at once; a cash payout waits for review.
        status: g.type === 1 ? 1 : 0,
        createtime: now(),
      })
      return ctx.ok(null, '兑换成功')
    })

    app.get('/api/shop/getBuyList', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      const kind = Number(f.type)
      // Type 0 lists both kinds. A missing type becomes NaN, which equals nothing, and gives an
      // empty list.
      const rows = walletOf(ctx).exchanges.filter((r) => r.uid === u.id && (kind === 0 || r.kind === kind))
      return ctx.ok(pageOf(rows, f.page, f.size))
    })

    app.get('/api/user/getBank', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const kind = Number(ctx.fields(req).category_type)
      // Unlike the exchange list, a missing or zero category here lists all of the user's
      // accounts.
      const rows = walletOf(ctx).accounts.filter((a) => a.uid === u.id && (!kind || a.category_type === kind))
      // The owner's id is dropped from the reply; `void uid` only marks the variable as used.
      return ctx.ok(rows.map(({ uid, ...a }) => (void uid, a)))
    })

    app.post('/api/user/addBank', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      const tn = trueNameOf(ctx, u)
      if (!tn) return ctx.fail('未实名认证')
      const kind = Number(f.category_type)
      if (kind !== 1 && kind !== 2) return ctx.fail('账户类型错误')
      const num = text(f.bank_num).trim()
      if (!num) return ctx.fail('请填写账号')
      // The comparison is exact: the name is not trimmed, whereas the account number is.
      if (text(f.full_name) !== tn.name) return ctx.fail('姓名与实名信息不一致')
      const t = walletOf(ctx)
      if (kind === 2 && t.accounts.some((a) => a.uid === u.id && a.category_type === 2)) {
        return ctx.fail('已绑定支付宝账号')
      }
      const acc: PayoutAccount = {
        id: ctx.db.newId(),
        uid: u.id,
        category_type: kind,
        bank_name: kind === 2 ? '支付宝' : text(f.bank_name),
        bank_num: num,
        full_name: tn.name,
        bank_address: text(f.bank_address),
        bank_phone: text(f.bank_phone),
      }
      t.accounts.push(acc)
      return ctx.ok({ id: acc.id })
    })

    app.post('/api/user/addWithdrawal', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      if (!trueNameOf(ctx, u)) return ctx.fail('未实名认证')
      const amount = Number(f.money)
      // Missing or non-numeric input becomes NaN and is refused here together with infinite, zero
      // and negative amounts.
      if (!Number.isFinite(amount) || amount <= 0) return ctx.fail('提现金额错误')
      if (amount > Number(u.money)) return ctx.fail('可提现金额不足')
      const t = walletOf(ctx)
      const acc = t.accounts.find((a) => a.uid === u.id && a.id === Number(f.bank_id))
      if (!acc) return ctx.fail('请选择提现账户')
      // 88.5 less 20.5 is stored as the number 68; the ledger row gets it as '68.00'.
      u.money = round2(Number(u.money) - amount)
      book({
        uid: u.id,
        scene: 'money',
        memo: '提现',
        money: '-' + amount.toFixed(2),
        after: u.money.toFixed(2),
      })
      t.withdrawals.unshift({
        id: ctx.db.newId(),
        uid: u.id,
        desc: '提现到支付宝',
        money: amount.toFixed(2),
        status: 0,
        bank_id: acc.id,
        createtime: now(),
      })
      return ctx.ok(null)
    })

    app.get('/api/user/getWithdrawal', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      const rows = walletOf(ctx).withdrawals.filter((r) => r.uid === u.id)
      return ctx.ok(pageOf(rows, f.page, f.limit))
    })

    app.get('/api/user/incomeList', async (req, reply) => {
      const u = user(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      const scene = text(f.scene)
      const type = Number(f.type)
      // '-1000' yields '-', and '+100' yields '+'. Any row without a leading minus counts as
      // income.
      const signOf = (r: LedgerRow) => text(r[r.scene]).trim().charAt(0)
      // Type 0 keeps both directions, 1 keeps income, and any other value, a missing one included,
      // keeps spending. Filtering makes a new array, so the sort leaves the stored ledger alone;
      // rows of the same second are ordered by the higher id first.
      const rows = walletOf(ctx)
        .ledger.filter((r) => r.uid === u.id && r.scene === scene)
        .filter((r) => type === 0 || (type === 1 ? signOf(r) !== '-' : signOf(r) === '-'))
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      return ctx.ok(pageOf(rows, f.page, f.size))
    })
  },
}

export default wallet
