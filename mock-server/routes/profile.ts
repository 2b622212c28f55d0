/*
 * Answers post lists, likes, comments and two user searches from state held in ctx.db. List routes
 * share one path: filter and sort the rows, cut a page with pageOf, and shape rows for the client,
 * with the viewer deciding the like flag. Likes are changed inside the stored posts, so the next
 * list shows them. A preSerialization hook also completes the seeded woman's detail record,
 * whichever handler produced it.
 */
import { SUPPORT_IDS, WOMAN_ID } from '../seed/users.ts'
import { seedPosts, type PostSeed } from '../seed/posts.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'

// A user's posts with likes and comments, and the user search lists (by name or id, and the
// older filter list by gender, age and city).

const PAGE_SIZE = 10

export interface CommentSeed {
  id: number
  dynamic_id: number
  uid: number
  content: string
  createtime: number
}

/**
 * Posts are seeded on first use, with times based on that moment. The list, like and comment
 * routes all go through here, so they see the same objects.
 */
export const postsOf = (ctx: MockContext): PostSeed[] =>
  ctx.db.state('profile.posts', () => seedPosts(Math.floor(Date.now() / 1000)))
const commentsOf = (ctx: MockContext): CommentSeed[] => ctx.db.state('profile.comments', () => [])

/**
 * "2" gives 2, while 0, -1, 1.5, null and plain text give the fallback.
 */
function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Page 3 of 25 rows at 10 takes slice(20, 30), which holds 5. A page past the end has empty data
 * but the true total, and an empty list still reports one last page.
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

function postRow(ctx: MockContext, p: PostSeed, viewer: MockUser) {
  const author = ctx.db.userById(p.uid)
  // The ids of those who liked a post are taken out here, so the client gets the viewer's flag and
  // a count instead.
  const { likes, ...rest } = p
  return {
    ...rest,
    avatar: author?.avatar ?? '',
    nickname: author?.nickname ?? '',
    is_like: likes.includes(viewer.id),
    likeCount: likes.length,
  }
}

/** Who a search may show: no support accounts and no banned users. */
function searchable(ctx: MockContext): MockUser[] {
  return ctx.db.users.filter((u) => !SUPPORT_IDS.includes(u.id) && u.status !== 2)
}

/**
 * The fields are picked one by one, so anything else on the user record stays out of search
 * results.
 */
function userRow(u: MockUser): Record<string, unknown> {
  const pick = (k: string) => (u[k] === undefined ? '' : u[k])
  return {
    id: u.id,
    avatar: u.avatar,
    nickname: u.nickname,
    gender: u.gender,
    age: u.age,
    real_auth: u.real_auth ?? 0,
    city: u.city ?? '',
    address: text(u.city),
    height: pick('height') || 0,
    income: pick('income'),
    emotion: pick('emotion'),
    edution_info: pick('edution_info'),
  }
}

/** "22-30" as [22, 30]; anything else as no range. */
function ageRange(v: unknown): [number, number] | undefined {
  // Both ends are needed: "20-25" gives [20, 25], while "20-" matches nothing and so filters
  // nothing.
  const m = /^(\d+)-(\d+)$/.exec(text(v))
  return m ? [Number(m[1]), Number(m[2])] : undefined
}

// The seeded woman's profile shows every block: level, medals, album and signature.
const WOMAN_PROFILE = {
  bio: '喜欢旅行和拍照，周末常去海边',
  charm_self: {
    level: 3,
    logo: '/uploads/seed/medal-on.png',
    logo_g: '',
    bg_img: '',
    experience_curr: 320,
    experience_next: 500,
  },
  charm: Array.from({ length: 7 }, (_, i) => ({
    id: i + 1,
    is_activation: i < 3 ? 1 : 0,
    icon_mix: '/uploads/seed/medal-on.png',
    icon_no_mix: '/uploads/seed/medal-off.png',
  })),
  photo: ['sea', 'hill', 'cafe', 'flower'].map((n) => ({ image: `/uploads/seed/post-${n}.png` })),
  income: '20',
  edution_info: '本科',
}

