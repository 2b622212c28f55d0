/*
 * Sells coin packages and VIP levels in two steps. Placing an order checks the wallet, product and
 * offer, fixes the amount and stores the order unpaid; confirming it marks it paid and credits its
 * owner. Orders and the set of users who have already paid for coins live in ctx.db.state, and the
 * set decides whether the first-recharge bonus is still shown and given. The VIP catalogue is
 * computed from the level number on demand, and the privilege route reads it back using the level
 * kept in the user's vipInfo.
 */
import type { MockModule, MockUser } from '../types.ts'

// Coin packages, VIP levels, orders and the wallets' confirmation, own privileges and own prices.
// An order is credited only when the local payment sheet confirms it, as a provider's notice would.

const SEED = '/uploads/seed/'

/**
 * Crediting adds num plus one bonus: firstpay when it is above 0, otherwise send_num. The
 * remaining fields, such as send_more and product, are passed to the client and play no part in
 * the credit here.
 */
export const GOLD_PACKAGES = [
  { id: 1, num: 60, price: '6.00', firstpay: 60, send_num: 0, send_more: 0, product_num: 0, product: null },
  { id: 2, num: 300, price: '30.00', firstpay: 0, send_num: 30, send_more: 0, product_num: 0, product: null },
  {
    id: 3,
    num: 680,
    price: '68.00',
    firstpay: 0,
    send_num: 80,
    send_more: 2,
    product_num: 0,
    product: { name: '星光头像框' },
  },
  {
    id: 4,
    num: 1280,
    price: '128.00',
    firstpay: 0,
    send_num: 200,
    send_more: 1,
    product_num: 7,
    product: { name: '炫彩座驾' },
  },
  {
    id: 5,
    num: 3280,
    price: '328.00',
    firstpay: 0,
    send_num: 600,
    send_more: 0,
    product_num: 0,
    product: null,
  },
  {
    id: 6,
    num: 6480,
    price: '648.00',
    firstpay: 0,
    send_num: 1500,
    send_more: 0,
    product_num: 0,
    product: null,
  },
]

/** The first-recharge bonus is offered until the user's first paid coin order. */
const FIRST_PAY_PACKAGE = 1

/**
 * The position gives the level, index 0 being level 1. Adding a name adds a level, which then also
 * needs a monthly price in levelPrices.
 */
const LEVEL_NAMES = ['骑士', '子爵', '伯爵', '侯爵', '公爵', '国王']

/**
 * The order matters: a level holds the first entries up to its own number, so level 1 has the
 * badge alone and level 6 has all six.
 */
const RIGHTS = [
  { key: 'badge', title: '尊贵标识', desc: '昵称旁展示专属贵族标识' },
  { key: 'chat', title: '免费解锁', desc: '每天免费解锁聊天' },
  { key: 'bubble', title: '聊天气泡', desc: '私聊消息使用专属气泡' },
  { key: 'gift', title: '专属礼物', desc: '可赠送贵族专属礼物' },
  { key: 'group', title: '创建群聊', desc: '可创建兴趣群聊' },
  { key: 'visitor', title: '查看访客', desc: '查看谁看过我' },
]

export interface VipPrice {
  price: string
  desc: string
  gold: number
  chat_num?: number
  day: number
  title: string
}

/**
 * An order stores its offer as an index into this array, so the order of the entries must stay
 * fixed. Level 3 costs 128.00, 374.00 (128 * 3 - 10) or 1280.00, and brings 0, 300 or 1500 coins.
 * The level must be 1 to 6, or there is no monthly price.
 */
function levelPrices(level: number): VipPrice[] {
  const month = [30, 68, 128, 198, 328, 648][level - 1]!
  return [
    { price: `${month}.00`, desc: '1个月', gold: 0, day: 30, title: '月卡' },
    {
      price: `${month * 3 - 10}.00`,
      desc: '3个月',
      gold: level * 100,
      chat_num: level * 2,
      day: 90,
      title: '季卡',
    },
    {
      price: `${month * 10}.00`,
      desc: '12个月',
      gold: level * 500,
      chat_num: level * 5,
      day: 365,
      title: '年卡',
    },
  ]
}

