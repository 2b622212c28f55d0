/*
 * Answers the group endpoints of the mock server by changing group records in place. A handler
 * asks for the signed-in user, looks the group up with findGroup, refuses with ctx.fail before
 * anything is changed, and then edits the record that the group module also reads. Founding,
 * disbanding and removal alter who belongs to a group, so they also tell the relay; pin, mute and
 * administrator changes stay in the record. The VIP switch and the counters for new groups are
 * kept in the mock database under one state key.
 */
import { relayOf } from '../relay.ts'
import type { MockContext, MockModule } from '../types.ts'
import { findGroup, groupsOf, recordFor, WORLD_GROUP_ID, type MockGroup } from './group.ts'
import { control } from '../controls.ts'

// Interest groups beyond what the group module answers: categories, the common public group,
// founding a group, pin and mute, disbanding, administrators and removal. Groups live in the
// group module's table, so its detail, join and member answers see every change made here.

export const CATEGORIES = [
  { id: 1, name: '兴趣爱好' },
  { id: 2, name: '运动健身' },
  { id: 3, name: '游戏电竞' },
  { id: 4, name: '同城交友' },
]

export const MEMBERSHIP_REFUSAL = '未开通会员，无法创建群聊'

interface GroupsState {
  /** When on, founding a group needs a VIP membership. */
  vipRequired: boolean
  /**
   * Goes up by one for each group founded and is never lowered, so a disbanded group's id is not
   * handed out again.
   */
  nextId: number
  /**
   * Added to createtime so groups founded within one second still differ: two made at second 1000
   * with 1 and 2 get 1001 and 1002.
   */
  nextSeq: number
}

const stateOf = (ctx: MockContext): GroupsState =>
  ctx.db.state('groups.state', () => ({ vipRequired: false, nextId: 500, nextSeq: 1 }))

/**
 * A missing or non-numeric level becomes NaN, which is not above 0, so it counts as no membership.
 */
const isVip = (v: unknown): boolean =>
  !!v && typeof v === 'object' && Number((v as { level?: unknown }).level) > 0

/**
 * Sends the group's whole member list, not a difference, so it has to run after g.members is
 * final. Ids go out as strings, and nothing happens when there is no relay.
 */
function mirror(ctx: MockContext, g: MockGroup): void {
  relayOf(ctx)?.upsertGroup({
    groupID: g.group_id,
    name: g.name,
    avatar: g.avatar,
    id: g.id,
    group_type: g.group_type,
    members: g.members.map(String),
  })
}

/**
 * Takes uid out before adding it back, so switching on twice leaves one entry: [3, 5] with 3 on
 * gives [5, 3]. The result is a new array the caller must assign; an undefined list counts as
 * empty.
 */
function toggle(list: number[] | undefined, uid: number, on: boolean): number[] {
  const rest = (list ?? []).filter((x) => x !== uid)
  return on ? [...rest, uid] : rest
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  groupsVipRequired: control('makes joining or creating a group need VIP (on: true) or not', '{on}'),
}

