/*
 * Serves each user's system notices from a table keyed by user id, newest first, and keeps a
 * second table of unread counts in step with it. The routes read the list in pages, decide a join
 * request by changing its content in place, and zero the counts; a test control puts a new notice
 * at the head. Both tables come from ctx.db.state, so the counts row changed here is the one
 * stored under "im.notices". A preHandler hook copies the head of the list into that row before
 * the counts request is handled.
 */
import type { FastifyRequest } from 'fastify'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { MockContext, MockModule } from '../types.ts'
import { control } from '../controls.ts'

// System notices: the paged list, decisions on join requests, and clearing the unread marks.
// The counts of GET /message/getNotice live in the messaging module's table ("im.notices");
// this module keeps its `notice` (the newest notice) and the marks in step with the list.

export interface NoticeRecord {
  id: number
  type: string
  /**
   * An object for joinGroup, which the examine route reads and changes; the other seeded types
   * hold text, and system_family_examine holds JSON text.
   */
  content: unknown
  createtime: number
}

interface NoticeCountsRow {
  notice: unknown
  comment: number
  like: number
  relation: number
  /**
   * Despite the name this counts unread notices: adding one raises it by 1, and reading page 1 or
   * clearing sets it to 0.
   */
  is_read: number
  match_read: number
  [k: string]: unknown
}

const AVATARS: Record<number, string> = {
  10003: '/uploads/seed/avatar-m2.png',
  10004: '/uploads/seed/avatar-w2.png',
}
const HOUR = 3600
const BASE = 1_767_225_600 // 2026-01-01 00:00 UTC+0

function seed(): Map<number, NoticeRecord[]> {
  let id = 900
  // Hours count back from BASE, so a larger h means an older notice: h = 3 gives BASE - 10800
  // seconds.
  const at = (h: number) => BASE - h * HOUR
  // Ids rise in the order of the calls while times fall, so her newest notice is 901 and a bigger
  // id does not mean a newer notice.
  const n = (type: string, content: unknown, h: number): NoticeRecord => ({
    id: ++id,
    type,
    content,
    createtime: at(h),
  })
  const join = (uid: number, nickname: string, desc: string, state: number, chat: number, h: number) =>
    n('joinGroup', { uid, nickname, avatar: AVATARS[uid] ?? '', desc, state, chat_user_id: chat }, h)

  // She runs a group; others ask to join it. Newest first.
  const hers: NoticeRecord[] = [
    join(10003, '大伟', '申请加入您的群聊「周末爬山」', 0, 501, 1),
    join(10004, '晴天', '申请加入您的群聊「周末爬山」', 1, 502, 3),
    n('system_family_examine', JSON.stringify({ desc: '您的家族有新的入族申请待审核', f_id: 31 }), 5),
    n('broadcast', '平台将于今晚 23:00 进行例行维护，届时部分功能暂不可用。', 8),
    n('system', '欢迎来到 Tavrin！'.repeat(12), 12),
    n('group_activity', '您所在的群聊发布了新的活动「周末爬山」', 20),
    n('delGroup', '群聊「读书会」已被群主解散', 30),
  ]
  // These are 40 to 65 hours old, past the 30 hours of the last entry above, which keeps the list
  // newest first. They bring her to 13 notices, enough for a second page at the default limit of
  // 10.
  for (let i = 0; i < 6; i++) hers.push(n('system', `第 ${i + 1} 条系统消息`, 40 + i * 5))
  const his: NoticeRecord[] = [
    join(MAN_ID, '阿杰', '您申请加入群聊「周末爬山」已被拒绝', 2, 503, 2),
    join(MAN_ID, '阿杰', '您申请加入群聊「夜跑团」已通过', 1, 504, 6),
    n('system', '您的资料已通过审核', 10),
  ]
  return new Map([
    [WOMAN_ID, hers],
    [MAN_ID, his],
  ])
}

const emptyCounts = (): NoticeCountsRow => ({
  notice: {},
  comment: 0,
  like: 0,
  relation: 0,
  is_read: 0,
  match_read: 0,
})

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  noticeAdd: control('adds a system notice for a user', '{uid, type, content?, createtime?}'),
}

