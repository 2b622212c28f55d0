import websocket from '@fastify/websocket'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { relayOf } from './relay.ts'
import type { MockContext } from './types.ts'

// Call signalling for the app's local call kit, on its own socket path. One socket per user
// (the newest wins); one call per user at a time. Wire format, JSON objects keyed by `t`:
//   app → relay: call {seq, to, callMediaType} · accept|reject|hangup {roomID} · profile {nickName, avatar}
//   relay → app: ready {userID} · dialing {seq, roomID, callMediaType, peer} · callFailed {seq, code, msg}
//                invite {roomID, callMediaType, callerId, peer} · begin {roomID, callMediaType, callRole}
//                end {roomID, callMediaType, callRole, totalTime} · reject|noResponse|busy {roomID, ...}
//                cancelled {roomID, callMediaType, callerId} · error {code, msg}

export const CALL_PATH = '/call'
const NO_ANSWER_MS = 30000

export interface CallPeer {
  userID: string
  nickName: string
  avatar: string
}

export interface RelayRoom {
  roomID: number
  callerId: string
  calleeId: string
  callMediaType: 1 | 2
  state: 'ringing' | 'connected'
  createdAt: number
  beganAt: number
}

export interface CallRelay {
  /** True while the user rings, is rung or talks. */
  isBusy(userId: number | string): boolean
  isOnline(userId: number | string): boolean
  rooms(): RelayRoom[]
}

export interface CallRelayOptions {
  /** How long a call rings before the caller hears "no response". */
  noAnswerMs?: number
}

type Incoming = { t?: unknown; [k: string]: unknown }

/**
 * Registers the websocket plugin at the root unless another module already did: a second
 * registration would decorate twice and answer every upgrade twice. Wrapped as a root-level
 * plugin so the check runs in load order, after earlier modules' plugins are in place.
 */
export function ensureWebsocket(app: FastifyInstance): void {
  const plugin: FastifyPluginAsync = async (root) => {
    if (!root.hasDecorator('websocketServer')) await root.register(websocket)
  }
  Object.assign(plugin, { [Symbol.for('skip-override')]: true })
  void app.register(plugin)
}

