/*
 * Serves the gift catalogue, carries out gift sends and lists group members with their roles. A
 * send passes all its checks before it changes anything; then it moves coins and score on the user
 * records, delivers a live event through the relay and appends a matching row to the history table
 * shared with the messaging module. Roles come from a seeded table for one group and from the
 * group module's records for the rest.
 */
import { HOME_FIRST_ID } from '../seed/home.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { findGroup } from './group.ts'
import { historyOf, pairKey, type HistoryRow } from './im.ts'

// Gifts: the catalogue by kind, the send that charges the sender and relays a gift message
// (type 3) to the peer or the group, and the member list the gift recipient chooser reads.

export interface MockGift {
  /**
   * Compared as text when a gift is sent, so a client may pass 1 or "1".
   */
  id: number
  name: string
  image: string
  /**
   * Coins for a single piece; a send multiplies it by the count.
   */
  price: number
  svga_file: string
  /** 0 normal, 1 noble (VIP members only). */
  type: 0 | 1
}

// Pictures under mock-server/public-seed/gift/, served by the image CDN at /cdn/gift/.
const gift = (id: number, key: string, name: string, price: number, type: 0 | 1): MockGift => ({
  id,
  name,
  image: `/gift/${key}.svg`,
  price,
  svga_file: `/gift/${key}.svga`,
  type,
})

export const SEED_GIFTS: readonly MockGift[] = [
  gift(1, 'rose', '玫瑰', 1, 0),
  gift(2, 'heart', '爱心', 5, 0),
  gift(3, 'cake', '蛋糕', 10, 0),
  gift(4, 'bear', '小熊', 20, 0),
  gift(5, 'ring', '钻戒', 52, 0),
  gift(6, 'car', '跑车', 199, 0),
  gift(7, 'crown', '皇冠', 30, 1),
  gift(8, 'castle', '城堡', 88, 1),
]

export const NOBLE_REFUSAL = '该礼物为贵族专属，请先开通贵族'
export const SHORT_OF_COINS = '金币余额不足'
/**
 * Found in a group's messaging id. A group send must carry that id, so the bare server id 401 is
 * refused.
 */
const GROUP_MARK = '@TGS'

/** The group the recipient chooser lists: server id, messaging id and its members with roles. */
export const GIFT_GROUP = { id: 401, group_id: '@TGS#gift401', name: '周末徒步群' }

/**
 * The identity is 1 for the owner, 2 for an administrator and 3 for a plain member.
 */
interface MemberRow {
  uid: number
  identity: number
}

function seedMembers(): Map<string, MemberRow[]> {
  const rows: MemberRow[] = [
    { uid: MAN_ID, identity: 1 },
    { uid: WOMAN_ID, identity: 2 },
    { uid: 10003, identity: 3 },
    // A role the app does not know: shown without a badge.
    { uid: 10004, identity: 4 },
  ]
  // Brings the group to twelve members, more than the default page of ten, so paging has something
  // to do.
  for (let i = 0; i < 8; i++) rows.push({ uid: HOME_FIRST_ID + i, identity: 3 })
  // The key is text because the lookup uses String(group_id), and a Map would not match the number
  // 401 with "401".
  return new Map([[String(GIFT_GROUP.id), rows]])
}

const seededMembers = (ctx: MockContext): Map<string, MemberRow[]> =>
  ctx.db.state('gift.members', seedMembers)

/** Members of a group by its server id: the seeded roles here, else the group module's groups. */
function membersOf(ctx: MockContext, groupId: string): MemberRow[] | undefined {
  const own = seededMembers(ctx).get(groupId)
  if (own) return own
  const g = findGroup(ctx, groupId)
  // The owner is tested first, so an owner who is also listed in admins still gets 1. An unknown
  // group gives undefined, which the route turns into a refusal.
  return g?.members.map((uid) => ({ uid, identity: uid === g.owner ? 1 : g.admins?.includes(uid) ? 2 : 3 }))
}

/**
 * A user without membership may have vipInfo false or unset. A level that is not a number becomes
 * NaN, which is not above 0 and so counts as no VIP.
 */
const isVip = (u: MockUser): boolean => {
  const v = u.vipInfo as { level?: unknown } | false | undefined
  return !!v && Number(v.level) > 0
}

/**
 * Pages count from 1, and callers must pass a limit of at least 1. Twelve rows at 9 per page give
 * page 2 the rows from index 9 and a last_page of 2. A page past the end has empty data but the
 * true total, and an empty list still reports last_page 1.
 */
function pageOf<T>(rows: T[], page: number, limit: number) {
  const start = (page - 1) * limit
  return {
    data: rows.slice(start, start + limit),
    total: rows.length,
    per_page: limit,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
  }
}

