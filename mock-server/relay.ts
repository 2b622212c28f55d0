/*
 * Answers messaging requests over a websocket and pushes texts to the logged-in sockets of those
 * they concern. A socket starts as a session without a user; login binds it to one after a
 * signature check, and that binding decides whose tables its requests use and which events reach
 * it. Messages go through sendTexts, which stores a copy per party, counts unread ones and then
 * pushes. The tables belong to the mock database, while sessions and the signing key live in the
 * closure of attachRelay, which must run before relayOf or ctx.relay.deliver can be used.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { ensureWebsocket } from './callRelay.ts'
import type { MockContext } from './types.ts'

// Stand-in for the hosted messaging service. Keeps, per user and in memory, the conversations
// with their unread counts, pins and last messages, and the groups with their members.
// Wire format (JSON): app → relay {seq, op, args}; relay → app {seq, ok, data} | {seq, ok: false,
// code, message}, and pushed events {event, data} (message, ready, notReady, netState, kickedOut).

export const IM_PATH = '/im'
/**
 * An id that contains this mark anywhere is treated as a group; any other target is a single user.
 */
const GROUP_MARK = '@TGS'
const PAGE_SIZE = 15

/**
 * One party's copy of a message. Copies of the same message share ID, sequence and time (in
 * seconds) but differ in flow, and between two users also in conversationID.
 */
export interface RelayMessage {
  ID: string
  type: string
  payload: { text?: string; data?: string }
  flow: 'in' | 'out'
  conversationType: 'C2C' | 'GROUP'
  conversationID: string
  from: string
  to: string
  time: number
  sequence: number
}

/**
 * One user's side of a conversation, with messages oldest first. The other party has a separate
 * object, so pins and unread counts are independent.
 */
interface Conversation {
  conversationID: string
  type: 'C2C' | 'GROUP'
  peer: string
  unreadCount: number
  isPinned: boolean
  remark: string
  messages: RelayMessage[]
}

export interface RelayGroup {
  groupID: string
  name: string
  avatar: string
  /** The API server's own id of the group, when it has one. */
  id?: number | string
  group_type?: number
  members: string[]
  lastMessage?: { payload: { text?: string }; lastTime: number }
}

/**
 * Conversations are keyed by owner, then by conversationID. seq is one counter for all
 * conversations, so message IDs do not repeat until the tables are dropped.
 */
interface Tables {
  conversations: Map<string, Map<string, Conversation>>
  groups: Map<string, RelayGroup>
  profiles: Map<string, { nick?: string; avatar?: string; selfSignature?: string }>
  seq: number
}

/**
 * userID is null before login and after logout or a kick. Several sessions may carry the same
 * user, and each of them gets the events.
 */
interface Session {
  ws: WebSocket
  userID: string | null
}

export interface TextSend {
  from: string | number
  /** A user id, or a messaging group id (carries "@TGS"). */
  to: string | number
  texts: string[]
  type?: string
}

export interface Relay {
  issueSignature(userID: string | number): string
  checkSignature(userID: string | number, sig: unknown): boolean
  /** Relays text messages as one event per receiving socket; the sender gets its own copy. */
  sendTexts(send: TextSend): RelayMessage[]
  isOnline(userID: string | number): boolean
  setNetState(userID: string | number, state: string): number
  setReady(userID: string | number, ready: boolean): number
  kick(userID: string | number, reason: string): number
  group(groupID: string): RelayGroup | undefined
  upsertGroup(g: Partial<RelayGroup> & { groupID: string }): RelayGroup
  joinGroup(groupID: string, userID: string | number): void
  conversationsOf(userID: string | number): Conversation[]
}

/**
 * Keyed by context, so servers in one process keep separate relays; the weak key lets a discarded
 * context be collected.
 */
const relays = new WeakMap<MockContext, Relay>()

/** The relay of a server, for other mock modules. */
export function relayOf(ctx: MockContext): Relay | undefined {
  return relays.get(ctx)
}

const now = (): number => Math.floor(Date.now() / 1000)

