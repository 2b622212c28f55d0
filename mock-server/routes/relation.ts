/*
 * Keeps three arrays in the mock state, for follows, for likes and comments, and for reports, and
 * serves the routes that list or change them. Blocks live in the blacklist of im.ts, which is
 * changed here in place. The listing routes share one path: filter by the current user, sort
 * newest first, cut out a page, copy its rows for the answer, and only then mark the stored rows
 * as read. relationFlags gives both follow and block state as seen by one viewer.
 */
import { HOME_FIRST_ID } from '../seed/home.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { blacklistOf } from './im.ts'
import { control } from '../controls.ts'

// Follow relations (fans and following lists, the follow switch, removing deleted followers),
// blocking, reports, and the likes and comments on the user's posts.

export interface Relation {
  id: number
  /**
   * uid is the follower and toid the one followed; a mutual follow takes two rows.
   */
  uid: number
  toid: number
  is_read: number
  /**
   * In whole seconds, as now() gives them.
   */
  createtime: number
}

export interface HandlerRow {
  id: number
  /** Whose post was liked or commented. */
  owner: number
  /**
   * 1 is a like, 2 a comment.
   */
  type: 1 | 2
  dynamic_id: number
  /**
   * The user who liked or commented, as opposed to owner.
   */
  uid: number
  content: string
  createtime: number
  is_read: number
  /** Image paths of the post; null when the post is gone. */
  images: string | null
}

export interface ReportRow {
  id: number
  uid: number
  toid: number
  report_category_id: number
  images: string
  content: string
  createtime: number
}

/**
 * A report is accepted only with an id from this list, so the categories offered and those
 * accepted cannot drift apart.
 */
export const REPORT_CATEGORIES = [
  { id: 1, name: '色情低俗' },
  { id: 2, name: '欺诈骗钱' },
  { id: 3, name: '广告骚扰' },
  { id: 4, name: '辱骂攻击' },
  { id: 5, name: '冒充他人' },
  { id: 6, name: '未成年人' },
  { id: 7, name: '其他' },
]

/** Ids of accounts that were deleted: relations and likes may still point at them. */
export const GONE_IDS = [19001, 19002]
/**
 * Applies when a request gives no usable limit.
 */
const PAGE_SIZE = 10
const MINUTE = 60

const now = (): number => Math.floor(Date.now() / 1000)

/**
 * All ages are measured from a single clock reading, so their distances are exact: rows 5 and 90
 * minutes old lie 85 minutes apart. Ids count up from 701.
 */
function seedRelations(): Relation[] {
  const t = now()
  let id = 700
  const r = (uid: number, toid: number, minutesAgo: number, isRead = 0): Relation => ({
    id: ++id,
    uid,
    toid,
    is_read: isRead,
    createtime: t - minutesAgo * MINUTE,
  })
  return [
    // His fans: one he has not followed back, one mutual, one deleted account.
    r(10003, MAN_ID, 5),
    r(10004, MAN_ID, 90, 1),
    r(GONE_IDS[0]!, MAN_ID, 60 * 30, 1),
    // Whom he follows: a user of the home list, the one fan he followed back, a deleted account.
    r(MAN_ID, HOME_FIRST_ID, 20),
    r(MAN_ID, 10004, 60 * 3, 1),
    r(MAN_ID, GONE_IDS[1]!, 60 * 50, 1),
    // Her fans.
    r(10003, WOMAN_ID, 45),
  ]
}

function seedHandlers(): HandlerRow[] {
  const t = now()
  let id = 800
  // Content and isRead come last with defaults, so a plain unread like needs neither; a read like
  // has to pass '' for its content first.
  const h = (
    owner: number,
    type: 1 | 2,
    uid: number,
    post: number,
    images: string | null,
    minutesAgo: number,
    content = '',
    isRead = 0,
  ): HandlerRow => ({
    id: ++id,
    owner,
    type,
    dynamic_id: post,
    uid,
    content,
    createtime: t - minutesAgo * MINUTE,
    is_read: isRead,
    images,
  })
  const photos = '/uploads/seed/avatar-w.png,/uploads/seed/avatar-w2.png'
  return [
    h(MAN_ID, 1, WOMAN_ID, 301, '/uploads/seed/avatar-m.png,/uploads/seed/logo.png', 3),
    h(MAN_ID, 1, 10004, 302, '', 40, '', 1),
    h(MAN_ID, 1, 10003, 303, null, 60 * 26, '', 1),
    h(
      MAN_ID,
      2,
      WOMAN_ID,
      301,
      '/uploads/seed/avatar-m.png',
      8,
      '拍得真好看，这是在哪里呀？周末我也想去走走',
    ),
    h(MAN_ID, 2, 10003, 302, '', 60 * 5, '<b>加油</b>', 1),
    h(WOMAN_ID, 1, MAN_ID, 401, photos, 12),
    h(WOMAN_ID, 2, MAN_ID, 401, photos, 15, '好美的照片'),
  ]
}

