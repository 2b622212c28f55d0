/*
 * Keeps a list of call records and moves each through requested, started and stopped as the
 * clients report. The list lives in the database state under one key, so the routes share it and a
 * reset drops it. A record is found by its own id when starting and stopping, but by the call
 * kit's room when a minute is reported, so minutes can be charged only after callStart has stored
 * that room. The attached relay tells toCaLL whether the callee is busy.
 */
import { attachCallRelay } from '../callRelay.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { control } from '../controls.ts'

// Call records: opened by toCaLL, tied to the call kit's room by callStart, charged per reported
// minute (the man pays, the woman earns), closed by callStop.

export interface CallRecord {
  local_roomid: string
  caller_id: number
  callee_id: number
  /** 1 voice, 2 video. */
  type: 1 | 2
  from: string
  status: 'requested' | 'started' | 'stopped'
  /** The call kit's room, from callStart. */
  Roomid: string
  /**
   * Counts the reports received; it is not worked out from `time`.
   */
  minutes: number
  charged: number
  time: number
  stop_reports: { uid: number; time: number }[]
  created_at: number
}

const FALLBACK_PRICE = { 1: 30, 2: 60 } as const

function pricePerMinute(ctx: MockContext, type: 1 | 2): number {
  const cfg = (ctx.db as { appconfig?: { callVoice?: { gold?: unknown }; callVideo?: { gold?: unknown } } })
    .appconfig
  // An absent setting becomes NaN and falls back to the built-in price, while a configured 0 is
  // kept and makes calls free.
  const gold = Number((type === 2 ? cfg?.callVideo : cfg?.callVoice)?.gold)
  return Number.isFinite(gold) && gold >= 0 ? gold : FALLBACK_PRICE[type]
}

const mediaOf = (v: unknown): 1 | 2 => (Number(v) === 2 || v === 'video' ? 2 : 1)

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  calls: control('the call records and open call rooms'),
}

const calls: MockModule = {
  name: 'calls',
  routes(app, ctx) {
    const relay = attachCallRelay(app, ctx, {
      noAnswerMs: Number(process.env.MOCK_CALL_NO_ANSWER_MS) || undefined,
    })
    // Looked up at each use and not held in a variable, so the handlers never keep a list that a
    // reset has replaced.
    const records = (): CallRecord[] => ctx.db.state<CallRecord[]>('callRecords', () => [])
    const byLocal = (id: unknown) => records().find((r) => r.local_roomid === String(id ?? ''))
    const inCall = (r: CallRecord, u: MockUser) => r.caller_id === u.id || r.callee_id === u.id

    app.post('/api/call_log/toCaLL', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const type = mediaOf(f.type)
      const peer = ctx.db.userById(f.touid)
      if (!peer) return ctx.fail('用户不存在')
      if (peer.id === me.id) return ctx.fail('不能呼叫自己')
      if (relay.isBusy(peer.id)) return ctx.fail('对方正在通话中，请稍后再试')
      // One coin is enough to begin, even below the price of a minute, because minuteCall takes no
      // more than is left. At a price of 0 the balance does not matter.
      if (me.gender === 1 && pricePerMinute(ctx, type) > 0 && Number(me.gold) <= 0)
        return ctx.fail('金币余额不足')
      const rec: CallRecord = {
        local_roomid: String(ctx.db.newId()),
        caller_id: me.id,
        callee_id: peer.id,
        type,
        from: String(f.from ?? ''),
        status: 'requested',
        Roomid: '',
        minutes: 0,
        charged: 0,
        time: 0,
        stop_reports: [],
        created_at: Date.now(),
      }
      records().push(rec)
      return ctx.ok({ local_roomid: rec.local_roomid })
    })

    app.post('/api/call_log/callStart', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const rec = byLocal(f.local_roomid)
      if (!rec || rec.caller_id !== me.id) return ctx.fail('通话记录不存在')
      // A stopped record cannot be reopened, but a started one may be started again, which
      // replaces its room.
      if (rec.status === 'stopped') return ctx.fail('通话已结束')
      rec.status = 'started'
      rec.Roomid = String(f.Roomid ?? '')
      return ctx.ok()
    })

    app.post('/api/call_log/minuteCall', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const room = String(f.room_id ?? '')
      // The newest record wins if a room number comes back. The copy matters because `reverse`
      // works in place and would reorder the stored list. The `room` test keeps an empty value
      // from matching records not yet started, whose `Roomid` is also empty.
      const rec = [...records()].reverse().find((r) => room && r.Roomid === room && inCall(r, me))
      if (!rec || rec.status !== 'started') return ctx.fail('通话记录不存在')
      const a = ctx.db.userById(rec.caller_id)
      const b = ctx.db.userById(rec.callee_id)
      // Roles follow gender, not who called or who reports: a man called by a woman still pays.
      // Between two men the caller pays and nobody earns; between two women nothing is charged.
      const payer = [a, b].find((u) => u?.gender === 1)
      const earner = [a, b].find((u) => u?.gender === 0)
      const price = pricePerMinute(ctx, mediaOf(f.type))
      // Capped at the balance: with a price of 30 and 10 coins left the charge is 10, and the next
      // is 0. The earner gets this amount, not the full price.
      const charge = payer ? Math.min(price, Math.max(0, Number(payer.gold) || 0)) : 0
      if (payer) payer.gold = (Number(payer.gold) || 0) - charge
      if (earner) earner.score = (Number(earner.score) || 0) + charge
      rec.minutes += 1
      rec.charged += charge
      // Reports may arrive late or out of order, so the time only ever grows.
      rec.time = Math.max(rec.time, Number(f.time) || 0)
      return ctx.ok({ gold: payer?.gold ?? null, charged: charge })
    })

    app.post('/api/call_log/callStop', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      // The callee has no record id of its own: nothing to close.
      if (f.local_roomid === undefined || f.local_roomid === null || f.local_roomid === '') return ctx.ok()
      const rec = byLocal(f.local_roomid)
      if (!rec || !inCall(rec, me)) return ctx.fail('通话记录不存在')
      const time = Number(f.time) || 0
      // Each side's report is kept, even on a record already stopped.
      rec.stop_reports.push({ uid: me.id, time })
      rec.status = 'stopped'
      rec.time = Math.max(rec.time, time)
      return ctx.ok()
    })

    app.get('/__mock/calls', controls.calls, async () => ctx.ok({ records: records(), rooms: relay.rooms() }))
  },
}

export default calls
