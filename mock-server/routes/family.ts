/*
 * Keeps a table of family rows in mock state and answers the family pages from it. A request is
 * tied to a signed-in user, the family is found by its id or group id, and the caller's identity
 * in the member list decides what is allowed before the row is changed in place. Reads go through
 * a shared builder that shapes a row for one viewer and leaves out the raw lists. Detail, join and
 * family reports are answered in a preHandler hook, so they finish before any route handler runs.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { FAMILY_ID } from './chat.ts'
import { REPORT_CATEGORIES } from './relation.ts'

// Families: the ranked list, founding, the detail with sign-in and season rewards, text edits and
// join rules, members and roles, applications. Family 301 is the one whose chat room the group
// module seeds; its detail and join are answered here (in a hook, ahead of the chat module's
// smaller stand-ins) so every family page sees one table.

export interface FamilyMember {
  uid: number
  /**
   * 1 is the head, 2 a deputy, 3 an elder and 4 a plain member. A lower number outranks a higher
   * one, and the kick route compares them directly.
   */
  identity: 1 | 2 | 3 | 4
}
export interface FamilyApplication {
  id: number
  uid: number
  /**
   * 0 is pending and 1 accepted; 2 and 3 also close the application, and a viewer sees both as 2.
   */
  state: number
}
export interface MockFamilyRow {
  id: number
  name: string
  logo: string
  logo_mix: string
  short_desc: string
  notice: string
  group_id: string
  /**
   * 0 marks a family under review, which is left out of the ranked list; the seeded families have
   * 1.
   */
  status: number
  wealth: number
  charm: number
  ranking_last: number
  members: FamilyMember[]
  applications: FamilyApplication[]
  signedToday: number[]
  rewardReady: number[]
  /**
   * 1 makes a join wait as an application, 2 lets the user in at once.
   */
  is_examine: number
  /**
   * Keys keep the condition_ prefix they were sent with. An absent value stands for no custom
   * conditions.
   */
  join_condition?: Record<string, string>
}

export const SIGN_IN_GOLD = 2
export const SEASON_GOLD = 50
export const EXAMINE_PAGE_SIZE = 10
const LIST_PAGE_SIZE = 10

const LOGO = '/cdn/uploads/seed/avatar-w.png'
// Honour pictures from the seeded CDN files.
const HONOR_LIT = 'seed/medal-on.png'
const HONOR_UNLIT = 'seed/medal-off.png'

/**
 * Builds nine families. The eight others get ids 302 to 309, wealth falling by 9000 from 80000 to
 * 17000, and one head each, uids 11001 to 11008. For example, index 4 becomes family 306 with
 * wealth 44000, charm 22000 and a name that contains tags, which the answers pass on unchanged.
 */
function seedFamilies(): MockFamilyRow[] {
  const base = (id: number, name: string, wealth: number, members: FamilyMember[]): MockFamilyRow => ({
    id,
    name,
    logo: LOGO,
    logo_mix: '',
    short_desc: `${name}欢迎每一位热爱生活的朋友`,
    notice: '',
    group_id: `@TGS#family${id}`,
    status: 1,
    wealth,
    charm: Math.round(wealth / 2),
    ranking_last: 0,
    members,
    applications: [],
    signedToday: [],
    rewardReady: [],
    is_examine: 1,
  })
  const star = base(FAMILY_ID, '星光家族', 99000, [
    { uid: 10002, identity: 1 },
    { uid: 10004, identity: 3 },
    { uid: 10003, identity: 4 },
  ])
  star.notice = '欢迎加入星光家族'
  star.rewardReady = [10002]
  const others = [
    '月影家族',
    '青云阁',
    '风雷堂',
    '听雨轩',
    '<b>醉</b>红尘',
    '逍遥派',
    '天涯客',
    '海棠社',
  ].map((name, i) => base(302 + i, name, 80000 - i * 9000, [{ uid: 11001 + i, identity: 1 }]))
  return [star, ...others]
}

/**
 * Handlers push to and splice this array and edit its rows, so they depend on getting the stored
 * array itself, not a copy.
 */
export const familiesOf = (ctx: MockContext): MockFamilyRow[] => ctx.db.state('family.families', seedFamilies)