function levelRights(level: number) {
  return RIGHTS.slice(0, level).map((r) => ({
    image: `${SEED}vip-right-${r.key}.png`,
    title: r.title,
    desc: r.desc,
    desc_image: `${SEED}vip-right-${r.key}.png`,
  }))
}

/** Rows of GET /product/vip: levels 1 to 6 in order, the lists as JSON text. */
export function vipLevels() {
  return LEVEL_NAMES.map((name, i) => ({
    id: 101 + i,
    level: i + 1,
    name,
    image: `${SEED}vip-level-${i + 1}.png`,
    rightdata: JSON.stringify(levelRights(i + 1)),
    pricedata: JSON.stringify(levelPrices(i + 1)),
  }))
}

/** The exclusive items a member of a level holds. */
function exclusiveItems(level: number) {
  return [
    {
      status: 1,
      file: `${SEED}vip-item-frame.png`,
      title: '贵族头像框',
      desc: `${LEVEL_NAMES[level - 1]}专属头像框`,
      desc_image: `${SEED}vip-item-frame.png`,
    },
    { status: 2, file: `${SEED}vip-item-mount.png` },
    { status: 3, file: `${SEED}vip-item-entrance.png` },
    { status: 4, file: `${SEED}vip-item-medal.png`, title: '贵族勋章', desc: '贵族身份的勋章' },
  ]
}

/**
 * The price and subject are copied in when the order is placed, while the goods are looked up
 * again by product_id and vip_index when it is credited.
 */
interface Order {
  order_no: string
  user_id: number
  type: '1' | '2'
  product_id: number
  vip_index?: number
  pay_way: 'wechat' | 'alipay'
  amount: string
  subject: string
  paid: boolean
}

/**
 * The keys serve both as request field names and as the fields written to the user record; the
 * values are inclusive maximums.
 */
const PRICE_LIMITS = { msg_price: 299, audio_price: 299, video_price: 499 }

function wholeIn(v: unknown, max: number): number | undefined {
  // Numeric text such as "299" passes, and empty text or null counts as 0. A missing field gives
  // NaN and is refused, as are fractions and negatives.
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : undefined
}

