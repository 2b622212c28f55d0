/*
 * Serves posts and comments from tables shared with the profile area, so a change made here is
 * seen by whatever else reads them. A hook on every request seeds the first comments before a
 * handler can run. Handlers then check the login, find the post, and either build rows for the
 * viewer or edit the tables in place. Each post stores its own commentCount, which has to be
 * recomputed after every change to its comments.
 */
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { PostSeed } from '../seed/posts.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { postsOf, type CommentSeed } from './profile.ts'
import { relationsOf } from './relation.ts'

// The square: the three feeds (follow, recommended, same city), one post in full, its comments
// in two levels with replies, deleting posts and comments.

const PAGE_SIZE = 10

/** A comment row of the shared comment table; replies carry the comment they answer. */
interface CommentRow extends CommentSeed {
  /**
   * Zero or absent marks a top-level comment; any other value is the id of the comment above it.
   */
  pid?: number
  toid?: number
}

const commentsOf = (ctx: MockContext): CommentRow[] => ctx.db.state('profile.comments', () => [])

/** The woman's first post starts with a comment and a reply, so the detail page shows both levels. */
function ensureSeeded(ctx: MockContext): void {
  // The flag lives in the same store as the comments. A module variable would outlive a reset of
  // that store, and the seeded comments would not return.
  const flag = ctx.db.state('square.seeded', () => ({ done: false }))
  if (flag.done) return
  flag.done = true
  const now = Math.floor(Date.now() / 1000)
  commentsOf(ctx).push(
    { id: 7001, dynamic_id: 401, uid: MAN_ID, content: '好美的照片', createtime: now - 15 * 60, pid: 0 },
    {
      id: 7002,
      dynamic_id: 401,
      uid: WOMAN_ID,
      content: '谢谢<b>夸奖</b>',
      createtime: now - 10 * 60,
      pid: 7001,
      toid: MAN_ID,
    },
  )
  const post = postsOf(ctx).find((p) => p.id === 401)
  // The stored count has to follow the two rows just added, or the feed would show a number that
  // differs from the comment list.
  if (post) post.commentCount = commentCountOf(ctx, 401)
}

function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Trims strings and turns numbers into text. Anything else, such as undefined or an object,
 * becomes empty, which callers treat as not given.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

/**
 * Counts both levels: a post with one comment and one reply has 2.
 */
function commentCountOf(ctx: MockContext, postId: number): number {
  return commentsOf(ctx).filter((c) => c.dynamic_id === postId).length
}

function postRow(ctx: MockContext, p: PostSeed, viewer: MockUser) {
  const author = ctx.db.userById(p.uid)
  // The list of user ids who liked the post is taken out of the row. The client gets only the
  // total and whether the viewer is among them.
  const { likes, ...rest } = p
  return {
    ...rest,
    avatar: author?.avatar ?? '',
    nickname: author?.nickname ?? '',
    is_like: likes.includes(viewer.id),
    likeCount: likes.length,
  }
}

/**
 * A comment outlives its author's account: the uid is kept, and a fixed label replaces the missing
 * name.
 */
function briefUser(ctx: MockContext, uid: number) {
  const u = ctx.db.userById(uid)
  return { id: uid, nickname: u?.nickname ?? '该用户已注销', avatar: u?.avatar ?? '' }
}

function commentRecord(ctx: MockContext, c: CommentRow) {
  return {
    id: c.id,
    uid: c.uid,
    dynamic_id: c.dynamic_id,
    content: c.content,
    createtime: c.createtime,
    user: briefUser(ctx, c.uid),
  }
}

/**
 * The id breaks ties between posts of the same second, so their order, and with it the page
 * borders, does not vary between requests.
 */
const newestFirst = (a: PostSeed, b: PostSeed) => b.createtime - a.createtime || b.id - a.id

/**
 * 0 selects posts by people the viewer follows, 2 posts of one city, and the remaining value all
 * posts. The caller has already refused other numbers.
 */
function feedRows(ctx: MockContext, me: MockUser, typeNo: number, city: string): PostSeed[] {
  const all = postsOf(ctx)
  if (typeNo === 0) {
    // Relations are directed: uid follows toid. The Set keeps the lookup for each post cheap.
    const followed = new Set(
      relationsOf(ctx)
        .filter((r) => r.uid === me.id)
        .map((r) => r.toid),
    )
    return all.filter((p) => followed.has(p.uid))
  }
  // Without a city the same-city feed has nothing to match on.
  if (typeNo === 2) return city ? all.filter((p) => p.city === city) : []
  return all
}

