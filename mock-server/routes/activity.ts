/*
 * Serves the team-up activities of the mock API: publishing, detail, sign-up and the user's own
 * list. The base record of an activity sits in a table shared with the home module, and what that
 * record lacks, such as its sign-ups, is kept in a second table under the same id. Reads join the
 * two through recordOf, which works out the sign-up phase from the current time. A sign-up is
 * stored first, then the activity's group chat is found or created, and finally the group is
 * passed to the relay if there is one.
 */
import { relayOf } from '../relay.ts'
import { seedHomeActivities, type MockActivity } from '../seed/home.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { groupsOf, type MockGroup } from './group.ts'

// Team-up activities beyond the home tab's list: publishing, the detail with its sign-ups,
// signing up (which puts the user into the activity's group chat) and the user's own list.
// Activities live in the home module's table, so a new one shows on the home tab at once.

const DAY = 86400

/**
 * What the shared activity record has no room for, keyed by activity id. The joins list holds at
 * most one entry per user, which the sign-up route checks before adding.
 */
interface ActivityExtra {
  detail: string
  address: string
  province: string
  male_count: number
  female_count: number
  createtime: number
  joins: { uid: number; createtime: number }[]
  /** Server id of the activity's group chat, once someone signed up. */
  groupId?: number
}

const now = (): number => Math.floor(Date.now() / 1000)

/**
 * Form fields may arrive as text or as numbers. Anything else, including a missing field, becomes
 * '', which the callers treat as not filled in.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The API's times are Beijing time (UTC+8, no daylight saving), whatever this machine's zone. */
const BEIJING_OFFSET = 8 * 3600

/** "yyyy-mm-dd" (optionally followed by " hh:mm") read as Beijing time, in unix seconds; undefined when unreadable. */
export function beijingSeconds(s: string): number | undefined {
  // The time part is optional as a whole, and so are its seconds. Anchors at both ends refuse text
  // with extra characters.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(s.trim())
  if (!m) return undefined
  const n = (i: number) => Number(m[i] ?? 0)
  // Groups that did not match count as 0, so a bare day means midnight in Beijing. "1970-01-02"
  // gives 86400 as UTC, less 28800 is 57600, which is 16:00 UTC on the day before.
  const t = Date.UTC(n(1), n(2) - 1, n(3), n(4), n(5), n(6))
  return Number.isFinite(t) ? Math.floor(t / 1000) - BEIJING_OFFSET : undefined
}