export function attachCallRelay(
  app: FastifyInstance,
  ctx: MockContext,
  opts: CallRelayOptions = {},
): CallRelay {
  const noAnswerMs = opts.noAnswerMs ?? NO_ANSWER_MS
  const sockets = new Map<string, WebSocket>()
  const profiles = new Map<string, { nickName: string; avatar: string }>()
  const rooms = new Map<number, RelayRoom & { timer?: ReturnType<typeof setTimeout> }>()
  const roomOfUser = new Map<string, number>()
  let nextRoom = 700000

  const send = (userId: string, msg: Record<string, unknown>): void => {
    const ws = sockets.get(userId)
    if (ws && ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg))
  }

  const peerOf = (userId: string): CallPeer => {
    const u = ctx.db.userById(userId)
    const p = profiles.get(userId)
    return {
      userID: userId,
      nickName: p?.nickName || u?.nickname || userId,
      avatar: p?.avatar || u?.avatar || '',
    }
  }

  const close = (room: RelayRoom & { timer?: ReturnType<typeof setTimeout> }): void => {
    if (room.timer) clearTimeout(room.timer)
    rooms.delete(room.roomID)
    for (const id of [room.callerId, room.calleeId])
      if (roomOfUser.get(id) === room.roomID) roomOfUser.delete(id)
  }

  const base = (room: RelayRoom) => ({ roomID: room.roomID, callMediaType: room.callMediaType })

  const endConnected = (room: RelayRoom): void => {
    const totalTime = Math.max(0, Math.round((Date.now() - room.beganAt) / 1000))
    close(room)
    send(room.callerId, { t: 'end', ...base(room), callRole: 1, totalTime })
    send(room.calleeId, { t: 'end', ...base(room), callRole: 2, totalTime })
  }

  const cancel = (room: RelayRoom): void => {
    close(room)
    const msg = { t: 'cancelled', ...base(room), callerId: room.callerId }
    send(room.callerId, { ...msg, callRole: 1 })
    send(room.calleeId, { ...msg, callRole: 2 })
  }

  const roomFor = (userId: string, roomID: unknown) => {
    const room = rooms.get(Number(roomID))
    return room && (room.callerId === userId || room.calleeId === userId) ? room : undefined
  }

  function onCall(me: string, m: Incoming): void {
    const seq = m.seq
    const to = String(m.to ?? '')
    const media = Number(m.callMediaType) === 2 ? 2 : 1
    const fail = (code: number, msg: string) => send(me, { t: 'callFailed', seq, code, msg })
    if (!to || !ctx.db.userById(to)) return fail(-1002, 'unknown user')
    if (to === me) return fail(-1001, 'cannot call yourself')
    if (roomOfUser.has(me)) return fail(-1003, 'already in a call')
    const room: RelayRoom & { timer?: ReturnType<typeof setTimeout> } = {
      roomID: ++nextRoom,
      callerId: me,
      calleeId: to,
      callMediaType: media,
      state: 'ringing',
      createdAt: Date.now(),
      beganAt: 0,
    }
    send(me, { t: 'dialing', seq, ...base(room), peer: peerOf(to) })
    if (roomOfUser.has(to)) {
      send(me, { t: 'busy', ...base(room), callRole: 1 })
      return
    }
    rooms.set(room.roomID, room)
    roomOfUser.set(me, room.roomID)
    roomOfUser.set(to, room.roomID)
    // A callee not logged in gets the invitation when they log in, while it still rings.
    send(to, { t: 'invite', ...base(room), callRole: 2, callerId: me, peer: peerOf(me) })
    room.timer = setTimeout(() => {
      if (rooms.get(room.roomID)?.state !== 'ringing') return
      close(room)
      send(room.callerId, { t: 'noResponse', ...base(room), callRole: 1 })
      send(room.calleeId, { t: 'cancelled', ...base(room), callRole: 2, callerId: room.callerId })
    }, noAnswerMs)
  }

  function onMessage(me: string, m: Incoming): void {
    switch (m.t) {
      case 'profile':
        profiles.set(me, {
          nickName: typeof m.nickName === 'string' ? m.nickName.slice(0, 64) : '',
          avatar: typeof m.avatar === 'string' ? m.avatar.slice(0, 2048) : '',
        })
        return
      case 'call':
        return onCall(me, m)
      case 'accept': {
        const room = roomFor(me, m.roomID)
        if (!room || room.state !== 'ringing' || room.calleeId !== me) return
        if (room.timer) clearTimeout(room.timer)
        room.state = 'connected'
        room.beganAt = Date.now()
        send(room.callerId, { t: 'begin', ...base(room), callRole: 1 })
        send(room.calleeId, { t: 'begin', ...base(room), callRole: 2 })
        return
      }
      case 'reject': {
        const room = roomFor(me, m.roomID)
        if (!room || room.state !== 'ringing' || room.calleeId !== me) return
        close(room)
        send(room.callerId, { t: 'reject', ...base(room), callRole: 1 })
        return
      }
      case 'hangup': {
        const room = roomFor(me, m.roomID)
        if (!room) return
        if (room.state === 'connected') return endConnected(room)
        if (room.callerId === me) return cancel(room)
        close(room)
        send(room.callerId, { t: 'reject', ...base(room), callRole: 1 })
        return
      }
    }
  }

  function onGone(me: string, ws: WebSocket): void {
    if (sockets.get(me) !== ws) return
    sockets.delete(me)
    const room = roomFor(me, roomOfUser.get(me))
    if (!room) return
    if (room.state === 'connected') endConnected(room)
    else if (room.callerId === me) cancel(room)
    else {
      close(room)
      send(room.callerId, { t: 'noResponse', ...base(room), callRole: 1 })
    }
  }

  // The messaging signature logs into the call kit too; without the messaging relay (tests of
  // this module alone) any non-empty signature passes.
  const signatureOk = (userId: string, sig: unknown): boolean => {
    if (typeof sig !== 'string' || !sig) return false
    const messaging = relayOf(ctx)
    return messaging ? messaging.checkSignature(userId, sig) : true
  }

  ensureWebsocket(app)
  void app.register(async (scope) => {
    scope.get(CALL_PATH, { websocket: true }, (ws: WebSocket, req: FastifyRequest) => {
      const q = (req.query ?? {}) as Record<string, unknown>
      const me = String(q.userID ?? '')
      if (!me || !ctx.db.userById(me) || !signatureOk(me, q.userSig)) {
        ws.send(JSON.stringify({ t: 'error', code: 70001, msg: 'login refused' }))
        ws.close(4001, 'login refused')
        return
      }
      const old = sockets.get(me)
      sockets.set(me, ws)
      if (old && old !== ws) old.close(4002, 'signed in elsewhere')
      ws.on('message', (raw) => {
        let m: Incoming
        try {
          m = JSON.parse(String(raw)) as Incoming
        } catch {
          return
        }
        if (m && typeof m === 'object' && sockets.get(me) === ws) onMessage(me, m)
      })
      ws.on('close', () => onGone(me, ws))
      ws.send(JSON.stringify({ t: 'ready', userID: me }))
      // A call that rings for this user while no device of theirs was logged in is handed over
      // at login, as the invitation is still open.
      const ringing = roomFor(me, roomOfUser.get(me))
      if (ringing && ringing.state === 'ringing' && ringing.calleeId === me)
        send(me, {
          t: 'invite',
          ...base(ringing),
          callRole: 2,
          callerId: ringing.callerId,
          peer: peerOf(ringing.callerId),
        })
    })
  })

  return {
    isBusy: (userId) => roomOfUser.has(String(userId)),
    isOnline: (userId) => sockets.has(String(userId)),
    rooms: () => [...rooms.values()].map(({ timer: _t, ...r }) => ({ ...r })),
  }
}