const notice: MockModule = {
  name: 'notice',
  routes(app, ctx: MockContext) {
    const table = () => ctx.db.state('notice.list', seed)
    const counts = () => ctx.db.state('im.notices', () => new Map<number, NoticeCountsRow>())
    const listOf = (uid: number): NoticeRecord[] => table().get(uid) ?? []

    const countsOf = (uid: number): NoticeCountsRow => {
      const all = counts()
      let row = all.get(uid)
      // The fresh row is stored as well as returned; otherwise a later change such as is_read += 1
      // would be lost.
      if (!row) all.set(uid, (row = emptyCounts()))
      return row
    }

    // The newest notice rides along with the counts.
    const syncLatest = (uid: number): void => {
      const list = listOf(uid)
      const row = countsOf(uid)
      // The row points at the list's own record, not a copy, so a decision on that join request
      // shows here too.
      if (list.length) row.notice = list[0]
      else if (row.notice === undefined) row.notice = {}
    }

    // The whole path is compared once the query is cut off, because a prefix test would also match
    // /api/message/getNoticeList.
    const isNoticeCounts = (req: FastifyRequest) => req.url.split('?')[0] === '/api/message/getNotice'
    app.addHook('preHandler', async (req) => {
      if (!isNoticeCounts(req)) return
      const me = ctx.userOf(req)
      if (me && listOf(me.id).length) syncLatest(me.id)
    })

    app.get('/api/message/getNoticeList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const page = Math.max(1, Math.floor(Number(f.page)) || 1)
      // A limit of 200 becomes 50, 0 or plain text becomes 10, and -5 becomes 1.
      const limit = Math.max(1, Math.min(50, Math.floor(Number(f.limit)) || 10))
      const list = listOf(me.id)
      // Reading the list is what marks the notices read on the server.
      if (page === 1) countsOf(me.id).is_read = 0
      return ctx.ok({
        data: list.slice((page - 1) * limit, page * limit),
        total: list.length,
        current_page: page,
        per_page: limit,
        last_page: Math.max(1, Math.ceil(list.length / limit)),
      })
    })

    app.post('/api/group/examine', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const state = Number(f.state)
      if (state !== 1 && state !== 2) return ctx.fail('参数错误')
      // The search covers the caller's own list, and chat_user_id must agree as well: seeded
      // notice 901 needs 501. Comparing as strings lets "501" match 501.
      const row = listOf(me.id).find((n) => n.id === Number(f.id) && n.type === 'joinGroup')
      const content = row?.content as Record<string, unknown> | undefined
      if (!row || !content || String(content.chat_user_id) !== String(f.chat_user_id))
        return ctx.fail('申请不存在')
      // A list can also hold the outcome of the user's own application, as the seeded man's does;
      // its uid is the reader's, so it is not theirs to decide.
      if (String(content.uid) === String(me.id)) return ctx.fail('无权处理')
      // State 0 is pending, 1 accepted and 2 refused, so a decision can be made once.
      if (Number(content.state) !== 0) return ctx.fail('该申请已处理')
      content.state = state
      return ctx.ok(null, state === 1 ? '已同意' : '已拒绝')
    })

    app.post('/api/message/clearRead', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      Object.assign(countsOf(me.id), { comment: 0, like: 0, relation: 0, is_read: 0, match_read: 0 })
      return ctx.ok(null)
    })

    // ---- test controls ----
    app.post('/__mock/notice/add', controls.noticeAdd, async (req, reply) => {
      const f = ctx.fields(req)
      const uid = Number(f.uid)
      if (!uid || typeof f.type !== 'string')
        return reply.code(400).send(ctx.fail('uid and type are required'))
      const row: NoticeRecord = {
        id: ctx.db.newId(),
        type: f.type,
        content: f.content ?? '',
        createtime: Number(f.createtime) || Math.floor(Date.now() / 1000),
      }
      const list = listOf(uid)
      // A new array is set because listOf answers an unstored empty array for a user without
      // notices. Putting the row first keeps index 0 the entry that syncLatest picks up.
      table().set(uid, [row, ...list])
      const c = countsOf(uid)
      c.is_read += 1
      syncLatest(uid)
      return ctx.ok(row)
    })
  },
}

export default notice