/** The Beijing calendar day of a time, as "yyyy-mm-dd". */
export function beijingDay(seconds: number): string {
  // The reverse of beijingSeconds: 57600 plus 28800 is 86400, and the UTC getters read that as
  // 1970-01-02. Local getters would add the machine's own zone on top.
  const d = new Date((seconds + BEIJING_OFFSET) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/**
 * Both ends belong to the sign-up window: at exactly signup_start or signup_end the answer is
 * still 'startting'.
 */
function phaseOf(a: MockActivity, at: number): MockActivity['state'] {
  if (at < a.signup_start) return 'unstart'
  if (at > a.signup_end) return 'close'
  return 'startting'
}

const activity: MockModule = {
  name: 'activity',
  routes(app, ctx: MockContext) {
    // Same table and seed as the home module's list.
    const activities = () => ctx.db.state('home.activities', () => seedHomeActivities(ctx.db.users, now()))
    const extras = () => ctx.db.state('activity.extra', () => new Map<number, ActivityExtra>())

    // Activities from the seed have no extra record, so one with default text and no sign-ups is
    // made at first use. It is stored as well as returned, since a sign-up pushed onto an unstored
    // record would be lost.
    function extraOf(a: MockActivity): ActivityExtra {
      let e = extras().get(a.id)
      if (!e) {
        e = {
          detail: `${a.name}，欢迎大家报名参加`,
          address: `${a.city}市民广场`,
          province: '',
          male_count: 5,
          female_count: 5,
          createtime: a.signup_start - DAY,
          joins: [],
        }
        extras().set(a.id, e)
      }
      return e
    }

    function find(id: unknown): MockActivity | undefined {
      // Accepts 12 as well as "12". A missing id turns into 0, while ids given out by publish
      // start at 1.
      const n = Number(text(id))
      return Number.isFinite(n) ? activities().find((a) => a.id === n) : undefined
    }

    // Joins both records into the shape that the detail and the own list share. Coordinates go out
    // as text, and without a viewer is_join is false.
    function recordOf(a: MockActivity, viewer: MockUser | undefined) {
      const e = extraOf(a)
      return {
        id: a.id,
        uid: a.uid,
        name: a.name,
        detail: e.detail,
        banner_images: [...a.banner_images],
        cover_image: a.banner_images[0] ?? '',
        starttime: beijingDay(a.signup_start),
        endtime: beijingDay(a.signup_end),
        activetime: a.activetime,
        male_count: e.male_count,
        female_count: e.female_count,
        city: a.city,
        province: e.province,
        address: e.address,
        lng: String(a.lng),
        lat: String(a.lat),
        joinCount: e.joins.length,
        is_join: viewer ? e.joins.some((j) => j.uid === viewer.id) : false,
        state: phaseOf(a, now()),
        nickname: a.nickname,
        avatar: a.avatar,
        createtime: e.createtime,
      }
    }

    function groupFor(a: MockActivity, e: ActivityExtra): MockGroup {
      const all = groupsOf(ctx)
      let g = all.find((x) => x.id === e.groupId)
      if (!g) {
        const id = 700 + a.id
        g = {
          id,
          group_id: `@TGS#activity${a.id}`,
          name: a.name,
          avatar: a.banner_images[0] ?? '',
          cid: '1',
          group_type: 1,
          owner: a.uid,
          members: [a.uid],
          createtime: now(),
        }
        all.push(g)
        // Remembered so that the next sign-up finds this group and doesn't add a second one.
        e.groupId = id
      }
      return g
    }

    app.post('/api/activity/publish', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const name = text(f.name)
      if (!name || name.length > 50) return ctx.fail('请填写组团名称')
      const detail = text(f.detail)
      if (!detail || detail.length > 10000) return ctx.fail('请填写组团活动详情')
      // Splitting '' gives one empty entry, so blanks are filtered out before counting.
      // "a.png,,b.png" counts as two pictures, and an empty field as none.
      const images = text(f.banner_images)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (images.length === 0 || images.length > 9) return ctx.fail('请上传组团照片')
      const start = beijingSeconds(text(f.starttime))
      const endDay = beijingSeconds(text(f.endtime))
      const active = beijingSeconds(text(f.activetime))
      // A window that opens and closes on the same day is allowed. The undefined checks come
      // first, because unreadable dates can't be compared.
      if (start === undefined || endDay === undefined || endDay < start) return ctx.fail('请选择报名时间')
      if (active === undefined || active < endDay) return ctx.fail('活动时间必须大于等于报名截止时间')
      const men = Number(f.male_count)
      const women = Number(f.female_count)
      // Each number must be a whole one from 0 to 30. A missing field becomes NaN and fails
      // isInteger, while 0 men and 3 women pass because the sum is above 0.
      const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n <= 30
      if (!inRange(men) || !inRange(women) || men + women === 0) return ctx.fail('必须要有参与活动人数')
      const city = text(f.city)
      if (!city) return ctx.fail('请选择活动地址')
      const list = activities()
      // One above the highest id, or 1 for an empty table. New activities go to the front of the
      // list, so its last entry wouldn't show the highest id.
      const id = list.reduce((m, a) => Math.max(m, a.id), 0) + 1
      // The last sign-up day counts in full: signup_end is its midnight plus 86399 seconds, which
      // is 23:59:59 in Beijing. The state given here is just a start value, since phaseOf needs
      // the finished record.
      const a: MockActivity = {
        id,
        uid: me.id,
        name,
        banner_images: images,
        avatar: me.avatar,
        nickname: me.nickname,
        city,
        lng: Number(text(f.lng)) || 0,
        lat: Number(text(f.lat)) || 0,
        signup_start: start,
        signup_end: endDay + DAY - 1,
        activetime: active,
        state: 'unstart',
      }
      a.state = phaseOf(a, now())
      // Newest first on the home tab.
      list.unshift(a)
      // Stored at once under the new id. Otherwise extraOf would fill in its default text and
      // numbers in place of what the publisher posted.
      extras().set(id, {
        detail,
        address: text(f.address),
        province: text(f.province),
        male_count: men,
        female_count: women,
        createtime: now(),
        joins: [],
      })
      return ctx.ok({ id }, '发布成功')
    })

    app.get('/api/activity/detail', async (req) => {
      const a = find(ctx.fields(req).activity_id)
      if (!a) return ctx.fail('活动不存在或已删除')
      // A login is optional here, as recordOf also takes an undefined viewer.
      const viewer = ctx.userOf(req)
      // User data is looked up at each request, so a changed nickname or avatar shows here. A
      // sign-up whose user is not found is left out of joinuser.
      const joinuser = extraOf(a).joins.flatMap((j) => {
        const u = ctx.db.userById(j.uid)
        return u
          ? [
              {
                uid: u.id,
                avatar: u.avatar,
                nickname: u.nickname,
                gender: u.gender,
                age: u.age,
                createtime: j.createtime,
              },
            ]
          : []
      })
      return ctx.ok({ ...recordOf(a, viewer), joinuser })
    })

    app.post('/api/activity/entry', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const a = find(ctx.fields(req).activity_id)
      if (!a) return ctx.fail('活动不存在或已删除')
      // Judged by the clock at this moment and not by the stored state, which was set when the
      // activity was published.
      const phase = phaseOf(a, now())
      if (phase === 'unstart') return ctx.fail('报名还未开始')
      if (phase === 'close') return ctx.fail('报名已结束')
      const e = extraOf(a)
      if (e.joins.some((j) => j.uid === me.id)) return ctx.fail('您已报名该活动')
      e.joins.push({ uid: me.id, createtime: now() })
      const g = groupFor(a, e)
      // The publisher is in the group from the start, so signing up for his own activity must not
      // list him twice.
      if (!g.members.includes(me.id)) g.members.push(me.id)
      // Sends the whole group with its full member list, ids as text, after the new member was
      // added. Without a relay this step is skipped and the sign-up still counts.
      relayOf(ctx)?.upsertGroup({
        groupID: g.group_id,
        name: g.name,
        avatar: g.avatar,
        id: g.id,
        group_type: g.group_type,
        members: g.members.map(String),
      })
      return ctx.ok({ id: g.id, group_name: g.name, group_id: g.group_id }, '报名成功')
    })

    // The user's own activities: published or signed up for; pictures as one comma-joined text.
    app.get('/api/activity/myActivity', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      // One filter covers both cases, so an activity that the user published and also joined
      // appears once. All rows go out as a single page, whatever page was asked for.
      const rows = activities()
        .filter((a) => a.uid === me.id || extraOf(a).joins.some((j) => j.uid === me.id))
        .map((a) => ({ ...recordOf(a, me), banner_images: a.banner_images.join(',') }))
      return ctx.ok({ data: rows, total: rows.length, last_page: 1, current_page: 1 })
    })
  },
}

export default activity