/**
 * The routes push to and splice these arrays in place; working on a filtered copy would leave the
 * stored state unchanged.
 */
export const relationsOf = (ctx: MockContext): Relation[] => ctx.db.state('relation.follows', seedRelations)
export const handlersOf = (ctx: MockContext): HandlerRow[] => ctx.db.state('relation.handlers', seedHandlers)
export const reportsOf = (ctx: MockContext): ReportRow[] => ctx.db.state('relation.reports', () => [])

/**
 * Looks in one direction only: that uid follows toid says nothing about the reverse.
 */
function follows(ctx: MockContext, uid: number, toid: number): boolean {
  return relationsOf(ctx).some((r) => r.uid === uid && r.toid === toid)
}

/** The viewer-relative flags of another user's record. */
export function relationFlags(
  ctx: MockContext,
  viewer: number,
  target: number,
): { is_follow: number; is_black: number } {
  // Answers with 1 and 0, not booleans. A viewer who has never blocked anyone may have no set at
  // all, which counts as not blocked.
  return {
    is_follow: follows(ctx, viewer, target) ? 1 : 0,
    is_black: blacklistOf(ctx).get(viewer)?.has(target) ? 1 : 0,
  }
}

/**
 * Only these five fields of a user go into the lists; an account that no longer exists gives null.
 */
function brief(u: MockUser | undefined): Record<string, unknown> | null {
  if (!u) return null
  return { id: u.id, nickname: u.nickname, avatar: u.avatar, gender: u.gender, age: u.age }
}

/**
 * Query values arrive as text, so '2' becomes 2, while '0', '-1', '1.5', 'abc' and a missing value
 * give the fallback. This keeps the slice bounds in pageOf sensible.
 */
function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * With 23 rows and a limit of 10, page 3 takes slice(20, 30), which is the last 3 rows, and
 * last_page is 3. A page past the end is empty, and an empty list still reports last_page 1.
 */
function pageOf<T>(rows: T[], page: number, limit: number) {
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    total: rows.length,
    per_page: limit,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
  }
}

/**
 * Rows from the same second are ordered by the higher id, so paging stays stable.
 */
const newestFirst = (a: { createtime: number; id: number }, b: { createtime: number; id: number }) =>
  b.createtime - a.createtime || b.id - a.id

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  reports: control('the reports users filed'),
}

