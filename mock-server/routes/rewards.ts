/*
 * Registers the routes on the app and keeps their data in three per-user tables held by
 * ctx.db.state: levels with claimed rewards, sign-in streaks, and received gifts. The level table
 * feeds the medals, rewards, rankings and the hook on the user record, so one change of level
 * shows up in all of them. Coins are paid by writing gold straight onto the user object that
 * requireUser returns. The wealth and charm routes come from one loop, with the ladder name
 * serving as URL part, state key and field prefix.
 */
import { SUPPORT_IDS, MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { control } from '../controls.ts'

// Levels and rewards: daily sign-in and coin tasks, the wealth (men) and charm (women) ladders
// with their medals and level rewards, the two rankings, and the received-gift wall. The user
// record of /user/detail gets the level fields here, unless another area already filled them.

const PICS = '/uploads/seed/'
const pic = (name: string) => `${PICS}rewards-${name}.svg`

/**
 * These strings are also property names of LevelState and parts of the route URLs, so renaming one
 * changes the public paths and the request field `wealth_id` or `charm_id`.
 */
export type Ladder = 'wealth' | 'charm'

/**
 * The keys s1 to s7 are looked up by streak length, so there must be one for each day of the
 * week-long streak. extends_s7 is paid on top of s7: day seven gives 20 + 50 = 70 coins.
 */
export const SIGNIN_CONFIG = {
  signinscore: { s1: 5, s2: 5, s3: 10, s4: 10, s5: 15, s6: 15, s7: 20 },
  extends_s7: 50,
  extends_s7_desc: '神秘礼物',
}

interface SignState {
  /**
   * Runs from 0 (never signed) to 7. The next sign-in after 7 starts again at 1.
   */
  successions: number
  signedToday: boolean
}

interface LevelState {
  wealth: number
  charm: number
  /** Reward ids already claimed, per ladder. */
  claimed: { wealth: Set<number>; charm: Set<number> }
}

/** Experience at which each level begins (level n starts at EXPERIENCE[n - 1]). */
const EXPERIENCE = [0, 100, 300, 600, 1000, 1500, 2200, 3000]
/**
 * Also the highest level that the test control accepts.
 */
export const MEDAL_COUNT = EXPERIENCE.length

/**
 * Entry i is the medal for level i + 1. Keep this list as long as EXPERIENCE, or the top levels
 * would have no medal to light.
 */
const MEDAL_TITLES = [
  '初出茅庐',
  '小有名气',
  '崭露头角',
  '声名鹊起',
  '炙手可热',
  '万众瞩目',
  '名动一方',
  '传奇人物',
]

/**
 * Ids are 101 to 105 for wealth and 201 to 205 for charm, so an id from one ladder is not found on
 * the other. Gold is ten times the level: level 3 pays 30.
 */
export const REWARDS: Record<Ladder, { id: number; level: number; gold: number }[]> = {
  wealth: [1, 2, 3, 4, 5].map((level) => ({ id: 100 + level, level, gold: level * 10 })),
  charm: [1, 2, 3, 4, 5].map((level) => ({ id: 200 + level, level, gold: level * 10 })),
}

/**
 * The position in this list is the key under which received gifts are counted, and id is position
 * + 1. Add new kinds at the end, since inserting one earlier would shift the seeded counts to
 * other gifts.
 */
export const GIFT_KINDS = [
  '玫瑰',
  '爱心',
  '棒棒糖',
  '咖啡',
  '冰淇淋',
  '蛋糕',
  '气球',
  '香水',
  '口红',
  '钻戒',
  '跑车',
  '游艇',
  '城堡',
  '火箭',
  '星星',
  '月亮',
  '彩虹',
  '皇冠',
  '独角兽',
  '烟花',
]

/** Gifts received per user: gift index -> count. */
function seedReceived(): Map<number, Map<number, number>> {
  return new Map([
    [
      MAN_ID,
      new Map([
        [0, 3],
        [1, 12],
        [5, 1],
        [17, 2],
      ]),
    ],
    [
      WOMAN_ID,
      new Map([
        [0, 9],
        [2, 4],
        [9, 1],
      ]),
    ],
  ])
}

/**
 * Each user gets new Set objects for the claims. Sharing one would make a claim by one user count
 * for the others.
 */
function seedLevels(): Map<number, LevelState> {
  const m = new Map<number, LevelState>()
  const set = (id: number, wealth: number, charm: number) =>
    m.set(id, { wealth, charm, claimed: { wealth: new Set(), charm: new Set() } })
  set(MAN_ID, 2, 0)
  set(WOMAN_ID, 0, 3)
  set(10003, 1, 0)
  set(10004, 0, 2)
  return m
}

function seedSign(): Map<number, SignState> {
  return new Map([[MAN_ID, { successions: 2, signedToday: false }]])
}

/**
 * Used here as the default ladder when the level control is called without a valid one.
 */
export function ladderOf(u: Pick<MockUser, 'gender'>): Ladder {
  return Number(u.gender) === 1 ? 'wealth' : 'charm'
}

/**
 * Guards paging input: "0", "-3", "1.5" and "abc" all give the fallback, while "2" gives 2.
 */
function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** A stable value per user, so the rankings have an order without a stored table. */
function baseValue(id: number): number {
  // The result lies between 200 and 996 * 13 + 200 = 13148. For id 10003 the remainder is 113, so
  // the value is 113 * 13 + 200 = 1669.
  return ((id * 7919) % 997) * 13 + 200
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  rewardsLevel: control("sets a user's charm or wealth level", '{uid, level, ladder?: charm | wealth}'),
}

const rewards: MockModule = {
  name: 'rewards',
  routes(app, ctx: MockContext) {
    // These three are functions so that a handler fetches the table at request time. A table
    // captured once at registration would go stale if the store were reset.
    const levels = () => ctx.db.state('rewards.levels', seedLevels)
    const signs = () => ctx.db.state('rewards.sign', seedSign)
    const received = () => ctx.db.state('rewards.gifts', seedReceived)

    // Creates and stores an empty entry on first access, even from a read. Callers rely on getting
    // the stored object itself, because they change its level and claimed sets in place.
    function levelState(id: number): LevelState {
      const table = levels()
      let s = table.get(id)
      if (!s) table.set(id, (s = { wealth: 0, charm: 0, claimed: { wealth: new Set(), charm: new Set() } }))
      return s
    }

    // Level n begins at EXPERIENCE[n - 1], and the next level's threshold is EXPERIENCE[n]. For
    // level 2 that gives 100 + 40 = 140 current and 300 next. The Math.min keeps the index inside
    // the table at the top level.
    function progress(id: number, ladder: Ladder) {
      const level = levelState(id)[ladder]
      return {
        level,
        logo: level > 0 ? pic('frame') : '',
        logo_g: level > 0 ? pic('frame') : '',
        logo_mix: level > 0 ? pic('badge') : '',
        bg_img: '',
        experience_curr: EXPERIENCE[Math.max(0, level - 1)]! + 40,
        experience_next: EXPERIENCE[Math.min(level, EXPERIENCE.length - 1)]!,
      }
    }

    // The level fields of the user record, where no other area has filled them.
    app.addHook('preSerialization', async (req, _reply, payload) => {
      // req.url includes the query string, which has to be cut off before the path can be
      // compared.
      if (req.method !== 'GET' || req.url.split('?')[0] !== '/api/user/detail') return payload
      const body = payload as { code?: number; data?: Record<string, unknown> | null }
      const id = Number(body?.data?.id)
      // Error answers and records without a usable id pass through unchanged.
      if (body?.code !== 1 || !Number.isInteger(id)) return payload
      // The fields are added to a copy, so the object that the route returned is not modified.
      const data = { ...body.data }
      if (!data.wealth_self) data.wealth_self = progress(id, 'wealth')
      if (!data.charm_self) data.charm_self = progress(id, 'charm')
      return { ...body, data }
    })

    // Daily sign-in
    app.get('/api/signin/index', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      // Without a valid login requireUser returns no user. Returning reply from an async handler
      // tells Fastify that the response is handled through reply and not by a returned value.
      if (!me) return reply
      // The fallback is not stored: looking at the page leaves no entry behind for a user who has
      // never signed in.
      const s = signs().get(me.id) ?? { successions: 0, signedToday: false }
      return ctx.ok({ config: SIGNIN_CONFIG, is_sign: s.signedToday, successions: s.successions })
    })

    app.post('/api/signin/dosign', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const table = signs()
      const s = table.get(me.id) ?? { successions: 0, signedToday: false }
      // Must come before the streak and gold are touched, or a repeated request would be paid
      // again.
      if (s.signedToday) return ctx.fail('今日已签到')
      // A finished week starts a new streak.
      s.successions = s.successions >= 7 ? 1 : s.successions + 1
      s.signedToday = true
      // Needed for a first sign-in, when s is a new object that is not yet in the table.
      table.set(me.id, s)
      // The streak is between 1 and 7 at this point, so the key always exists in signinscore.
      const key = `s${s.successions}` as keyof typeof SIGNIN_CONFIG.signinscore
      let coins = SIGNIN_CONFIG.signinscore[key]
      if (s.successions === 7) coins += SIGNIN_CONFIG.extends_s7
      // Number() keeps this an addition even if gold is held as a string, where + would join the
      // digits.
      me.gold = Number(me.gold) + coins
      return ctx.ok(null, `获得${coins}金币`)
    })

    // Coin tasks
    app.get('/api/task/index', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      // Reads the same table as the sign-in routes, so the daily task turns complete as soon as
      // dosign succeeds.
      const signed = signs().get(me.id)?.signedToday ?? false
      return ctx.ok({
        taskNew: [
          {
            title: '完善个人资料',
            award: 20,
            desc: '上传头像并填写昵称、生日',
            is_complete: false,
            path: 'pages/my/infoEdit',
          },
          {
            title: '发布第一条动态',
            award: 10,
            desc: '在广场分享你的生活',
            // Done once the first post earned its reward (the publishing route keeps who did).
            is_complete: ctx.db.state('publish.rewarded', () => new Set<number>()).has(me.id),
            path: 'pages/publish/publishDynamic',
          },
        ],
        taskDay: [
          { title: '每日签到', award: 5, desc: '签到领取金币', is_complete: signed, path: '' },
          {
            title: '逛逛广场',
            award: 5,
            desc: '去广场看看大家的动态',
            is_complete: false,
            path: 'pages/tabbar/square',
          },
          {
            title: '认识新朋友',
            award: 0,
            desc: '和推荐的人打个招呼',
            is_complete: false,
            path: 'pages/tabbar/home',
          },
        ],
      })
    })

    // Medals and level rewards
    for (const ladder of ['wealth', 'charm'] as const) {
      const name = ladder === 'wealth' ? '财富' : '魅力'

      app.get(`/api/${ladder}/getIcon`, async (req, reply) => {
        const me = ctx.requireUser(req, reply)
        if (!me) return reply
        // The medals belong to the user named by uid, which may differ from the caller.
        const target = ctx.db.userById(ctx.fields(req).uid)
        if (!target) return ctx.fail('用户不存在')
        const level = levelState(target.id)[ladder]
        // Every row repeats the user's level, and the medals below it are lit: at level 2, those
        // with i = 0 and 1.
        const rows = MEDAL_TITLES.map((title, i) => ({
          level,
          title,
          desc: `${name}等级达到${i + 1}级`,
          icon: pic(`${ladder}-on`),
          icon_no: pic('medal-off'),
          is_activation: i < level ? 1 : 0,
        }))
        return ctx.ok({ data: rows, total: rows.length })
      })

      app.get(`/api/${ladder}/getReward`, async (req, reply) => {
        const me = ctx.requireUser(req, reply)
        if (!me) return reply
        const s = levelState(me.id)
        // receive is 2 for claimed, 1 for ready, 0 for not reached. The claim is tested first, so
        // a claimed reward stays at 2 even if the level is later lowered.
        const rows = REWARDS[ladder].map((r) => ({
          id: r.id,
          icon: pic(`${ladder}-on`),
          title: `${name}等级${r.level}级奖励`,
          reward_gold: r.gold,
          tips: `${name}等级达到${r.level}级可领取`,
          receive: s.claimed[ladder].has(r.id) ? 2 : s[ladder] >= r.level ? 1 : 0,
        }))
        // All rewards fit on one page, so any later page is empty and last_page is fixed at 1.
        const page = positiveInt(ctx.fields(req).page, 1)
        return ctx.ok({ data: page === 1 ? rows : [], total: rows.length, last_page: 1 })
      })

      app.post(`/api/${ladder}/receiveReward`, async (req, reply) => {
        const me = ctx.requireUser(req, reply)
        if (!me) return reply
        // The field is wealth_id or charm_id depending on the route. A missing field becomes NaN,
        // which equals no id, and ends in the "not found" answer.
        const id = Number(ctx.fields(req)[`${ladder}_id`])
        const reward = REWARDS[ladder].find((r) => r.id === id)
        if (!reward) return ctx.fail('奖励不存在')
        const s = levelState(me.id)
        if (s.claimed[ladder].has(id)) return ctx.fail('该奖励已领取')
        if (s[ladder] < reward.level) return ctx.fail('未达到领取条件')
        // No await stands between the claimed check and this line, so two simultaneous requests
        // cannot both be paid.
        s.claimed[ladder].add(id)
        me.gold = Number(me.gold) + reward.gold
        return ctx.ok(null, `获得${reward.gold}个金币`)
      })

      app.get(`/api/${ladder}/getTheCharts`, async (req, reply) => {
        const me = ctx.requireUser(req, reply)
        if (!me) return reply
        const gender = ladder === 'wealth' ? 1 : 0
        // One level is worth 1000 points on top of the base value. With wealth level 1, user 10003
        // scores 1669 + 1000 = 2669.
        const row = (u: MockUser, sort: number) => ({
          uid: u.id,
          avatar: u.avatar,
          nickname: u.nickname,
          logo_mix: levelState(u.id)[ladder] > 0 ? pic('badge') : '',
          number: baseValue(u.id) + levelState(u.id)[ladder] * 1000,
          sort,
        })
        // filter makes a new array, so sorting leaves the stored user list in its order. Equal
        // scores are ordered by uid, and positions are numbered last, once order and length are
        // final.
        const ranked = ctx.db.users
          .filter((u) => u.gender === gender && u.status !== 2 && !SUPPORT_IDS.includes(u.id))
          .map((u) => row(u, 0))
          .sort((a, b) => b.number - a.number || a.uid - b.uid)
          .slice(0, 20)
          .map((r, i) => ({ ...r, sort: i + 1 }))
        // A viewer outside the top 20, or of the other gender, still gets a row of their own, with
        // sort 0 in place of a position.
        const self = ranked.find((r) => r.uid === me.id) ?? row(me, 0)
        return ctx.ok({ list: ranked, self })
      })
    }

    // The received-gift wall: every gift of the catalogue, lit when received.
    app.get('/api/gift/getMyList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const page = positiveInt(f.page, 1)
      const limit = positiveInt(f.limit, 16)
      const mine = received().get(me.id) ?? new Map<number, number>()
      // Rows are built for the whole catalogue before paging, so num is 0 for gifts never
      // received. Five pictures are shared in turn through i % 5.
      const rows = GIFT_KINDS.map((name, i) => ({
        id: i + 1,
        name,
        image: pic(`gift-${i % 5}`),
        image_no: pic('gift-off'),
        num: mine.get(i) ?? 0,
      }))
      // Sums everything received, independent of the requested page.
      const count = [...mine.values()].reduce((a, b) => a + b, 0)
      return ctx.ok({ data: rows.slice((page - 1) * limit, page * limit), total: rows.length, count })
    })

    // Test control: a level-up, as the server announces it after a gift.
    app.post('/__mock/rewards/level', controls.rewardsLevel, async (req) => {
      const f = ctx.fields(req)
      const u = ctx.db.userById(f.uid)
      if (!u) return ctx.fail('用户不存在')
      const ladder: Ladder = f.ladder === 'wealth' || f.ladder === 'charm' ? f.ladder : ladderOf(u)
      // Out-of-range levels are clamped: 12 becomes 8 and -1 becomes 0. Text that is no number
      // stays NaN through the clamping and is refused by the next check, as is a fraction such as
      // 2.5.
      const level = Math.min(MEDAL_COUNT, Math.max(0, Number(f.level)))
      if (!Number.isInteger(level)) return ctx.fail('level is required')
      // Changes only the level. Rewards already claimed stay claimed.
      levelState(u.id)[ladder] = level
      return ctx.ok(progress(u.id, ladder))
    })
  },
}

export default rewards
