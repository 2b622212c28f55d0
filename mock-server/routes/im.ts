/*
 * A direct or group message takes one path here: sendMessage checks the receiver and the block
 * list, moves gold and score, hands an envelope to the relay and appends a row to the history that
 * getHistory later pages. Block lists, notice counts and histories are maps fetched through
 * ctx.db.state under fixed keys, so the /api handlers and the /__mock controls work on the same
 * data. The relay is attached once, when the routes are registered, and the handlers share it for
 * groups and conversations. The deliver control goes straight to the relay and adds no history
 * row.
 */
import { attachRelay } from '../relay.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { control } from '../controls.ts'

// Messaging: signatures for the relay login, chat sends checked, charged and relayed as
// `userChatMessage` envelopes, the history of what was relayed, notice counts, test controls.

const GROUP_MARK = '@TGS'

/**
 * One stored message as getHistory answers it. With chattype 1 toid is a numeric user id; with 2
 * it stays the full group id as text.
 */
export interface HistoryRow {
  id: number
  uid: number
  toid: string | number
  chattype: 1 | 2
  message: string
  message_type: number | string
  is_read: string
  createtime: number
  nickname: string
  avatar: string
  time_text: string
  gender: number
  extend: Record<string, unknown>
}

export interface NoticeCounts {
  notice: Record<string, unknown>
  comment: number
  like: number
  relation: number
  is_read: number
  match_read: number
}

/** Users who blocked others: owner id → blocked ids. */
export const blacklistOf = (ctx: MockContext): Map<number, Set<number>> =>
  ctx.db.state('blacklist', () => new Map<number, Set<number>>())

const noticesOf = (ctx: MockContext): Map<number, NoticeCounts> => ctx.db.state('im.notices', () => new Map())

/**
 * Rows by chat, under `c2c:` keys from pairKey or `group:` plus the full group id. sendMessage
 * appends, so each list runs oldest first, and the paging in getHistory relies on that.
 */
export const historyOf = (ctx: MockContext): Map<string, HistoryRow[]> =>
  ctx.db.state('im.history', () => new Map())

/**
 * Sorting makes the key the same whichever side asks. The ids are compared as text, so 9 and 10002
 * give `c2c:10002:9` in both argument orders.
 */
export function pairKey(a: unknown, b: unknown): string {
  const [x, y] = [String(a), String(b)].sort()
  return `c2c:${x}:${y}`
}

function rate(ctx: MockContext): { gold: number; score: number; pscore: number } {
  // Read on each send, so a changed config applies to the next message. A config of {score: 3}
  // yields gold 10, score 3 and pscore 3, because pscore falls back to score before 0.
  const r = ctx.db.appconfig?.sendMsg
  return {
    gold: Number(r?.gold ?? 10),
    score: Number(r?.score ?? 0),
    pscore: Number(r?.pscore ?? r?.score ?? 0),
  }
}

const isServiceId = (id: number): boolean => id === 1 || id === 5144

/**
 * A function rather than a constant, so that no two users end up sharing one `notice` object.
 */
const emptyNotices = (): NoticeCounts => ({
  notice: {},
  comment: 0,
  like: 0,
  relation: 0,
  is_read: 0,
  match_read: 0,
})

/**
 * Builds the envelope's data from the sender and the request fields. The score must already be
 * settled, so sendMessage calls this after charging; the history row then reuses its time, message
 * and badges.
 */
function recordOf(me: MockUser, f: Record<string, unknown>, score: number) {
  const toid = String(f.toid ?? '')
  const isGroup = toid.includes(GROUP_MARK)
  return {
    uid: me.id,
    toid: isGroup ? toid : Number(toid),
    chattype: isGroup ? 2 : 1,
    message: String(f.message ?? ''),
    messageType: Number(f.message_type ?? 1),
    time: Math.floor(Date.now() / 1000),
    nickname: me.nickname,
    avatar: me.avatar,
    gender: me.gender,
    vipInfo: me.vipInfo ?? false,
    charm: me.charm_self ?? { level: 0 },
    wealth: me.wealth_self ?? { level: 0 },
    score,
  }
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  imDeliver: control(
    'relays envelopes as text messages to a user (from the administrator unless from is given)',
    '{to, envelope | envelopes, from?, type?}',
  ),
  imNet: control(
    "sets a user's messaging network state",
    '{to, state?: connected | connecting | disconnected}',
  ),
  imReady: control(
    "reports the messaging service ready or not ready to a user's connections",
    '{to, ready?}',
  ),
  imKick: control('kicks a user out of the messaging service', '{to, reason?}'),
  imGroup: control(
    'creates or changes a messaging group',
    '{groupID, name?, avatar?, id?, group_type?, members?}',
  ),
  imNotice: control(
    "sets a user's unread notice counts",
    '{uid, comment?, like?, relation?, is_read?, match_read?}',
  ),
  imBlock: control("adds toid to uid's block list, or removes it (blocked: false)", '{uid, toid, blocked?}'),
  imConversations: control("a user's conversations with unread counts, pins and message counts", '?uid'),
}