export function attachRelay(app: FastifyInstance, ctx: MockContext): Relay {
  // A fresh key for each attached relay, so a signature issued by an earlier one does not verify
  // here.
  const secret = randomBytes(32)
  const sessions = new Set<Session>()
  // Fetch the tables through this on each use: db.reset() drops them, and a reference kept across
  // a reset would write to tables nobody reads.
  const tables = (): Tables =>
    ctx.db.state<Tables>('im.relay', () => ({
      conversations: new Map(),
      groups: new Map(),
      profiles: new Map(),
      seq: 0,
    }))

  const sign = (id: string): string => createHmac('sha256', secret).update(`im:${id}`).digest('hex')

  const push = (s: Session, event: string, data?: unknown): void => {
    // A closing socket can still be in the set, so its state is checked before sending.
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(JSON.stringify({ event, data }))
  }
  const sessionsOf = (id: string): Session[] => [...sessions].filter((s) => s.userID === id)

  // Creates the conversation on first use, so only the sending path calls it; requests look up the
  // maps directly and leave no empty conversations behind.
  const convOf = (user: string, type: 'C2C' | 'GROUP', peer: string): Conversation => {
    const t = tables()
    let mine = t.conversations.get(user)
    if (!mine) t.conversations.set(user, (mine = new Map()))
    const conversationID = type + peer
    let c = mine.get(conversationID)
    if (!c) {
      c = { conversationID, type, peer, unreadCount: 0, isPinned: false, remark: '', messages: [] }
      mine.set(conversationID, c)
    }
    return c
  }

  const profileOf = (id: string) => {
    const u = ctx.db.userById(id)
    const p = tables().profiles.get(id)
    // userById converts with Number(), so an id such as "12.0" would match user 12; the digits
    // test keeps the seeded nickname and avatar to plain numeric ids.
    const isUser = /^\d+$/.test(id) && u
    return {
      userID: id,
      nick: p?.nick ?? (isUser ? u.nickname : id === 'admin_sys' ? '系统通知' : id),
      avatar: p?.avatar ?? (isUser ? u.avatar : ''),
    }
  }

  const upsertGroup = (g: Partial<RelayGroup> & { groupID: string }): RelayGroup => {
    const t = tables()
    const old = t.groups.get(g.groupID)
    // Later spreads win: defaults, then the stored group, then the given fields. Undefined fields
    // are filtered out first, as they would otherwise erase stored values.
    const next: RelayGroup = {
      name: g.groupID,
      avatar: '',
      members: [],
      ...old,
      ...Object.fromEntries(Object.entries(g).filter(([, v]) => v !== undefined)),
    } as RelayGroup
    // A given member list replaces the old one instead of adding to it. Ids become strings without
    // duplicates, which the includes checks elsewhere depend on.
    next.members = [...new Set((g.members ?? old?.members ?? []).map(String))]
    // The stored group is a new object, so a reference taken before this call no longer follows
    // changes.
    t.groups.set(g.groupID, next)
    return next
  }

  const conversationView = (c: Conversation) => {
    const last = c.messages[c.messages.length - 1]
    const group = c.type === 'GROUP' ? tables().groups.get(c.peer) : undefined
    return {
      conversationID: c.conversationID,
      type: c.type,
      unreadCount: c.unreadCount,
      lastMessage: last ? { type: last.type, payload: last.payload, lastTime: last.time } : undefined,
      userProfile: c.type === 'C2C' ? profileOf(c.peer) : undefined,
      groupProfile:
        c.type === 'GROUP'
          ? { groupID: c.peer, name: group?.name ?? c.peer, avatar: group?.avatar ?? '' }
          : undefined,
      remark: c.remark,
      isPinned: c.isPinned,
    }
  }

  // The array is new but its conversations are the stored objects, which setAllMessageRead uses to
  // clear counts. Pinned ones come first, then those with the latest message; an empty
  // conversation counts as time 0.
  const conversationsOf = (user: string | number): Conversation[] => {
    const list = [...(tables().conversations.get(String(user))?.values() ?? [])]
    const lastTime = (c: Conversation) => c.messages[c.messages.length - 1]?.time ?? 0
    return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || lastTime(b) - lastTime(a))
  }

  // Stores the copies of all texts first and pushes afterwards, so a client that asks for its
  // conversations on receiving the event finds them up to date.
  const sendTexts = ({ from, to, texts, type = 'TIMTextElem' }: TextSend): RelayMessage[] => {
    const t = tables()
    const sender = String(from)
    const target = String(to)
    const isGroup = target.includes(GROUP_MARK)
    const out: RelayMessage[] = []
    const byUser = new Map<string, RelayMessage[]>()
    const add = (user: string, m: RelayMessage) => {
      // The peer is seen from the owner: when 7 writes to 9, user 9 files it under C2C7 and user 7
      // under C2C9. In a group everyone files it under the group id.
      const c = convOf(user, m.conversationType, isGroup ? target : m.flow === 'in' ? sender : target)
      c.messages.push(m)
      // Keeps the newest 500 messages; the 501st pushes out the oldest. The unread count is left
      // as it is.
      if (c.messages.length > 500) c.messages.splice(0, c.messages.length - 500)
      if (m.flow === 'in') c.unreadCount++
      let list = byUser.get(user)
      if (!list) byUser.set(user, (list = []))
      list.push(m)
    }
    let group: RelayGroup | undefined
    if (isGroup) {
      group = t.groups.get(target) ?? upsertGroup({ groupID: target })
      // A user who writes to a group is in it; system senders are not members.
      if (/^\d+$/.test(sender) && !group.members.includes(sender)) group.members.push(sender)
    }
    for (const text of texts) {
      const seq = ++t.seq
      // Shared by all copies. Only TIMTextElem puts the string in payload.text; other types carry
      // it in payload.data.
      const base = {
        ID: `msg-${seq}`,
        type,
        payload: type === 'TIMTextElem' ? { text } : { data: text },
        conversationType: (isGroup ? 'GROUP' : 'C2C') as 'C2C' | 'GROUP',
        from: sender,
        to: target,
        time: now(),
        sequence: seq,
      }
      if (group) {
        // With several texts in one call, the last one remains as the group's last message.
        group.lastMessage = { payload: { text }, lastTime: base.time }
        for (const member of group.members) {
          const flow = member === sender ? 'out' : 'in'
          add(member, { ...base, flow, conversationID: 'GROUP' + target })
        }
      } else {
        add(target, { ...base, flow: 'in', conversationID: 'C2C' + sender })
        // Someone writing to himself gets just the incoming copy, since both copies would land in
        // the same conversation.
        if (sender !== target) add(sender, { ...base, flow: 'out', conversationID: 'C2C' + target })
      }
      // The caller gets one entry per text, seen from the receiving side, however many members a
      // group has.
      out.push({ ...base, flow: 'in', conversationID: isGroup ? 'GROUP' + target : 'C2C' + sender })
    }
    // Each socket gets one event holding all texts of the call. A party without a logged-in
    // session is pushed nothing here.
    for (const [user, list] of byUser) for (const s of sessionsOf(user)) push(s, 'message', list)
    return out
  }

  type Handler = (s: Session, args: Record<string, unknown>) => unknown
  // Throws a plain object with code and message, which the socket's message handler turns into a
  // failed reply.
  const needLogin = (s: Session): string => {
    if (!s.userID) throw { code: 2801, message: '未登录' }
    return s.userID
  }

  // Keyed by the op name of the request. The returned value becomes the reply's data, and a throw
  // becomes its error.
  const ops: Record<string, Handler> = {
    login(s, a) {
      const id = String(a.userID ?? '')
      if (!id || !relayApi.checkSignature(id, a.userSig)) throw { code: 70001, message: '签名无效' }
      s.userID = id
      // The timer lets the login reply go out first; ready follows it as a separate event.
      setTimeout(() => push(s, 'ready'), 0)
      return null
    },
    logout(s) {
      // Only the binding ends; the socket stays open and may log in again.
      s.userID = null
      return null
    },
    getConversationList(s, a) {
      const me = needLogin(s)
      const list = conversationsOf(me).filter((c) => !a.type || c.type === a.type)
      return { conversationList: list.map(conversationView) }
    },
    getMessageList(s, a) {
      const me = needLogin(s)
      const c = tables()
        .conversations.get(me)
        ?.get(String(a.conversationID ?? ''))
      const all = c?.messages ?? []
      // The cursor is the ID of the oldest message already fetched and is itself excluded. Without
      // one, the page ends at the newest message; an unknown ID gives an empty, completed page.
      const before = a.nextReqMessageID ? all.findIndex((m) => m.ID === a.nextReqMessageID) : all.length
      const end = before < 0 ? 0 : before
      // With 40 messages the pages cover indexes 25 to 39, then 10 to 24, then 0 to 9, where start
      // is 0 and the list is complete.
      const start = Math.max(0, end - PAGE_SIZE)
      return {
        messageList: all.slice(start, end),
        nextReqMessageID: start > 0 ? all[start]!.ID : '',
        isCompleted: start === 0,
      }
    },
    getMessageListHopping(s, a) {
      const me = needLogin(s)
      const all =
        tables()
          .conversations.get(me)
          ?.get(String(a.conversationID ?? ''))?.messages ?? []
      // A missing, zero or non-numeric count becomes 15, and one above 100 becomes 100.
      const count = Math.max(0, Math.min(100, Number(a.count) || PAGE_SIZE))
      // sequence takes precedence when both are given.
      const field = a.sequence !== undefined ? 'sequence' : a.time !== undefined ? 'time' : undefined
      const point = field ? Number(a[field]) : NaN
      let list: RelayMessage[]
      // Without a usable point the newest messages are returned. Direction 1 reads forward from
      // the point and anything else backward up to it; the message at the point is included both
      // ways.
      if (!field || !Number.isFinite(point)) list = all.slice(-count)
      else if (Number(a.direction) === 1) list = all.filter((m) => m[field] >= point).slice(0, count)
      else list = all.filter((m) => m[field] <= point).slice(-count)
      return { messageList: list }
    },
    setMessageRead(s, a) {
      const me = needLogin(s)
      const c = tables()
        .conversations.get(me)
        ?.get(String(a.conversationID ?? ''))
      // An unknown conversation is no error here, unlike in pinConversation and
      // deleteConversation.
      if (c) c.unreadCount = 0
      return null
    },
    setAllMessageRead(s, a) {
      const me = needLogin(s)
      // Any scope other than readAllGroup clears the one-to-one conversations.
      const type = a.scope === 'readAllGroup' ? 'GROUP' : 'C2C'
      for (const c of conversationsOf(me)) if (c.type === type) c.unreadCount = 0
      return null
    },
    getGroupList(s) {
      const me = needLogin(s)
      const groups = [...tables().groups.values()].filter((g) => g.members.includes(me))
      return {
        groupList: groups.map((g) => ({
          groupID: g.groupID,
          name: g.name,
          avatar: g.avatar,
          lastMessage: g.lastMessage,
        })),
      }
    },
    getGroupMemberList(s, a) {
      needLogin(s)
      const g = tables().groups.get(String(a.groupID ?? ''))
      if (!g) throw { code: 10010, message: '群组不存在' }
      const offset = Math.max(0, Number(a.offset) || 0)
      // A missing count becomes 0 and yields an empty list, so callers must pass one.
      const count = Math.max(0, Number(a.count) || 0)
      return { memberList: g.members.slice(offset, offset + count).map(profileOf) }
    },
    // Works without a login. Each id asked for is reported, and unknown users simply count as
    // offline.
    getUserStatus(_s, a) {
      const ids = Array.isArray(a.userIDList) ? a.userIDList.map(String) : []
      return {
        successUserList: ids.map((userID) => ({
          userID,
          statusType: relayApi.isOnline(userID) ? 'online' : 'offline',
        })),
        failureUserList: [],
      }
    },
    pinConversation(s, a) {
      const me = needLogin(s)
      const c = tables()
        .conversations.get(me)
        ?.get(String(a.conversationID ?? ''))
      if (!c) throw { code: 2802, message: '会话不存在' }
      c.isPinned = a.isPinned === true
      return null
    },
    deleteConversation(s, a) {
      const me = needLogin(s)
      const mine = tables().conversations.get(me)
      // delete returns false when nothing was there, which gives the same error as an owner
      // without conversations. A later message starts a fresh conversation, unpinned and with its
      // unread count from zero.
      if (!mine?.delete(String(a.conversationID ?? ''))) throw { code: 2802, message: '会话不存在' }
      return null
    },
    updateMyProfile(s, a) {
      const me = needLogin(s)
      const t = tables()
      const p = { ...t.profiles.get(me) }
      // Non-string fields keep their stored value, while an empty string is stored and then
      // overrides the seeded one in profileOf.
      for (const k of ['nick', 'avatar', 'selfSignature'] as const) if (typeof a[k] === 'string') p[k] = a[k]
      t.profiles.set(me, p)
      return null
    },
  }

  const relayApi: Relay = {
    issueSignature: (id) => sign(String(id)),
    checkSignature(id, sig) {
      if (typeof sig !== 'string' || !sig) return false
      const want = Buffer.from(sign(String(id)))
      const got = Buffer.from(sig)
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      return want.length === got.length && timingSafeEqual(want, got)
    },
    sendTexts,
    isOnline: (id) => sessionsOf(String(id)).length > 0,
    setNetState(id, state) {
      const list = sessionsOf(String(id))
      for (const s of list) push(s, 'netState', { state })
      return list.length
    },
    setReady(id, ready) {
      const list = sessionsOf(String(id))
      for (const s of list) push(s, ready ? 'ready' : 'notReady')
      return list.length
    },
    // Tells each session why and then unbinds it, leaving the socket open. The result is the
    // number of sessions affected, 0 for a user who is not logged in.
    kick(id, reason) {
      const list = sessionsOf(String(id))
      for (const s of list) {
        push(s, 'kickedOut', { type: reason })
        s.userID = null
      }
      return list.length
    },
    group: (id) => tables().groups.get(id),
    upsertGroup,
    joinGroup(groupID, userID) {
      // Joining an unknown group creates it, named after its id.
      const g = tables().groups.get(groupID) ?? upsertGroup({ groupID })
      if (!g.members.includes(String(userID))) g.members.push(String(userID))
    },
    conversationsOf,
  }

  // The websocket plugin must load before the route is declared, hence this call first and the
  // route inside a plugin registered after it.
  ensureWebsocket(app)
  void app.register(async (scope) => {
    scope.get(IM_PATH, { websocket: true }, (ws: WebSocket) => {
      const s: Session = { ws, userID: null }
      sessions.add(s)
      ws.on('message', (raw) => {
        let frame: { seq?: unknown; op?: unknown; args?: unknown }
        try {
          frame = JSON.parse(String(raw)) as typeof frame
        } catch {
          return
        }
        // Valid JSON may still be null or a bare number, so the fields are read with optional
        // chaining.
        const seq = frame?.seq
        const op = typeof frame?.op === 'string' ? ops[frame.op] : undefined
        const reply = (body: Record<string, unknown>) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ seq, ...body }))
        }
        if (!op) return reply({ ok: false, code: 2900, message: 'unknown operation' })
        try {
          const args =
            frame.args && typeof frame.args === 'object' ? (frame.args as Record<string, unknown>) : {}
          // An operation that returns undefined is answered with null, as JSON would otherwise
          // drop the data field.
          reply({ ok: true, data: op(s, args) ?? null })
        } catch (err) {
          // Accepts both the thrown code and message objects and ordinary errors; an error without
          // a code is answered with 2999.
          const e = err as { code?: unknown; message?: unknown }
          reply({ ok: false, code: Number(e?.code ?? 2999), message: String(e?.message ?? 'error') })
        }
      })
      ws.on('close', () => sessions.delete(s))
    })
  })

  // Lets other modules send through the context alone. An object is serialised and travels as the
  // text of an ordinary message, so it is stored and counted unread like one.
  ctx.relay.deliver = (toUserId, envelope, from = 'administrator') => {
    const text = typeof envelope === 'string' ? envelope : JSON.stringify(envelope)
    sendTexts({ from, to: toUserId, texts: [text] })
  }
  relays.set(ctx, relayApi)
  return relayApi
}