const giftModule: MockModule = {
  name: 'gift',
  routes(app, ctx) {
    app.post('/api/gift/list', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return
      const f = ctx.fields(req)
      const kind = Number(f.type ?? 0) === 1 ? 1 : 0
      // Drops type from each row; void type merely uses the variable that was split off.
      const rows = SEED_GIFTS.filter((g) => g.type === kind).map(({ type, ...rest }) => (void type, rest))
      if (String(f.page ?? 'all') === 'all') return ctx.ok(rows)
      const page = Math.max(1, Number(f.page) || 1)
      // Zero or text falls back to 10, a negative number becomes 1 and 500 becomes 100.
      const limit = Math.max(1, Math.min(100, Number(f.limit) || 10))
      return ctx.ok(pageOf(rows, page, limit))
    })

    app.post('/api/gift/send', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const item = SEED_GIFTS.find((g) => String(g.id) === String(f.gift_id ?? ''))
      if (!item) return ctx.fail('礼物不存在')
      const count = Number(f.count)
      // A missing count becomes NaN and fails the integer test. The lower bound matters for the
      // coins: a negative count would make the cost negative and pay the sender.
      if (!Number.isInteger(count) || count < 1 || count > 100) return ctx.fail('数量错误')
      // Needed for group gifts too, since the score goes to one person even when the message goes
      // to the group.
      const to = ctx.db.userById(f.toid)
      if (!to) return ctx.fail('用户不存在')
      if (to.id === me.id) return ctx.fail('不能给自己送礼物')
      const isGroup = Number(f.chattype) === 2
      const groupId = String(f.group_id ?? '')
      if (isGroup && !groupId.includes(GROUP_MARK)) return ctx.fail('参数错误')
      if (item.type === 1 && !isVip(me)) return ctx.fail(NOBLE_REFUSAL)
      const cost = item.price * count
      if (me.gold < cost) return ctx.fail(SHORT_OF_COINS)

      // Every refusal lies above this line, so a refused send charges nothing. The handler never
      // awaits between the balance check and this step, so no other request can spend the same
      // coins in between.
      me.gold -= cost
      // Only a recipient with gender 0 earns score, one point per coin; the sender pays the full
      // cost either way.
      const earned = to.gender === 0 ? cost : 0
      to.score += earned

      const time = Math.floor(Date.now() / 1000)
      const message = String(f.message ?? '')
      // Built from the catalogue, so the name and pictures do not depend on the message text the
      // client sent.
      const giftData = { name: item.name, count, svga_file: item.svga_file, image: item.image }
      const record: Record<string, unknown> = {
        uid: me.id,
        toid: isGroup ? groupId : to.id,
        chattype: isGroup ? 2 : 1,
        message,
        messageType: 3,
        time,
        nickname: me.nickname,
        avatar: me.avatar,
        gender: me.gender,
        vipInfo: me.vipInfo ?? false,
        charm: me.charm_self ?? { level: 0 },
        wealth: me.wealth_self ?? { level: 0 },
        score: earned,
        toNickname: to.nickname,
        giftData,
      }
      if (isGroup) Object.assign(record, { group_id: groupId })
      ctx.relay.deliver(isGroup ? groupId : to.id, { event: 'userChatMessage', data: record }, me.id)

      // Must keep the form "group:" plus messaging id, because the group module looks its history
      // up under that key.
      const key = isGroup ? `group:${groupId}` : pairKey(me.id, to.id)
      const rows = historyOf(ctx).get(key) ?? []
      const row: HistoryRow = {
        id: ctx.db.newId(),
        uid: me.id,
        toid: isGroup ? groupId : to.id,
        chattype: isGroup ? 2 : 1,
        message,
        message_type: 3,
        is_read: '0',
        createtime: time,
        nickname: me.nickname,
        avatar: me.avatar,
        time_text: '',
        gender: me.gender,
        extend: { score: earned, time, toNickname: to.nickname, vipInfo: record.vipInfo, giftData },
      }
      rows.push(row)
      // On the first message of a conversation rows is a new array that the table does not hold
      // yet, so without this the row would be lost.
      historyOf(ctx).set(key, rows)

      return ctx.ok({ gold: me.gold, score: earned }, '赠送成功')
    })

    app.get('/api/group/groupUserList', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return
      const f = ctx.fields(req)
      const keyword = String(f.keyword ?? '').trim()
      const page = Math.max(1, Number(f.page) || 1)
      const limit = Math.max(1, Math.min(100, Number(f.limit) || 10))
      const members = membersOf(ctx, String(f.group_id ?? ''))
      if (!members) return ctx.fail('群组不存在')
      // Members without a user record or whose nickname lacks the keyword drop out before paging,
      // so total counts the matches and not the whole group.
      const rows = members.flatMap((m) => {
        const u = ctx.db.userById(m.uid)
        if (!u || (keyword && !u.nickname.includes(keyword))) return []
        return [
          {
            uid: u.id,
            nickname: u.nickname,
            avatar: u.avatar,
            identity: m.identity,
            gender: u.gender,
            age: u.age,
          },
        ]
      })
      return ctx.ok(pageOf(rows, page, limit))
    })
  },
}

export default giftModule