const im: MockModule = {
  name: 'im',
  routes(app, ctx) {
    const relay = attachRelay(app, ctx)

    app.post('/api/call_log/generateTRTCSign', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const toid = ctx.fields(req).toid
      // Both sides are compared as text because the field may arrive as a number or a string.
      // Leaving toid out means the caller's own id.
      if (toid !== undefined && String(toid) !== String(me.id)) return ctx.fail('只能获取自己的签名')
      return ctx.ok({ userSig: relay.issueSignature(me.id) })
    })

    app.post('/api/message/sendMessage', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const toid = String(f.toid ?? '')
      if (!toid) return ctx.fail('参数错误')
      const isGroup = toid.includes(GROUP_MARK)
      const peer = isGroup ? undefined : ctx.db.userById(toid)
      if (!isGroup && !peer) return ctx.fail('用户不存在')
      // Looks in the receiver's list for the sender, so a block works in one direction only.
      // Groups have no peer and skip this check.
      if (peer && blacklistOf(ctx).get(peer.id)?.has(me.id)) return ctx.fail('拉黑')

      const { gold, score, pscore } = rate(ctx)
      // Only direct messages from senders of gender 1 cost gold, unless is_charge is 0 or the
      // receiver is a service id. `peer!` holds because a direct message without a peer has
      // already returned.
      const charged =
        !isGroup && me.gender === 1 && String(f.is_charge ?? '1') !== '0' && !isServiceId(peer!.id)
      // Comes before any change, so a refused send leaves balances, relay and history as they
      // were. At a price of 10, a balance of 9 is refused and a balance of 10 passes and ends at
      // 0.
      if (charged && me.gold < gold) return ctx.fail('金币余额不足')
      let earned = 0
      if (charged) {
        me.gold -= gold
        // Only a receiver of gender 0 earns. With rates gold 10, score 3 and pscore 5, a sender
        // holding 25 drops to 15, and the receiver gains 5 if real_auth is 1, otherwise 3.
        if (peer!.gender === 0) {
          earned = Number(peer!.real_auth) === 1 ? pscore : score
          peer!.score += earned
        }
      }

      const record = recordOf(me, f, earned)
      if (isGroup) {
        const g = relay.group(toid)
        // Has to happen before the record is serialised, or the envelope would lack the group
        // fields. A group the relay does not know is named by its id.
        Object.assign(record, {
          group_id: toid,
          groupname: g?.name ?? toid,
          group_type: g?.group_type ?? 1,
        })
      }
      const envelope = JSON.stringify({ event: 'userChatMessage', data: record })
      relay.sendTexts({ from: me.id, to: toid, texts: [envelope] })

      // Groups are filed under the full group id, which getHistory has to reach from the id it is
      // given.
      const key = isGroup ? `group:${toid}` : pairKey(me.id, toid)
      const rows = historyOf(ctx).get(key) ?? []
      rows.push({
        id: ctx.db.newId(),
        uid: me.id,
        toid: record.toid,
        chattype: isGroup ? 2 : 1,
        message: record.message,
        message_type: record.messageType,
        is_read: '0',
        createtime: record.time,
        nickname: me.nickname,
        avatar: me.avatar,
        time_text: '',
        gender: me.gender,
        extend: {
          score: earned,
          time: record.time,
          toNickname: peer?.nickname ?? '',
          vipInfo: record.vipInfo,
          charm: record.charm,
          wealth: record.wealth,
          type: f.type ?? '',
        },
      })
      // Needed for the first message of a chat, whose new array is not in the map yet.
      historyOf(ctx).set(key, rows)

      // gold is the sender's balance after the charge, while score is what the receiver earned
      // from this message.
      return ctx.ok({ gold: me.gold, score: earned, income_config: { score, pscore } })
    })

    app.get('/api/message/getHistory', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const f = ctx.fields(req)
      const page = Math.max(1, Number(f.page) || 1)
      // A missing, zero or non-numeric limit becomes 20; otherwise it is held to 1–100, so 500
      // gives 100 and -5 gives 1.
      const limit = Math.max(1, Math.min(100, Number(f.limit) || 20))
      let key: string
      if (Number(f.chattype) === 2) {
        const toid = String(f.toid ?? '')
        const groups = relay.conversationsOf(me.id).filter((c) => c.type === 'GROUP')
        // A group may be asked for by its `id`, so the caller's own group conversations are
        // searched for the matching groupID. Without a match toid is used as given, which is how a
        // full group id still finds its rows.
        const g = groups.map((c) => relay.group(c.peer)).find((x) => x && String(x.id ?? x.groupID) === toid)
        key = `group:${g?.groupID ?? toid}`
      } else key = pairKey(me.id, f.toid)
      const rows = historyOf(ctx).get(key) ?? []
      // Pages count back from the newest row while each page stays oldest first. With 45 rows and
      // limit 20, page 1 is indexes 25–44, page 2 is 5–24, page 3 is 0–4 and page 4 is empty.
      const end = rows.length - (page - 1) * limit
      // The check for end <= 0 matters because slice reads a negative end as counted from the
      // tail, so page 4 of that example would return 30 rows.
      const slice = end <= 0 ? [] : rows.slice(Math.max(0, end - limit), end)
      return ctx.ok(slice)
    })

    app.get('/api/message/getNotice', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      return ctx.ok(noticesOf(ctx).get(me.id) ?? emptyNotices())
    })

    // ---- test controls ----
    const userArg = (v: unknown): string => String(v ?? '')

    app.post('/__mock/im/deliver', controls.imDeliver, async (req, reply) => {
      const f = ctx.fields(req)
      const to = userArg(f.to)
      // An `envelopes` array wins over `envelope`, even when it is empty, and then the request is
      // answered with 400.
      const list = Array.isArray(f.envelopes) ? f.envelopes : f.envelope !== undefined ? [f.envelope] : []
      if (!to || !list.length) return reply.code(400).send(ctx.fail('to and envelope(s) are required'))
      // Strings go out unchanged, which lets a test send text that is not valid JSON; other values
      // are serialised.
      const texts = list.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))
      const from = f.from === undefined ? 'administrator' : userArg(f.from)
      const type = typeof f.type === 'string' ? f.type : undefined
      return ctx.ok(relay.sendTexts({ from, to, texts, type }))
    })
    app.post('/__mock/im/net', controls.imNet, async (req) => {
      const f = ctx.fields(req)
      return ctx.ok({ sockets: relay.setNetState(userArg(f.to), String(f.state ?? 'connected')) })
    })
    app.post('/__mock/im/ready', controls.imReady, async (req) => {
      const f = ctx.fields(req)
      return ctx.ok({ sockets: relay.setReady(userArg(f.to), f.ready !== false) })
    })
    app.post('/__mock/im/kick', controls.imKick, async (req) => {
      const f = ctx.fields(req)
      return ctx.ok({ sockets: relay.kick(userArg(f.to), String(f.reason ?? 'restApi')) })
    })
    app.post('/__mock/im/group', controls.imGroup, async (req, reply) => {
      const f = ctx.fields(req)
      if (typeof f.groupID !== 'string' || !f.groupID)
        return reply.code(400).send(ctx.fail('groupID is required'))
      const g = relay.upsertGroup({
        groupID: f.groupID,
        name: typeof f.name === 'string' ? f.name : undefined,
        avatar: typeof f.avatar === 'string' ? f.avatar : undefined,
        id: f.id as number | string | undefined,
        group_type: f.group_type === undefined ? undefined : Number(f.group_type),
        members: Array.isArray(f.members) ? f.members.map(String) : undefined,
      })
      return ctx.ok(g)
    })
    app.post('/__mock/im/notice', controls.imNotice, async (req) => {
      const f = ctx.fields(req)
      const uid = Number(f.uid)
      // Later spreads win: zeros, then the stored counts, then the request. With comment 3 stored,
      // a body of {uid, like: 2} keeps comment 3 and sets like to 2.
      const counts = { ...emptyNotices(), ...(noticesOf(ctx).get(uid) ?? {}), ...f }
      // uid came in with the request fields but is the map key, not a count.
      delete (counts as Record<string, unknown>).uid
      noticesOf(ctx).set(uid, counts as NoticeCounts)
      return ctx.ok(counts)
    })
    app.post('/__mock/im/block', controls.imBlock, async (req) => {
      const f = ctx.fields(req)
      const owner = Number(f.uid)
      const list = blacklistOf(ctx)
      const set = list.get(owner) ?? new Set<number>()
      // Ids are stored as numbers because sendMessage looks up the numeric user id, which a Set
      // would not match against text.
      if (f.blocked === false) set.delete(Number(f.toid))
      else set.add(Number(f.toid))
      list.set(owner, set)
      return ctx.ok([...set])
    })
    app.get('/__mock/im/conversations', controls.imConversations, async (req) => {
      const f = ctx.fields(req)
      return ctx.ok(
        relay.conversationsOf(userArg(f.uid)).map((c) => ({
          conversationID: c.conversationID,
          unreadCount: c.unreadCount,
          isPinned: c.isPinned,
          count: c.messages.length,
        })),
      )
    })
  },
}

export default im
