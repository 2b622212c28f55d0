import { relayOf } from '../relay.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import type { MockContext, MockModule } from '../types.ts'
import { historyOf, type HistoryRow } from './im.ts'
import { control } from '../controls.ts'

// Groups: their records by messaging or server id, joining and leaving, the group list, and the
// seeded groups (an interest group, the world group and a family's chat room) placed in the
// relay's membership so group messages reach their members. The group history is asked by the
// server id; it is turned into the messaging id the history table is keyed by.

export interface MockGroup {
  id: number
  group_id: string
  name: string
  avatar: string
  /** "8" marks a family's chat room. */
  cid: string
  /** 1 interest group, 2 world group, 4 family room. */
  group_type: number
  owner: number
  members: number[]
  /** Administrators among the members (the groups module's role changes). */
  admins?: number[]
  short_desc?: string
  /** Comma-separated tags; "" for none. */
  tags?: string
  createtime?: number
  /** Users who asked to join and wait for the owner. */
  waiting?: number[]
  /** Who pinned or muted the group. */
  pinnedBy?: number[]
  mutedBy?: number[]
}

export const INTEREST_GROUP_ID = 201
export const WORLD_GROUP_ID = 202
export const FAMILY_ROOM_ID = 203

function seedGroups(): MockGroup[] {
  const all = [MAN_ID, WOMAN_ID, 10003]
  return [
    {
      id: INTEREST_GROUP_ID,
      group_id: '@TGS#interest201',
      name: '周末爬山群',
      avatar: '/uploads/seed/avatar-w.png',
      cid: '1',
      group_type: 1,
      owner: WOMAN_ID,
      members: all,
      short_desc: '每周末一起去爬山',
      tags: '爬山,户外',
    },
    {
      id: WORLD_GROUP_ID,
      group_id: '@TGS#world202',
      name: '世界',
      avatar: '',
      cid: '2',
      group_type: 2,
      owner: 1,
      members: all,
    },
    // The chat room of the private chat module's family 301.
    {
      id: FAMILY_ROOM_ID,
      group_id: '@TGS#family301',
      name: '星光家族',
      avatar: '/uploads/seed/avatar-w.png',
      cid: '8',
      group_type: 4,
      owner: WOMAN_ID,
      members: [WOMAN_ID, MAN_ID],
    },
    // The group the gift module lists members of.
    {
      id: 401,
      group_id: '@TGS#gift401',
      name: '周末徒步群',
      avatar: '',
      cid: '1',
      group_type: 1,
      owner: MAN_ID,
      members: all,
    },
  ]
}

export const groupsOf = (ctx: MockContext): MockGroup[] => ctx.db.state('group.groups', seedGroups)

/** A group by its messaging id or its server id. */
export function findGroup(ctx: MockContext, key: unknown): MockGroup | undefined {
  const k = String(key ?? '')
  if (!k) return undefined
  return groupsOf(ctx).find((g) => g.group_id === k || String(g.id) === k)
}

function seedHistory(g: MockGroup): HistoryRow[] {
  const base = Math.floor(Date.now() / 1000) - 3600
  const lines: [number, string, string][] = [
    [WOMAN_ID, '小雨', '周六早上八点山脚集合[微笑]'],
    [10003, '大伟', '收到！<b>带水</b>'],
    [WOMAN_ID, '小雨', '记得带[玫瑰花]'],
  ]
  return lines.map(([uid, nickname, message], i) => ({
    id: 900 + g.id * 10 + i,
    uid,
    toid: g.group_id,
    chattype: 2,
    message,
    message_type: 1,
    is_read: '1',
    createtime: base + i * 60,
    nickname,
    avatar: uid === WOMAN_ID ? '/uploads/seed/avatar-w.png' : '/uploads/seed/avatar-m.png',
    time_text: i === 0 ? '今天 08:00' : '',
    gender: uid === WOMAN_ID ? 0 : 1,
    extend: { vipInfo: false, charm: { level: 1 }, wealth: { level: 1 } },
  }))
}

/** Puts the seeded groups into the relay (dropped by every reset) once per reset. */
function ensureSeeded(ctx: MockContext): void {
  const flag = ctx.db.state('group.seeded', () => ({ done: false }))
  if (flag.done) return
  const relay = relayOf(ctx)
  if (!relay) return
  flag.done = true
  for (const g of groupsOf(ctx)) {
    relay.upsertGroup({
      groupID: g.group_id,
      name: g.name,
      avatar: g.avatar,
      id: g.id,
      group_type: g.group_type,
      members: g.members.map(String),
    })
  }
  const interest = findGroup(ctx, INTEREST_GROUP_ID)!
  const key = `group:${interest.group_id}`
  if (!historyOf(ctx).has(key)) historyOf(ctx).set(key, seedHistory(interest))
}

