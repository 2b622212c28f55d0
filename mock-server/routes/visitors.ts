import { HOME_FIRST_ID } from '../seed/home.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { control } from '../controls.ts'

// Profile visits ("who looked at me" and "whom I looked at"), and the invitation code with the
// users who joined through it.

export interface Visit {
  id: number
  /** The viewer. */
  uid: number
  /** The viewed user. */
  toid: number
  createtime: number
}

export interface Invitee {
  avatar: string
  nickname: string
  score: number
  createtime: number
}

/** Accounts deleted after they visited or were visited. */
export const GONE_VISIT_IDS = [19101, 19102]
/** The man has enough visitors to page through (12: two pages of 10). */
export const MAN_VISITOR_COUNT = 12
/** The man brought in enough friends for three pages of 10. */
export const MAN_INVITEE_COUNT = 25
const PAGE_SIZE = 10
const MINUTE = 60

const now = (): number => Math.floor(Date.now() / 1000)

function seedVisits(): Visit[] {
  const t = now()
  let id = 900
  const v = (uid: number, toid: number, minutesAgo: number): Visit => ({
    id: ++id,
    uid,
    toid,
    createtime: t - minutesAgo * MINUTE,
  })
  const rows: Visit[] = [v(WOMAN_ID, MAN_ID, 3), v(GONE_VISIT_IDS[0]!, MAN_ID, 60 * 5)]
  for (let i = 0; rows.length < MAN_VISITOR_COUNT; i++) rows.push(v(HOME_FIRST_ID + i, MAN_ID, 30 + i * 45))
  rows.push(
    // Whom he looked at.
    v(MAN_ID, WOMAN_ID, 10),
    v(MAN_ID, GONE_VISIT_IDS[1]!, 60 * 24),
    v(MAN_ID, 10004, 60 * 30),
    // Her visitors besides him.
    v(10003, WOMAN_ID, 60 * 2),
  )
  return rows
}

function seedInvitees(): Map<number, Invitee[]> {
  const t = now()
  const man: Invitee[] = []
  for (let i = 1; i <= MAN_INVITEE_COUNT; i++) {
    man.push({
      avatar: `/uploads/seed/avatar-${i % 2 ? 'w' : 'm'}.png`,
      nickname: `好友${i}`,
      score: 10,
      createtime: t - i * 86400,
    })
  }
  const woman: Invitee[] = [
    { avatar: '/uploads/seed/avatar-m2.png', nickname: '阿明', score: 36, createtime: t - 2 * 86400 },
    { avatar: '/uploads/seed/avatar-m.png', nickname: '<i>小林</i>', score: 12, createtime: t - 9 * 86400 },
  ]
  return new Map([
    [MAN_ID, man],
    [WOMAN_ID, woman],
  ])
}

export const visitsOf = (ctx: MockContext): Visit[] => ctx.db.state('visitors.visits', seedVisits)
const inviteesOf = (ctx: MockContext) => ctx.db.state('visitors.invitees', seedInvitees)

/** The invitation code of a user: fixed per id, so tests can name it. */
export function inviteCodeOf(id: number): string {
  return 'TV' + id.toString(36).toUpperCase()
}

function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function pageOf<T>(rows: T[], page: number, limit: number) {
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    total: rows.length,
    per_page: limit,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
  }
}

function visitCard(u: MockUser | undefined): Record<string, unknown> | null {
  if (!u) return null
  return {
    id: u.id,
    avatar: u.avatar,
    nickname: u.nickname,
    gender: u.gender,
    age: u.age,
    real_auth: u.real_auth ?? 0,
    city: u.city ?? '',
    address: u.address ?? u.city ?? '',
    height: u.height ?? 0,
    income: u.income ?? '',
  }
}

const newestFirst = (a: Visit, b: Visit) => b.createtime - a.createtime || b.id - a.id

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  visitorsVip: control('gives a user a month of VIP, or takes it away (vip: false)', '{uid, vip?}'),
}

const visitors: MockModule = {
  name: 'visitors',
  routes(app, ctx) {
    app.post('/api/user/viewLog', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const type = Number(f.type)
      if (type !== 1 && type !== 2) return ctx.fail('参数错误')
      const mine = visitsOf(ctx)
        .filter((v) => (type === 1 ? v.toid === me.id : v.uid === me.id))
        .sort(newestFirst)
      const result = pageOf(mine, positiveInt(f.page, 1), PAGE_SIZE)
      const rows = result.data.map((v) => ({
        uid: v.uid,
        toid: v.toid,
        createtime: v.createtime,
        user: visitCard(ctx.db.userById(type === 1 ? v.uid : v.toid)),
      }))
      return ctx.ok({ ...result, data: rows })
    })

    // `toid` names the other party of the record: the visitor on list 1, the visited on list 2.
    app.post('/api/user/delViewLog', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const type = Number(f.type)
      const other = Number(f.toid)
      if ((type !== 1 && type !== 2) || !Number.isInteger(other)) return ctx.fail('参数错误')
      if (ctx.db.userById(other)) return ctx.fail('只能删除已注销的账号')
      const list = visitsOf(ctx)
      const before = list.length
      const keep = list.filter((v) =>
        type === 1 ? !(v.toid === me.id && v.uid === other) : !(v.uid === me.id && v.toid === other),
      )
      if (keep.length === before) return ctx.fail('记录不存在')
      list.splice(0, list.length, ...keep)
      return ctx.ok(null, '删除成功')
    })

    app.get('/api/user/getInviteInfo', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const rows = inviteesOf(ctx).get(me.id) ?? []
      return ctx.ok({
        invite_income: {
          gender: me.gender,
          desc: me.gender === 1 ? '10金币' : '10%',
          invite_code: inviteCodeOf(me.id),
        },
        invite_data: pageOf(rows, positiveInt(f.page, 1), positiveInt(f.size, PAGE_SIZE)),
      })
    })

    // Test control: give a user a VIP membership (or take it away) without paying.
    app.post('/__mock/visitors/vip', controls.visitorsVip, async (req, reply) => {
      const body = (req.body ?? {}) as { uid?: unknown; vip?: unknown }
      const u = ctx.db.userById(body.uid)
      if (!u) return reply.code(404).send(ctx.fail('用户不存在'))
      u.vipInfo =
        body.vip === false
          ? false
          : { level: 1, expiretime: now() + 30 * 86400, vip: { name: '骑士', image: '' }, privilege: [] }
      return ctx.ok({ uid: u.id, vipInfo: u.vipInfo })
    })
  },
}

export default visitors
