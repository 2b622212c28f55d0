import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { ensureWebsocket } from '../callRelay.ts'
import type { MockModule } from '../types.ts'
import { control } from '../controls.ts'

// Signalling channel of the older call pages' second vendor, and their hang-up report. The
// vendor token is the app's login token here. One socket per user (the newest wins), one call
// per user. JSON objects keyed by `t`:
//   app → channel: call {targetId, mediaType 0|1} · accept · hangup
//   channel → app: ready {userId} · error {code, msg} · incoming {callerUserId, targetId, mediaType}
//                  connected {callerUserId, targetId, mediaType} · ended {reason}
// Reasons: 2 the other side hung up or left, 3 refused (unknown, busy or own id).

export const LEGACY_CALL_PATH = '/legacy-call'

interface LegacyRoom {
  callerUserId: string
  targetId: string
  mediaType: 0 | 1
  state: 'ringing' | 'connected'
}

export interface HangupReport {
  by: number
  uid: string
  toid: string
  type: string
}

type Incoming = { t?: unknown; [k: string]: unknown }

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  legacyCall: control("the older call pages' hang-up reports and busy users"),
}

const legacyCall: MockModule = {
  name: 'legacyCall',
  routes(app, ctx) {
    const sockets = new Map<string, WebSocket>()
    const roomOf = new Map<string, LegacyRoom>()
    const reports = (): HangupReport[] => ctx.db.state<HangupReport[]>('legacyHangups', () => [])

    const send = (userId: string, msg: Record<string, unknown>): void => {
      const ws = sockets.get(userId)
      if (ws && ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg))
    }
    const describe = (r: LegacyRoom) => ({
      callerUserId: r.callerUserId,
      targetId: r.targetId,
      mediaType: r.mediaType,
    })
    const peerOf = (r: LegacyRoom, me: string) => (r.callerUserId === me ? r.targetId : r.callerUserId)
    const close = (r: LegacyRoom): void => {
      for (const id of [r.callerUserId, r.targetId]) if (roomOf.get(id) === r) roomOf.delete(id)
    }

    function onMessage(me: string, m: Incoming): void {
      switch (m.t) {
        case 'call': {
          const to = String(m.targetId ?? '')
          const refuse = () => send(me, { t: 'ended', reason: 3 })
          if (!to || to === me || !ctx.db.userById(to) || roomOf.has(me) || roomOf.has(to)) return refuse()
          const room: LegacyRoom = {
            callerUserId: me,
            targetId: to,
            mediaType: Number(m.mediaType) === 0 ? 0 : 1,
            state: 'ringing',
          }
          roomOf.set(me, room)
          roomOf.set(to, room)
          send(to, { t: 'incoming', ...describe(room) })
          return
        }
        case 'accept': {
          const room = roomOf.get(me)
          if (!room || room.state !== 'ringing' || room.targetId !== me) return
          room.state = 'connected'
          send(room.callerUserId, { t: 'connected', ...describe(room) })
          send(room.targetId, { t: 'connected', ...describe(room) })
          return
        }
        case 'hangup': {
          const room = roomOf.get(me)
          if (!room) return
          close(room)
          send(peerOf(room, me), { t: 'ended', reason: 2 })
          return
        }
      }
    }

    ensureWebsocket(app)
    void app.register(async (scope) => {
      scope.get(LEGACY_CALL_PATH, { websocket: true }, (ws: WebSocket, req: FastifyRequest) => {
        const q = (req.query ?? {}) as Record<string, unknown>
        const user = ctx.db.userByToken(q.token)
        if (!user) {
          ws.send(JSON.stringify({ t: 'error', code: 31004, msg: 'token incorrect' }))
          ws.close(4001, 'token incorrect')
          return
        }
        const me = String(user.id)
        const old = sockets.get(me)
        sockets.set(me, ws)
        if (old && old !== ws) old.close(4002, 'connected elsewhere')
        ws.on('message', (raw) => {
          let m: Incoming
          try {
            m = JSON.parse(String(raw)) as Incoming
          } catch {
            return
          }
          if (m && typeof m === 'object' && sockets.get(me) === ws) onMessage(me, m)
        })
        ws.on('close', () => {
          if (sockets.get(me) !== ws) return
          sockets.delete(me)
          const room = roomOf.get(me)
          if (!room) return
          close(room)
          send(peerOf(room, me), { t: 'ended', reason: 2 })
        })
        ws.send(JSON.stringify({ t: 'ready', userId: me }))
        // A call that rang while this user was away still rings on arrival.
        const room = roomOf.get(me)
        if (room && room.state === 'ringing' && room.targetId === me)
          ws.send(JSON.stringify({ t: 'incoming', ...describe(room) }))
      })
    })

    app.post('/api/call_log/hangup', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const uid = String(f.uid ?? '')
      const toid = String(f.toid ?? '')
      if (!uid || !toid) return ctx.fail('参数错误')
      if (uid !== String(me.id) && toid !== String(me.id)) return ctx.fail('通话记录不存在')
      reports().push({ by: me.id, uid, toid, type: String(f.type ?? '') })
      return ctx.ok(null, '挂断成功')
    })

    app.get('/__mock/legacyCall', controls.legacyCall, async () =>
      ctx.ok({ hangups: reports(), busyUsers: roomOf.size }),
    )
  },
}

export default legacyCall