function setMembers(ctx: MockContext, g: MockGroup): void {
  relayOf(ctx)?.upsertGroup({ groupID: g.group_id, members: g.members.map(String) })
}

export function recordFor(ctx: MockContext, g: MockGroup, uid: number) {
  const member = g.members.includes(uid)
  return {
    id: g.id,
    group_id: g.group_id,
    name: g.name,
    groupname: g.name,
    avatar: g.avatar,
    cid: g.cid,
    group_type: g.group_type,
    type: g.group_type,
    uid: g.owner,
    short_desc: g.short_desc ?? '',
    tags: g.tags ?? '',
    num: g.members.length,
    userCount: g.members.length,
    userAvatarList: g.members.flatMap((m) => {
      const u = ctx.db.userById(m)
      if (!u) return []
      const identity = m === g.owner ? '1' : g.admins?.includes(m) ? '2' : '3'
      return [{ uid: u.id, avatar: u.avatar, nickname: u.nickname, identity }]
    }),
    identity: g.owner === uid ? 1 : member ? 3 : null,
    is_join: member ? '1' : g.waiting?.includes(uid) ? '0' : null,
    is_top: g.pinnedBy?.includes(uid) ? 1 : 0,
    is_disturb: g.mutedBy?.includes(uid) ? 1 : 0,
  }
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  groupMembers: control('the member ids of a group', '?group_id'),
}

const group: MockModule = {
  name: 'group',
  routes(app, ctx) {
    app.addHook('onRequest', (_req, _reply, done) => {
      ensureSeeded(ctx)
      done()
    })

    // The group chat asks its history with the server id; the history table is keyed by the
    // messaging id. Answered here, in the messaging module's page form, for any known group id.
    app.addHook('preHandler', async (req, reply) => {
      if (req.method !== 'GET' || req.url.split('?')[0] !== '/api/message/getHistory') return
      const f = ctx.fields(req)
      if (Number(f.chattype) !== 2 || !ctx.userOf(req)) return
      const g = findGroup(ctx, f.toid)
      if (!g) return
      const page = Math.max(1, Number(f.page) || 1)
      const limit = Math.max(1, Math.min(100, Number(f.limit) || 20))
      const rows = historyOf(ctx).get(`group:${g.group_id}`) ?? []
      const end = rows.length - (page - 1) * limit
      return reply.send(ctx.ok(end <= 0 ? [] : rows.slice(Math.max(0, end - limit), end)))
    })

    app.get('/api/group/detail', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const g = findGroup(ctx, ctx.fields(req).group_id)
      if (!g) return ctx.fail('群组不存在')
      return ctx.ok(recordFor(ctx, g, me.id))
    })

    app.post('/api/group/join', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const g = findGroup(ctx, ctx.fields(req).group_id)
      if (!g) return ctx.fail('群组不存在')
      if (!g.members.includes(me.id)) g.members.push(me.id)
      setMembers(ctx, g)
      return ctx.ok(recordFor(ctx, g, me.id), '加入成功')
    })

    app.post('/api/group/leaveGroup', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const g = findGroup(ctx, ctx.fields(req).group_id)
      if (!g) return ctx.fail('群组不存在')
      if (!g.members.includes(me.id)) return ctx.fail('你不在该群')
      g.members = g.members.filter((id) => id !== me.id)
      setMembers(ctx, g)
      return ctx.ok(null, '退出成功')
    })

    app.post('/api/group/list', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const page = Math.max(1, Number(f.page) || 1)
      const limit = Math.max(1, Math.min(50, Number(f.limit) || 10))
      // Narrowed by category, search text (name or server id) or owner when those are asked.
      const search = String(f.search ?? '').trim()
      const cid = f.category_id === undefined || f.category_id === '' ? '' : String(f.category_id)
      const owner = Number(f.uid) || 0
      const chosen = groupsOf(ctx).filter(
        (g) =>
          g.group_type === 1 &&
          (!cid || g.cid === cid) &&
          (!search || g.name.includes(search) || String(g.id) === search) &&
          (!owner || g.members.includes(owner)),
      )
      // Type 2 is the newest first; anything else keeps the recommended order.
      if (Number(f.type) === 2) chosen.sort((a, b) => (b.createtime ?? b.id) - (a.createtime ?? a.id))
      const rows = chosen.map((g) => recordFor(ctx, g, me.id))
      const result = {
        data: rows.slice((page - 1) * limit, page * limit),
        total: rows.length,
        last_page: Math.max(1, Math.ceil(rows.length / limit)),
      }
      return ctx.ok({ ...result, group: result })
    })

    // Test control: who is in a group now.
    app.get('/__mock/group/members', controls.groupMembers, async (req) => {
      const g = findGroup(ctx, ctx.fields(req).group_id)
      return ctx.ok(g ? [...g.members] : null)
    })
  },
}

export default group
