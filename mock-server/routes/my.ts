/*
 * Serves banners to anyone and, for a logged-in user, the blocked users, deletion requests and
 * problem reports. Reports and deletion requests live in the shared database state under their own
 * keys, created on first use. The blacklist belongs to the im module and is only read here. Routes
 * that need a user stop as soon as requireUser finds none, returning the reply it has already been
 * given.
 */
import type { MockContext, MockModule } from '../types.ts'
import { blacklistOf } from './im.ts'
import { control } from '../controls.ts'

// The own corner: the my tab's banners, the blacklist, account deletion and problem reports.

export interface Banner {
  image: string
  type: number
  link: string
}

/**
 * What link holds depends on type: the entry of type 3 carries an app page path, the one of type 2
 * a web address.
 */
export const BANNERS: Banner[] = [
  { image: '/uploads/seed/banner-guide.svg', type: 1, link: '4' },
  { image: '/uploads/seed/banner-task.svg', type: 3, link: 'pages/my/taskCenter/index' },
  { image: '/uploads/seed/banner-web.svg', type: 2, link: 'https://example.com/tavrin' },
]

export interface FeedbackRow {
  uid: number
  type: string
  desc: string
  images: string
  contact: string
  at: number
}

/**
 * Hands out the stored list itself, so a push by the feedback route is seen by the control route.
 */
export const feedbackOf = (ctx: MockContext): FeedbackRow[] => ctx.db.state('my.feedback', () => [])
/** Users who asked for their account to be deleted, with the time they asked. */
export const destroyRequestsOf = (ctx: MockContext): Map<number, number> =>
  ctx.db.state('my.destroy', () => new Map())

/**
 * Turns any field into text so that trim and length work on it: null and undefined become '',
 * while 0 becomes '0'.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  myFeedback: control('the feedback users sent'),
}

const my: MockModule = {
  name: 'my',
  routes(app, ctx) {
    // Guests see the banners too.
    app.post('/api/index/index', async () => ctx.ok({ banner: BANNERS.map((b) => ({ ...b })) }))

    app.get('/api/user_relation/getBlackList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      // A user who has blocked nobody has no entry, hence the empty fallback. Ids whose user no
      // longer exists are dropped, and total counts only the rows left.
      const rows = [...(blacklistOf(ctx).get(me.id) ?? [])].flatMap((id) => {
        const u = ctx.db.userById(id)
        // The row id joins both users: 7 blocking 10003 gives 7 * 100000 + 10003 = 710003. It
        // stays unique as long as user ids are below 100000.
        return u
          ? [
              {
                id: me.id * 100000 + u.id,
                uid: me.id,
                toid: u.id,
                touser: { id: u.id, avatar: u.avatar, nickname: u.nickname },
              },
            ]
          : []
      })
      return ctx.ok({ data: rows, total: rows.length, last_page: 1 })
    })

    app.post('/api/user/destroy', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const requests = destroyRequestsOf(ctx)
      // A repeated request succeeds too but keeps the time of the first one.
      if (!requests.has(me.id)) requests.set(me.id, Date.now())
      return ctx.ok(null, '申请已提交')
    })

    app.post('/api/user/addFeedback', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const desc = text(f.desc).trim()
      if (!desc) return ctx.fail('请填写问题描述')
      const contact = text(f.contact)
      // Exactly 30 characters pass and 31 are refused. Both checks come before the push, so a
      // refused report leaves nothing behind.
      if (contact.length > 30) return ctx.fail('联系方式过长')
      feedbackOf(ctx).push({
        uid: me.id,
        type: text(f.type),
        desc,
        images: text(f.images),
        contact,
        at: Date.now(),
      })
      return ctx.ok(null, '反馈成功')
    })

    app.get('/__mock/my/feedback', controls.myFeedback, async () => ctx.ok(feedbackOf(ctx)))
  },
}

export default my