const square: MockModule = {
  name: 'square',
  routes(app, ctx) {
    // Runs before the handlers, so even a first request straight for the comments finds them.
    // Later requests stop at the flag.
    app.addHook('onRequest', (_req, _reply, done) => {
      ensureSeeded(ctx)
      done()
    })

    app.get('/api/dynamic/list', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const typeNo = Number(f.typeNo)
      // A missing typeNo becomes NaN, which is not in the list, so it is refused too.
      if (![0, 1, 2].includes(typeNo)) return ctx.fail('参数错误')
      const rows = feedRows(ctx, me, typeNo, text(f.city)).sort(newestFirst)
      const page = positiveInt(f.page, 1)
      const limit = positiveInt(f.limit, PAGE_SIZE)
      // With 23 posts and a limit of 10, page 3 takes slice(20, 30) and returns 3 rows, and
      // last_page is 3. An empty feed still reports one page.
      return ctx.ok({
        data: rows.slice((page - 1) * limit, page * limit).map((p) => postRow(ctx, p, me)),
        total: rows.length,
        per_page: limit,
        current_page: page,
        last_page: Math.max(1, Math.ceil(rows.length / limit)),
      })
    })

    // A gone post answers an empty list, which the detail page reads as deleted.
    app.get('/api/dynamic/getDetail', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const post = postsOf(ctx).find((p) => p.id === Number(ctx.fields(req).dy_id))
      return ctx.ok({ data: post ? [postRow(ctx, post, me)] : [] })
    })

    app.post('/api/dynamic/commentList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const id = Number(ctx.fields(req).dynamic_id)
      // Unlike the detail route, a missing post is a failure here.
      if (!postsOf(ctx).some((p) => p.id === id)) return ctx.fail('动态不存在')
      const rows = commentsOf(ctx).filter((c) => c.dynamic_id === id)
      // Top-level comments are newest first, while the replies below each one are oldest first so
      // that they read as a conversation.
      const top = rows.filter((c) => !c.pid).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      return ctx.ok(
        top.map((c) => ({
          ...commentRecord(ctx, c),
          childlist: rows
            .filter((r) => r.pid === c.id)
            .sort((a, b) => a.createtime - b.createtime || a.id - b.id)
            .map((r) => commentRecord(ctx, r)),
        })),
      )
    })

    app.post('/api/dynamic/comment', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const post = postsOf(ctx).find((p) => p.id === Number(f.dynamic_id))
      if (!post) return ctx.fail('动态不存在')
      const table = commentsOf(ctx)
      if (f.type === 'del') {
        // The comment must belong to the named post. Otherwise the author of any post could pass
        // the check below and delete comments made elsewhere.
        const at = table.findIndex((c) => c.id === Number(f.comment_id) && c.dynamic_id === post.id)
        if (at < 0) return ctx.fail('评论不存在')
        const c = table[at]!
        // The comment's author or the post's author may remove it.
        if (c.uid !== me.id && post.uid !== me.id) return ctx.fail('无权删除该评论')
        // One pass finds every reply, because adding refuses a reply to a reply and the tree is
        // never deeper than two levels.
        const gone = new Set([c.id, ...table.filter((r) => r.pid === c.id).map((r) => r.id)])
        // Walks backwards because splice shifts the later rows down. Going forwards, the row after
        // each removed one would be skipped.
        for (let i = table.length - 1; i >= 0; i--) if (gone.has(table[i]!.id)) table.splice(i, 1)
        post.commentCount = commentCountOf(ctx, post.id)
        return ctx.ok(null, '删除成功')
      }
      if (f.type !== 'add') return ctx.fail('参数错误')
      const content = text(f.content)
      if (!content) return ctx.fail('评论内容不能为空')
      // A missing or non-numeric pid becomes 0, which makes a top-level comment.
      const pid = Number(f.pid) || 0
      // The parent must be on the same post and itself top-level. This check is what keeps
      // comments at two levels, which listing and deleting depend on.
      const parent = pid ? table.find((c) => c.id === pid && c.dynamic_id === post.id && !c.pid) : undefined
      if (pid && !parent) return ctx.fail('评论不存在')
      // When toid is not given, the comment is addressed to the post's author.
      table.push({
        id: ctx.db.newId(),
        dynamic_id: post.id,
        uid: me.id,
        content,
        createtime: Math.floor(Date.now() / 1000),
        pid,
        toid: Number(f.toid) || post.uid,
      })
      post.commentCount = commentCountOf(ctx, post.id)
      return ctx.ok(null, '评论成功')
    })

    app.post('/api/dynamic/delDynamic', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const posts = postsOf(ctx)
      const at = posts.findIndex((p) => p.id === Number(ctx.fields(req).dynamic_id))
      if (at < 0) return ctx.fail('动态不存在')
      // The author may delete the post, and so may a user whose is_admin is exactly 1.
      if (posts[at]!.uid !== me.id && me.is_admin !== 1) return ctx.fail('无权删除该动态')
      // Removes the post from the shared array itself, so feeds and details stop finding it from
      // the next request on.
      posts.splice(at, 1)
      return ctx.ok(null, '删除成功')
    })
  },
}

export default square