/**
 * The filter yields a new array, so sorting it leaves the stored table in its own order.
 */
function ranked(ctx: MockContext): MockFamilyRow[] {
  return familiesOf(ctx)
    .filter((f) => f.status !== 0)
    .sort((a, b) => b.wealth - a.wealth)
}

/**
 * Both sides are compared as strings, so 301 and '301' find the same row. A missing key becomes an
 * empty string, which matches no family.
 */
function findFamily(ctx: MockContext, key: unknown): MockFamilyRow | undefined {
  const k = String(key ?? '')
  return familiesOf(ctx).find((f) => String(f.id) === k || f.group_id === k)
}

/**
 * Searches families under review too, so a founder waiting for approval already counts as having a
 * family and can't found or join another.
 */
function ownFamily(ctx: MockContext, uid: number): MockFamilyRow | undefined {
  return familiesOf(ctx).find((f) => f.members.some((m) => m.uid === uid))
}

const memberOf = (f: MockFamilyRow, uid: number) => f.members.find((m) => m.uid === uid)

/**
 * A uid without a user record still gives a usable row: 11001 would be shown as 用户11001 with an
 * empty avatar, and the undefined gender and age drop out of the JSON.
 */
function userRow(ctx: MockContext, uid: number) {
  const u: MockUser | undefined = ctx.db.userById(uid)
  return {
    uid,
    nickname: u?.nickname ?? `用户${uid}`,
    avatar: u?.avatar ?? '',
    gender: u?.gender,
    age: u?.age,
  }
}

function record(ctx: MockContext, f: MockFamilyRow, viewer: number) {
  const me = memberOf(f, viewer)
  // The position is found by object identity in the sorted list. A family under review isn't
  // there, so indexOf gives -1 and its rank is 0.
  const rank = ranked(ctx).indexOf(f) + 1
  // Taking these out keeps the raw lists from being spread into the answer; only values derived
  // from them go back in.
  const { members, applications, signedToday, rewardReady, join_condition, ...rest } = f
  // Copied before reversing, since reverse works in place. The viewer's newest application is the
  // one that counts, so an earlier refusal doesn't hide a fresh pending one.
  const app = [...applications].reverse().find((a) => a.uid === viewer)
  // Reward flags differ by viewer: 1 for outsiders and plain members, 2 for a higher role with a
  // reward waiting, 0 for a higher role without one. In the seed the head gets 2, the elder 0 and
  // a visitor 1.
  return {
    ...rest,
    count: members.length,
    ranking: rank,
    ranking_time: { number_last: '2026-12-16', number_next: '2026-12-31' },
    users: members.map((m) => ({ ...userRow(ctx, m.uid), identity: m.identity })),
    ...(me ? { self: { identity: me.identity } } : {}),
    ...(join_condition ? { join_condition: mapCondition(join_condition) } : {}),
    is_signin: signedToday.includes(viewer) ? 1 : 0,
    is_reward: !me || me.identity === 4 ? 1 : rewardReady.includes(viewer) ? 2 : 0,
    ...(app ? { state: app.state === 1 ? 1 : app.state === 0 ? 0 : 2 } : {}),
  }
}

function mapCondition(c: Record<string, string>) {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(c)) out[k.replace(/^condition_/, '')] = v
  return out
}

/**
 * A missing, non-numeric, zero or negative page number becomes page 1. Nine rows at size 10 all
 * fit on page 1; page 2 takes slice(10, 20), which is empty, and last_page is 1.
 */
function page<T>(rows: T[], pageNo: unknown, size: number) {
  const p = Math.max(1, Number(pageNo) || 1)
  return {
    data: rows.slice((p - 1) * size, p * size),
    total: rows.length,
    last_page: Math.ceil(rows.length / size),
  }
}

/**
 * The URL still carries its query string, so /api/family/detail?f_id=301 must be cut at the
 * question mark before the hook can compare paths.
 */
function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

const isOfficer = (m: FamilyMember | undefined) => !!m && (m.identity === 1 || m.identity === 2)

function detail(ctx: MockContext, req: FastifyRequest, me: MockUser) {
  const f = findFamily(ctx, ctx.fields(req).f_id)
  return f ? ctx.ok(record(ctx, f, me.id)) : ctx.fail('家族不存在')
}

