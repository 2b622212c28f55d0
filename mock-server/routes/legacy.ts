// The older chat pages' endpoints: group history pages, the chat view log and the older member rows.
import type { MockContext, MockModule } from '../types.ts'
import { findGroup, type MockGroup } from './group.ts'

/**
 * More than the default page of 10, so a group's history spans two pages, of 10 and 4 rows.
 */
export const LEGACY_HISTORY_SIZE = 14

interface LegacyRow {
  id: number
  uid: number
  avatar: string
  nickname: string
  message: string
  messageType: string
  time: number
  event?: string
  data?: unknown
}

/**
 * Used in rotation: row 7 starts again at the first line, and the `#7` suffix keeps its text
 * distinct.
 */
const LINES = [
  '大家好，我是新来的',
  '欢迎欢迎',
  '周末有人一起爬山吗？',
  '我去！',
  '<b>加粗</b>不会变粗',
  '几点集合？',
]

/** The group's older history, newest first, as the server pages it. */
function historyOf(ctx: MockContext, g: MockGroup): LegacyRow[] {
  const all = ctx.db.state<Record<string, LegacyRow[]>>('legacy.history', () => ({}))
  const key = String(g.id)
  // Rows are made on a group's first request and kept, so ids and times stay the same from one
  // page request to the next.
  if (!all[key]) {
    // Rows are a minute apart and end in the past: the first is 14 minutes old, the last one
    // minute old.
    const base = Math.floor(Date.now() / 1000) - LEGACY_HISTORY_SIZE * 60
    const rows: LegacyRow[] = []
    for (let i = 0; i < LEGACY_HISTORY_SIZE; i++) {
      // Members take turns as senders. Math.max avoids a remainder by zero, which would be NaN;
      // with no members, index 0 is undefined and the owner is used.
      const uid = g.members[i % Math.max(1, g.members.length)] ?? g.owner
      const u = ctx.db.userById(uid)
      rows.push({
        id: i + 1,
        uid,
        avatar: u?.avatar ?? '',
        nickname: u?.nickname ?? '',
        message: `${LINES[i % LINES.length]} #${i + 1}`,
        messageType: '1',
        time: base + i * 60,
      })
    }
    // Built oldest first, then reversed, so id 14 leads and page 1 holds the newest rows.
    all[key] = rows.reverse()
  }
  return all[key]
}

export const viewLogsOf = (ctx: MockContext) =>
  ctx.db.state<{ viewer: number; uid: string; type: string }[]>('legacy.viewLog', () => [])

const legacy: MockModule = {
  name: 'legacy',
  routes(app, ctx) {
    app.post('/api/message/initGroupMessage', async (req, reply) => {
      // requireUser has already answered when it returns no user, so the handler hands back the
      // reply instead of a second body.
      if (!ctx.requireUser(req, reply)) return reply
      const f = ctx.fields(req)
      const g = findGroup(ctx, f.id)
      if (!g) return ctx.fail('群组不存在')
      const page = Math.max(1, Number(f.page) || 1)
      // Held to 1–50; a missing, zero or non-numeric limit becomes 10.
      const limit = Math.max(1, Math.min(50, Number(f.limit) || 10))
      const rows = historyOf(ctx, g)
      return ctx.ok({
        data: rows.slice((page - 1) * limit, page * limit),
        total: rows.length,
        current_page: page,
        last_page: Math.max(1, Math.ceil(rows.length / limit)),
      })
    })

    app.post('/api/message/viewLog', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      viewLogsOf(ctx).push({ viewer: me.id, uid: String(f.uid ?? ''), type: String(f.type ?? '') })
      return ctx.ok(null)
    })

    // The older member rows: the user as a one-item list and the role as text.
    app.post('/api/group/groupUserList', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply
      const f = ctx.fields(req)
      const g = findGroup(ctx, f.group_id)
      if (!g) return ctx.fail('群组不存在')
      const page = Math.max(1, Number(f.page) || 1)
      const limit = Math.max(1, Math.min(100, Number(f.limit) || 10))
      // Members without a user record are dropped before slicing, so total and last_page count
      // only rows that can be shown.
      const rows = g.members.flatMap((uid) => {
        const u = ctx.db.userById(uid)
        if (!u) return []
        // The owner is tested first, so an owner who is also listed among the admins still gets
        // '1'. Plain members get '3'.
        const identity = uid === g.owner ? '1' : g.admins?.includes(uid) ? '2' : '3'
        return [
          { id: uid, uid, identity, name: u.nickname, user: [{ avatar: u.avatar, nickname: u.nickname }] },
        ]
      })
      const data = rows.slice((page - 1) * limit, page * limit)
      return ctx.ok({
        list: { data, total: rows.length, last_page: Math.max(1, Math.ceil(rows.length / limit)) },
      })
    })
  },
}

export default legacy