const groups: MockModule = {
  name: 'groups',
  routes(app, ctx) {
    app.post('/api/group/category', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return
      return ctx.ok(CATEGORIES)
    })

    // The app's one common public group is the world group.
    app.get('/api/group/getCommonChat', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const g = findGroup(ctx, WORLD_GROUP_ID)
      return ctx.ok(g ? { ...recordFor(ctx, g, me.id), short_desc: '同城单身男女都在这里' } : null)
    })

    app.post('/api/group/create', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const st = stateOf(ctx)
      // Tested before the form fields, so a user without membership gets this refusal even when
      // the name is empty too.
      if (st.vipRequired && !isVip(me.vipInfo)) return ctx.fail(MEMBERSHIP_REFUSAL)
      const name = String(f.groupname ?? '').trim()
      if (!name) return ctx.fail('请填写群聊名称')
      if (name.length > 10) return ctx.fail('群聊名称最多10个字')
      const cid = String(f.cid ?? '')
      if (!CATEGORIES.some((c) => String(c.id) === cid)) return ctx.fail('请选择群分类')
      // An empty uid_str splits to one empty string, which becomes 0 and is dropped; words become
      // NaN and drop out as well. Repeated ids pass this filter and are merged by the Set below.
      const invited = String(f.uid_str ?? '')
        .split(',')
        .map(Number)
        .filter((id) => id > 0 && id !== me.id && ctx.db.userById(id))
      if (invited.length === 0) return ctx.fail('请选择成员')
      // Taken only after the checks have passed, so a refused request uses up no number.
      const id = st.nextId++
      const g: MockGroup = {
        id,
        group_id: `@TGS#new${id}`,
        name,
        avatar: me.avatar,
        cid,
        group_type: 1,
        owner: me.id,
        members: [me.id, ...new Set(invited)],
        short_desc: String(f.short_desc ?? ''),
        tags: String(f.tags ?? ''),
        createtime: Math.floor(Date.now() / 1000) + st.nextSeq++,
      }
      groupsOf(ctx).push(g)
      mirror(ctx, g)
      return ctx.ok({ id: g.id, group_id: g.group_id, groupname: g.name }, '创建成功')
    })

    app.post('/api/group/top', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const g = findGroup(ctx, f.group_id)
      if (!g || !g.members.includes(me.id)) return ctx.fail('你不在该群')
      // Only type 1 pins; any other value, or none, unpins.
      g.pinnedBy = toggle(g.pinnedBy, me.id, Number(f.type) === 1)
      return ctx.ok(null, Number(f.type) === 1 ? '置顶成功' : '取消置顶成功')
    })

    app.post('/api/group/disturb', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const g = findGroup(ctx, f.group_id)
      if (!g || !g.members.includes(me.id)) return ctx.fail('你不在该群')
      g.mutedBy = toggle(g.mutedBy, me.id, Number(f.type) === 1)
      return ctx.ok(null, '设置成功')
    })

    app.post('/api/group/disband', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const g = findGroup(ctx, ctx.fields(req).group_id)
      if (!g) return ctx.fail('群组不存在')
      if (g.owner !== me.id) return ctx.fail('只有群主可以解散该群')
      const all = groupsOf(ctx)
      // Edits the shared array in place, since replacing a local copy would leave the group in the
      // table.
      all.splice(all.indexOf(g), 1)
      relayOf(ctx)?.upsertGroup({ groupID: g.group_id, members: [] })
      return ctx.ok(null, '解散成功')
    })

    app.post('/api/group/setManager', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const g = findGroup(ctx, f.group_id)
      if (!g) return ctx.fail('群组不存在')
      if (g.owner !== me.id) return ctx.fail('只有群主可以设置管理员')
      const uid = Number(f.uid)
      // The owner is turned away here, so owner and admins stay separate roles. A missing uid
      // becomes NaN, which matches no member.
      if (!g.members.includes(uid) || uid === g.owner) return ctx.fail('该用户不能设置')
      const type = Number(f.type)
      if (type !== 2 && type !== 3) return ctx.fail('参数错误')
      g.admins = toggle(g.admins, uid, type === 2)
      return ctx.ok(null, type === 2 ? '设置成功' : '已取消管理员')
    })

    app.post('/api/group/kick', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      // This route reads the group from groupid, where the others use group_id.
      const g = findGroup(ctx, f.groupid)
      if (!g) return ctx.fail('群组不存在')
      if (g.owner !== me.id && !g.admins?.includes(me.id)) return ctx.fail('你没有移除成员的权限')
      const ids = String(f.uid ?? '')
        .split(',')
        .map(Number)
        .filter((id) => id > 0)
      // One mention of the owner refuses the whole request, before anyone is removed.
      if (ids.includes(g.owner)) return ctx.fail('不能移除群主')
      const gone = ids.filter((id) => g.members.includes(id))
      if (gone.length === 0) return ctx.fail('')
      g.members = g.members.filter((id) => !gone.includes(id))
      // Without this a removed administrator would keep the role and have it again on rejoining.
      g.admins = (g.admins ?? []).filter((id) => !gone.includes(id))
      mirror(ctx, g)
      return ctx.ok(null, `已移除${gone.length}名成员`)
    })

    // Test control: founding needs a VIP membership while on.
    app.post('/__mock/groups/vip-required', controls.groupsVipRequired, async (req) => {
      stateOf(ctx).vipRequired = !!(ctx.fields(req) as { on?: unknown }).on
      return ctx.ok(null)
    })
  },
}

export default groups