function join(ctx: MockContext, req: FastifyRequest, me: MockUser) {
  const f = findFamily(ctx, ctx.fields(req).f_id)
  if (!f) return ctx.fail('家族不存在')
  if (memberOf(f, me.id)) return ctx.fail('你已经是该家族成员')
  if (ownFamily(ctx, me.id)) return ctx.fail('您已加入其他家族')
  // Only a pending application blocks a new one, so a user who was refused may apply again.
  if (f.applications.some((a) => a.uid === me.id && a.state === 0)) return ctx.fail('已申请，请等待审核')
  if (f.is_examine === 2) {
    f.members.push({ uid: me.id, identity: 4 })
    return ctx.ok(null, '申请成功')
  }
  // Nobody joins here; membership comes when an officer accepts through examineUser.
  f.applications.push({ id: ctx.db.newId(), uid: me.id, state: 0 })
  return ctx.ok(null, '申请成功')
}

function familyReport(ctx: MockContext, req: FastifyRequest) {
  const f = ctx.fields(req)
  if (!findFamily(ctx, f.toid)) return ctx.fail('举报对象不存在')
  if (!REPORT_CATEGORIES.some((c) => c.id === Number(f.report_category_id))) return ctx.fail('请选择举报类型')
  // The length must be at least 11, because exactly 10 is still refused.
  if (typeof f.content !== 'string' || f.content.length <= 10) return ctx.fail('请输入10字以上的描述经过')
  ctx.db.state<unknown[]>('family.reports', () => []).push({ ...f })
  return ctx.ok(null, '举报成功')
}

/**
 * Text fields the edit route may overwrite. Keys outside this list never reach the row through its
 * copying loop, so members or wealth can't be set that way.
 */
const EDIT_TEXT = ['name', 'short_desc', 'notice', 'logo'] as const