const profile: MockModule = {
  name: 'profile',
  routes(app, ctx) {
    // A callback hook, not an async one: an async hook would defer every reply of the server, and
    // handlers that send a 401 and return nothing would then be answered twice.
    app.addHook('preSerialization', (req, _reply, payload, done) => {
      const body = payload as { code?: number; data?: Record<string, unknown> | null }
      const mine = req.method === 'GET' && req.url.split('?')[0] === '/api/user/detail'
      // Any other answer passes through untouched, including failures and other users' records.
      // done has to be called on each path, or the reply would hang.
      if (!mine || body?.code !== 1 || !body.data || body.data.id !== WOMAN_ID) return done(null, payload)
      // New objects are built for the reply, so the defaults are not written into the record the
      // handler returned.
      done(null, { ...body, data: withDefaults(body.data, WOMAN_PROFILE) })
    })

    app.post('/api/dynamic/list', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      // Without a user the list is everyone's posts (the square's general post list).
      const general = f.uid === undefined || f.uid === null || f.uid === ''
      const uid = Number(f.uid)
      if (!general && (!Number.isInteger(uid) || uid <= 0)) return ctx.fail('参数错误')
      // filter returns a new array, so sorting leaves the stored order alone. Equal times fall
      // back to the higher id, which keeps rows from moving between pages.
      const rows = postsOf(ctx)
        .filter((p) => general || p.uid === uid)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      const result = pageOf(rows, positiveInt(f.page, 1), positiveInt(f.limit, PAGE_SIZE))
      return ctx.ok({ ...result, data: result.data.map((p) => postRow(ctx, p, me)) })
    })

    app.post('/api/dynamic/like', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const post = postsOf(ctx).find((p) => p.id === Number(ctx.fields(req).dynamic_id))
      if (!post) return ctx.fail('动态不存在')
      // The position is taken before the change, so at < 0 means the viewer had not liked the post
      // and now does; the reply below relies on that.
      const at = post.likes.indexOf(me.id)
      if (at >= 0) post.likes.splice(at, 1)
      else post.likes.push(me.id)
      return ctx.ok({ is_like: at < 0, likeCount: post.likes.length }, at < 0 ? '点赞成功' : '取消点赞')
    })

    app.get('/api/dynamic/commentList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const id = Number(f.dynamic_id)
      // An unknown post is an error, while a known post without comments gives an empty page.
      if (!postsOf(ctx).some((p) => p.id === id)) return ctx.fail('动态不存在')
      const rows = commentsOf(ctx)
        .filter((c) => c.dynamic_id === id)
        .sort((a, b) => b.createtime - a.createtime)
        .map((c) => {
          // Name and avatar are looked up at reading time, so a comment shows its writer's present
          // ones, or empty text if the user is gone.
          const u = ctx.db.userById(c.uid)
          return { ...c, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' }
        })
      return ctx.ok(pageOf(rows, positiveInt(f.page, 1), positiveInt(f.limit, PAGE_SIZE)))
    })

    // Search by name or id: an exact id (or uuid) answers that one record, without paging.
    app.get('/api/index/getUserList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const q = text(f.search)
      const all = searchable(ctx)
      if (/^\d+$/.test(q)) {
        // The id is looked for among searchable users, so a support or banned account is not found
        // by number either. Digits without a match go on to the name search, since a nickname may
        // contain them.
        const one = all.find((u) => String(u.id) === q || u.uuid === q)
        if (one) return ctx.ok(userRow(one))
      }
      const rows = all.filter((u) => !q || u.nickname.includes(q)).map(userRow)
      return ctx.ok(pageOf(rows, positiveInt(f.page, 1), PAGE_SIZE))
    })

    app.post('/api/index/getUserList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      // Empty values are sorted out first because Number(null) and Number('') are both 0, which is
      // a real gender value here.
      const gender =
        f.gender === null || f.gender === undefined || f.gender === '' ? undefined : Number(f.gender)
      const range = ageRange(f.age)
      const address = text(f.address)
      // Each filter lets everyone through when its field is empty. The address test asks whether
      // the sent region contains the user's city, not the reverse, and drops users without a city.
      // Unlike the search by name, this list leaves out the viewer.
      const rows = searchable(ctx)
        .filter((u) => u.id !== me.id)
        .filter((u) => gender === undefined || u.gender === gender)
        .filter((u) => !range || (u.age >= range[0] && u.age <= range[1]))
        .filter((u) => !address || (!!u.city && address.includes(u.city)))
        .map(userRow)
      return ctx.ok(pageOf(rows, positiveInt(f.page, 1), PAGE_SIZE))
    })
  },
}

/** The record with `extra` filling only the fields it leaves missing or empty. */
function withDefaults(rec: Record<string, unknown>, extra: Record<string, unknown>): Record<string, unknown> {
  // Works on a shallow copy. Values such as 0 and false count as present and are kept.
  const out = { ...rec }
  for (const [k, v] of Object.entries(extra))
    if (out[k] === undefined || out[k] === null || out[k] === '') out[k] = v
  return out
}

export default profile