const relation: MockModule = {
  name: 'relation',
  routes(app, ctx) {
    app.get('/api/user_relation/list', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      // Returning reply tells Fastify that the response is handled elsewhere, here by the login
      // check.
      if (!me) return reply
      const f = ctx.fields(req)
      const type = Number(f.type)
      if (type !== 1 && type !== 2) return ctx.fail('参数错误')
      const page = positiveInt(f.page, 1)
      // filter makes a new array, so sorting does not reorder the stored one, but its elements are
      // still the stored row objects.
      const mine = relationsOf(ctx)
        .filter((r) => (type === 1 ? r.toid === me.id : r.uid === me.id))
        .sort(newestFirst)
      const result = pageOf(mine, page, positiveInt(f.limit, PAGE_SIZE))
      // The spread copies each row while is_read has its old value, so this answer can still show
      // which rows were new. Marking before copying would report everything as read.
      const rows = result.data.map((r) => ({
        ...r,
        user: brief(ctx.db.userById(r.uid)),
        touser: brief(ctx.db.userById(r.toid)),
        // Only meaningful for a fan: whether the user follows that fan back.
        is_follow: type === 1 ? follows(ctx, me.id, r.uid) : false,
      }))
      // Seen once listed; the next opening shows no unread dot.
      for (const r of result.data) r.is_read = 1
      return ctx.ok({ ...result, data: rows })
    })

    app.post('/api/user_relation/follow', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const target = ctx.db.userById(ctx.fields(req).toid)
      if (!target) return ctx.fail('用户不存在')
      if (target.id === me.id) return ctx.fail('不能关注自己')
      const list = relationsOf(ctx)
      // There is at most one row per pair, because the request that finds one removes it instead
      // of adding another.
      const at = list.findIndex((r) => r.uid === me.id && r.toid === target.id)
      if (at >= 0) {
        list.splice(at, 1)
        return ctx.ok({ is_follow: false }, '已取消关注')
      }
      list.push({ id: ctx.db.newId(), uid: me.id, toid: target.id, is_read: 0, createtime: now() })
      return ctx.ok({ is_follow: true }, '关注成功')
    })

    // Removes a follower; the app offers it for followers whose accounts are gone.
    app.post('/api/user_relation/delDestroy', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      // The id is used as it comes, without a user lookup, since a deleted account would not be
      // found there.
      const toid = Number(ctx.fields(req).toid)
      const list = relationsOf(ctx)
      // The current user must be the one followed, so nobody can remove a fan of somebody else.
      const at = list.findIndex((r) => r.uid === toid && r.toid === me.id)
      if (at < 0) return ctx.fail('关注关系不存在')
      list.splice(at, 1)
      return ctx.ok(null, '删除成功')
    })

    app.post('/api/user_relation/black', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const target = ctx.db.userById(ctx.fields(req).toid)
      if (!target) return ctx.fail('用户不存在')
      if (target.id === me.id) return ctx.fail('不能拉黑自己')
      const all = blacklistOf(ctx)
      const set = all.get(me.id) ?? new Set<number>()
      // Stores the set made for a first block; for an existing set this changes nothing.
      all.set(me.id, set)
      if (set.has(target.id)) {
        set.delete(target.id)
        // The data is the new state as 0 or 1, matching is_black, whereas the follow switch
        // answers with a boolean.
        return ctx.ok(0, '已解除拉黑')
      }
      set.add(target.id)
      return ctx.ok(1, '已拉黑')
    })

    // Needs no login, unlike the other /api routes here.
    app.get('/api/report/getCategoryList', async () => ctx.ok(REPORT_CATEGORIES))

    app.post('/api/report/add', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const toid = Number(f.toid)
      // Deleted accounts have no user record but can still be reported, hence the second test.
      if (!ctx.db.userById(toid) && !GONE_IDS.includes(toid)) return ctx.fail('举报对象不存在')
      if (toid === me.id) return ctx.fail('您不可举报自己')
      const category = Number(f.report_category_id)
      if (!REPORT_CATEGORIES.some((c) => c.id === category)) return ctx.fail('请选择举报类型')
      const content = typeof f.content === 'string' ? f.content : ''
      // Exactly 10 is refused and 11 passes. Spaces count as well, since the text is not trimmed.
      if (content.length <= 10) return ctx.fail('请输入10字以上的描述经过')
      const row: ReportRow = {
        id: ctx.db.newId(),
        uid: me.id,
        toid,
        report_category_id: category,
        images: typeof f.images === 'string' ? f.images : '',
        content,
        createtime: now(),
      }
      reportsOf(ctx).push(row)
      return ctx.ok(null, '举报成功')
    })

    app.post('/api/dynamic/getHandlerList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      // Any type other than 1, even a missing one, means comments; the relation list above refuses
      // unknown types instead.
      const type = Number(f.type) === 1 ? 1 : 2
      const mine = handlersOf(ctx)
        .filter((h) => h.owner === me.id && h.type === type)
        .sort(newestFirst)
      const result = pageOf(mine, positiveInt(f.page, 1), positiveInt(f.limit, PAGE_SIZE))
      // Builds the answer before the marking below, so is_read is still the old value. A vanished
      // user is replaced by a placeholder without an id. Images of '' still give a dynamic object,
      // and only null makes dynamic null.
      const rows = result.data.map((h) => ({
        id: h.id,
        dynamic_id: h.dynamic_id,
        uid: h.uid,
        user: brief(ctx.db.userById(h.uid)) ?? { nickname: '该用户已注销', avatar: '' },
        content: h.content,
        createtime: h.createtime,
        is_read: h.is_read,
        dynamic: h.images === null ? null : { id: h.dynamic_id, images: h.images },
      }))
      // Marks just the rows on the returned page; those on later pages stay unread.
      for (const h of result.data) h.is_read = 1
      return ctx.ok({ ...result, data: rows })
    })

    // Test control: the reports filed so far.
    app.get('/__mock/reports', controls.reports, async () => ctx.ok(reportsOf(ctx)))
  },
}

export default relation