const pay: MockModule = {
  name: 'pay',
  routes(app, ctx) {
    const orders = () => ctx.db.state('pay.orders', () => new Map<string, Order>())
    const firstPaid = () => ctx.db.state('pay.firstPaid', () => new Set<number>())

    // The bonus is blanked on a copy, since GOLD_PACKAGES is shared by all users.
    const packagesFor = (u: MockUser) =>
      GOLD_PACKAGES.map((p) =>
        p.id === FIRST_PAY_PACKAGE && firstPaid().has(u.id) ? { ...p, firstpay: 0 } : p,
      )

    // Expects an order that the unify route has checked, which is why the lookups assert a result.
    // Both branches change the user record in place.
    function credit(u: MockUser, order: Order): void {
      if (order.type === '1') {
        // The package is looked up before the user joins firstPaid, or the first order would lose
        // its own bonus. The lookup happens at confirmation, so of two open orders for package 1
        // only the first one confirmed earns the extra 60. Paying for any coin package ends the
        // offer; a VIP order does not.
        const pkg = packagesFor(u).find((p) => p.id === order.product_id)!
        u.gold = Number(u.gold) + pkg.num + (pkg.firstpay > 0 ? pkg.firstpay : pkg.send_num)
        firstPaid().add(u.id)
        return
      }
      const level = vipLevels().find((l) => l.id === order.product_id)!
      const offer = (JSON.parse(level.pricedata) as VipPrice[])[order.vip_index ?? 0]!
      const now = Math.floor(Date.now() / 1000)
      // vipInfo is false for a user without VIP. An expiry already past counts as not held, so the
      // new term starts now and not from the old date.
      const held = u.vipInfo as { level?: number; expiretime?: number } | false
      // Renewing the same level extends it; another level starts from today.
      const from =
        held && held.level === level.level && Number(held.expiretime) > now ? Number(held.expiretime) : now
      u.vipInfo = {
        level: level.level,
        expiretime: from + offer.day * 86400,
        vip: { name: level.name, image: level.image },
        privilege: exclusiveItems(level.level),
      }
      u.gold = Number(u.gold) + offer.gold
      // The number is replaced, not added to: the season offer of level 3 sets 6, and a month
      // offer has no chat_num and sets 0.
      u.chat_num_residue = offer.chat_num ?? 0
    }

    app.get('/api/product/gold', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      return ctx.ok(packagesFor(u))
    })

    app.get('/api/product/vip', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply
      return ctx.ok(vipLevels())
    })

    app.post('/api/order/unify', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      if (f.pay_way !== 'wechat' && f.pay_way !== 'alipay') return ctx.fail('请选择支付方式')
      const productId = Number(f.product_id)
      let amount: string
      let subject: string
      let vipIndex: number | undefined
      if (String(f.type) === '1') {
        const pkg = packagesFor(u).find((p) => p.id === productId)
        if (!pkg) return ctx.fail('商品不存在')
        amount = pkg.price
        subject = `${pkg.num}金币`
      } else if (String(f.type) === '2') {
        const level = vipLevels().find((l) => l.id === productId)
        vipIndex = Number(f.vip_index)
        // A missing, negative or fractional index finds no array entry, so the check below refuses
        // it together with an unknown level.
        const offer = level ? (JSON.parse(level.pricedata) as VipPrice[])[vipIndex] : undefined
        if (!level || !offer) return ctx.fail('商品不存在')
        amount = offer.price
        subject = `${level.name}-${offer.desc}`
      } else return ctx.fail('订单类型错误')
      const order: Order = {
        order_no: `TV${ctx.db.newId()}`,
        user_id: u.id,
        type: String(f.type) as '1' | '2',
        product_id: productId,
        vip_index: vipIndex,
        pay_way: f.pay_way,
        amount,
        subject,
        paid: false,
      }
      orders().set(order.order_no, order)
      return ctx.ok({ order_no: order.order_no, pay_way: order.pay_way, amount, subject })
    })

    // The wallet's side: the local payment sheet confirms a paid order here.
    app.post('/api/paysheet/confirm', async (req) => {
      const order = orders().get(String(ctx.fields(req).order_no ?? ''))
      if (!order) return ctx.fail('订单不存在')
      if (order.paid) return ctx.fail('订单已支付')
      // The account to credit comes from the stored order, not from the request's token.
      const u = ctx.db.userById(order.user_id)
      if (!u) return ctx.fail('用户不存在')
      // Marking comes before crediting and nothing is awaited in between, so a repeated
      // confirmation meets the paid check above.
      order.paid = true
      credit(u, order)
      return ctx.ok({ order_no: order.order_no })
    })

    app.post('/api/user/getPrivilege', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const vip = u.vipInfo as { level?: number } | false
      // Without a VIP level the answer keeps its shape, with 0 unlocks and two empty lists.
      const level = vip ? vipLevels().find((l) => l.level === vip.level) : undefined
      return ctx.ok({
        chat_num_residue: level ? Number(u.chat_num_residue ?? 0) : 0,
        rightdata: level ? JSON.parse(level.rightdata) : [],
        privilege: level ? exclusiveItems(level.level) : [],
      })
    })

    app.post('/api/user/setPrice', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const f = ctx.fields(req)
      // Prices are gathered here and written after all three pass, so one bad value leaves the
      // whole record unchanged.
      const prices: Record<string, number> = {}
      for (const [key, max] of Object.entries(PRICE_LIMITS)) {
        const n = wholeIn(f[key], max)
        if (n === undefined) return ctx.fail('价格设置错误')
        prices[key] = n
      }
      Object.assign(u, prices, {
        audio_switch: Number(f.audio_switch) === 0 ? 0 : 1,
        video_switch: Number(f.video_switch) === 0 ? 0 : 1,
      })
      return ctx.ok(null, '设置成功')
    })
  },
}

export default pay