const family: MockModule = {
  name: 'family',
  routes(app, ctx) {
    // Ahead of the chat module's stand-ins for the detail and the join, and of the user report
    // for a family report (scene 3), whose target is a family id.
    app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
      const path = pathOnly(req.url)
      // A report is claimed only for scene 3; other scenes fall through to the normal route, as
      // does every other path.
      const own =
        (req.method === 'GET' && path === '/api/family/detail') ||
        (req.method === 'POST' && path === '/api/family/join') ||
        (req.method === 'POST' && path === '/api/report/add' && Number(ctx.fields(req).scene) === 3)
      if (!own) return
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      // Sending from a preHandler ends the request here, and the returned reply tells Fastify that
      // the answer is already taken care of.
      if (path === '/api/family/detail') return reply.send(detail(ctx, req, me))
      if (path === '/api/family/join') return reply.send(join(ctx, req, me))
      return reply.send(familyReport(ctx, req))
    })

    app.get('/api/family/getList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      // Records are built in ranked order before paging, so ranking is the place in the whole list
      // and not on the page.
      const rows = ranked(ctx).map((f) => record(ctx, f, me.id))
      const mine = ownFamily(ctx, me.id)
      return ctx.ok({
        ...page(rows, ctx.fields(req).page, LIST_PAGE_SIZE),
        ...(mine ? { self: record(ctx, mine, me.id) } : {}),
      })
    })

    app.post('/api/family/create', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      if (ownFamily(ctx, me.id)) return ctx.fail('您已有家族无法创建家族')
      const name = typeof f.name === 'string' ? f.name : ''
      // Spreading the name counts code points, so a character stored as a surrogate pair counts
      // once towards the minimum of three.
      if (!f.logo || [...name].length < 3) return ctx.fail('请完善家族信息')
      if (familiesOf(ctx).some((x) => x.name === name)) return ctx.fail('家族名称已存在')
      // One id serves both the row and its group id, which lets findFamily reach the family by
      // either.
      const id = ctx.db.newId()
      familiesOf(ctx).push({
        id,
        name,
        logo: String(f.logo),
        logo_mix: '',
        short_desc: String(f.short_desc ?? ''),
        notice: '',
        group_id: `@TGS#family${id}`,
        status: 0,
        wealth: 0,
        charm: 0,
        ranking_last: 0,
        members: [{ uid: me.id, identity: 1 }],
        applications: [],
        signedToday: [],
        rewardReady: [],
        is_examine: 1,
      })
      return ctx.ok(null, '提交成功')
    })

    app.get('/api/family/getHonor', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply
      const q = ctx.fields(req)
      const f = findFamily(ctx, q.f_id)
      if (!f) return ctx.fail('家族不存在')
      const type = Number(q.type)
      if (type === 1)
        return ctx.ok([
          { title: '大户人家', icon: HONOR_LIT, icon_no: HONOR_UNLIT, is_active: '2026.12' },
          { title: '高门大户', icon: HONOR_LIT, icon_no: HONOR_UNLIT },
        ])
      // Figures come from member order: type 2 starts at 500, the others at 900, each dropping by
      // 100. Three members under type 3 get 900, 800 and 700.
      const rows = f.members
        .map((m, i) => ({ ...userRow(ctx, m.uid), logo_mix: '', number: (type === 2 ? 500 : 900) - i * 100 }))
        .sort((a, b) => b.number - a.number)
      return ctx.ok(type === 2 || type === 3 ? rows : [])
    })

    app.post('/api/family/dosign', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = findFamily(ctx, ctx.fields(req).f_id)
      if (!f || !memberOf(f, me.id)) return ctx.fail('你不是该家族成员')
      // Checked before the gold is added, so a repeated request pays nothing.
      if (f.signedToday.includes(me.id)) return ctx.fail('今日已签到')
      f.signedToday.push(me.id)
      me.gold += SIGN_IN_GOLD
      return ctx.ok(null, '签到成功')
    })

    app.post('/api/family/receive', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = findFamily(ctx, ctx.fields(req).f_id)
      if (!f || !f.rewardReady.includes(me.id)) return ctx.fail('暂无可领取的奖励')
      // Dropping the uid is what makes the reward claimable once; the next request fails the check
      // above.
      f.rewardReady = f.rewardReady.filter((u) => u !== me.id)
      me.gold += SEASON_GOLD
      return ctx.ok({ gold: SEASON_GOLD }, '领取成功')
    })

    app.post('/api/family/edit', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const b = ctx.fields(req)
      const f = findFamily(ctx, b.f_id)
      const role = f && memberOf(f, me.id)
      if (!f || !role) return ctx.fail('你不是该家族成员')
      // Elders may keep the notice; everything else is for the head and the deputies.
      const onlyNotice = Object.keys(b).every((k) => k === 'f_id' || k === 'notice')
      if (!isOfficer(role) && !(onlyNotice && role.identity === 3)) return ctx.fail('没有权限操作')
      for (const k of EDIT_TEXT) if (typeof b[k] === 'string') f[k] = b[k] as string
      if (b.is_examine !== undefined) f.is_examine = Number(b.is_examine) === 2 ? 2 : 1
      // Three cases: an absent value leaves the conditions alone, 0 replaces the whole set with
      // the condition_ fields sent now, and another number removes it.
      if (b.join_condition !== undefined) {
        if (Number(b.join_condition) === 0) {
          const cond: Record<string, string> = {}
          for (const [k, v] of Object.entries(b)) if (k.startsWith('condition_')) cond[k] = String(v)
          f.join_condition = cond
        } else delete f.join_condition
      }
      return ctx.ok(null, '修改成功')
    })

    app.post('/api/family/disband', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const list = familiesOf(ctx)
      const f = findFamily(ctx, ctx.fields(req).f_id)
      if (!f || memberOf(f, me.id)?.identity !== 1) return ctx.fail('只有族长可以解散家族')
      // Splicing the stored array is what makes the family disappear for all later lookups.
      list.splice(list.indexOf(f), 1)
      return ctx.ok(null, '解散成功')
    })

    app.post('/api/family/leave', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = findFamily(ctx, ctx.fields(req).f_id)
      const m = f && memberOf(f, me.id)
      if (!f || !m) return ctx.fail('你不是该家族成员')
      if (m.identity === 1) return ctx.fail('族长不能退出家族，请先转让族长')
      f.members = f.members.filter((x) => x !== m)
      return ctx.ok(null, '退出成功')
    })

    app.get('/api/family/userList', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply
      const q = ctx.fields(req)
      const f = findFamily(ctx, q.f_id)
      if (!f) return ctx.fail('家族不存在')
      const rows = f.members.map((m) => ({ ...userRow(ctx, m.uid), identity: m.identity }))
      // A missing or zero limit falls back to 15, and a negative one is raised to 1 so a page
      // holds at least one row.
      return ctx.ok(page(rows, q.page, Math.max(1, Number(q.limit) || 15)))
    })

    app.post('/api/family/setManager', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const b = ctx.fields(req)
      const f = findFamily(ctx, b.f_id)
      const mine = f && memberOf(f, me.id)
      // Member uids are matched strictly as numbers, so a toid sent as a string has to be
      // converted first.
      const target = f && memberOf(f, Number(b.toid))
      const identity = Number(b.identity)
      // Identity 1 can't be given here; a new head is made through the change route, which also
      // demotes the old one.
      if (!f || !mine || !target || ![2, 3, 4].includes(identity)) return ctx.fail('参数错误')
      // The head may set 2, 3 or 4 on anyone but the head. A deputy may only move elders and plain
      // members between 3 and 4, so turning a 4 into a 3 passes while making a second deputy is
      // refused.
      const allowed =
        mine.identity === 1
          ? target.identity !== 1
          : mine.identity === 2 && target.identity >= 3 && identity >= 3
      if (!allowed) return ctx.fail('没有权限操作')
      target.identity = identity as 2 | 3 | 4
      return ctx.ok(null, '设置成功')
    })

    app.post('/api/family/kick', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const b = ctx.fields(req)
      const f = findFamily(ctx, b.f_id)
      const mine = f && memberOf(f, me.id)
      const target = f && memberOf(f, Number(b.toid))
      if (!f || !mine || !target) return ctx.fail('该成员不在家族中')
      // The caller must strictly outrank the target. An elder (3) can remove a plain member (4)
      // but not another elder, and the equal case also stops people from kicking themselves.
      if (mine.identity >= target.identity || mine.identity === 4) return ctx.fail('没有权限操作')
      f.members = f.members.filter((x) => x !== target)
      return ctx.ok(null, '踢出成功')
    })

    app.post('/api/family/change', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const b = ctx.fields(req)
      const f = findFamily(ctx, b.f_id)
      const mine = f && memberOf(f, me.id)
      const target = f && memberOf(f, Number(b.toid))
      if (!f || mine?.identity !== 1) return ctx.fail('只有族长可以转让')
      // Without the self check, a head naming themselves would be set to 1 and then to 4 below,
      // leaving the family with no head.
      if (!target || target === mine) return ctx.fail('该成员不在家族中')
      target.identity = 1
      mine.identity = 4
      return ctx.ok(null, '转让成功')
    })

    app.get('/api/family/getExamineList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const q = ctx.fields(req)
      const f = findFamily(ctx, q.f_id)
      if (!f || !isOfficer(memberOf(f, me.id))) return ctx.fail('没有权限操作')
      // Newest first. The copy matters because reversing the stored array would flip its order on
      // each read.
      const rows = [...f.applications]
        .reverse()
        .map((a) => ({ id: a.id, f_id: f.id, state: a.state, ...userRow(ctx, a.uid) }))
      return ctx.ok(page(rows, q.page, EXAMINE_PAGE_SIZE))
    })

    app.post('/api/family/examineUser', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const b = ctx.fields(req)
      const f = findFamily(ctx, b.f_id)
      if (!f || !isOfficer(memberOf(f, me.id))) return ctx.fail('没有权限操作')
      const a = f.applications.find((x) => String(x.id) === String(b.id))
      const state = Number(b.state)
      // A decision is final: anything but 0 means the application was already handled.
      if (!a || a.state !== 0) return ctx.fail('该申请已处理')
      if (![1, 2, 3].includes(state)) return ctx.fail('参数错误')
      if (state === 1) {
        // The user may have joined or founded another family while waiting. Returning here leaves
        // the application pending and keeps a user from ending up in two families.
        if (ownFamily(ctx, a.uid)) return ctx.fail('该用户已加入其他家族')
        f.members.push({ uid: a.uid, identity: 4 })
      }
      a.state = state
      return ctx.ok(null, '操作成功')
    })
  },
}

export default family
