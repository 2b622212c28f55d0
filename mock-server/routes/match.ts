import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SUPPORT_IDS } from '../seed/users.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { control } from '../controls.ts'

// Quick match and the match assistant: start and stop a match, a pairing a short while later
// announced to the caller as a `MatchCall` envelope, the assistant's list, and the pictures and
// music of these pages on the image and media servers.

type MatchKind = 'audio' | 'video'

interface Waiting {
  uid: number
  kind: MatchKind
  since: number
  timer?: ReturnType<typeof setTimeout>
}

interface MatchState {
  queue: Map<number, Waiting>
  /** ms from a start to the pairing. */
  delayMs: number
  /** Pair a lone user with a seeded user of the other gender when nobody else is waiting. */
  auto: boolean
  starts: { uid: number; kind: MatchKind }[]
  stops: number[]
  matches: { caller: number; callee: number; kind: MatchKind }[]
}

const SUPPORT = new Set(SUPPORT_IDS)
const MAX_CANDIDATES = 12
const DEFAULT_DELAY_MS = Number(process.env.MOCK_MATCH_DELAY_MS) || 3000

const ART_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'static', 'match', 'cdn')

const isCandidate = (me: MockUser, u: MockUser): boolean =>
  u.id !== me.id && !SUPPORT.has(u.id) && Number(u.status ?? 1) !== 2 && u.gender !== me.gender

export function matchEnvelope(partner: MockUser) {
  return {
    event: 'MatchCall',
    data: {
      touid: partner.id,
      userInfo: { id: partner.id, nickName: partner.nickname, avatar: partner.avatar },
    },
  }
}

/** A short WAV of soft rising tones, drawn here rather than shipped. */
function matchMusic(): Buffer {
  const rate = 8000
  const notes = [523, 659, 784, 659]
  const per = rate / 2
  const samples = notes.length * per
  const buf = Buffer.alloc(44 + samples)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + samples, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples, 40)
  for (let i = 0; i < samples; i++) {
    const f = notes[Math.floor(i / per)]!
    const fade = 1 - (i % per) / per
    buf[44 + i] = 128 + Math.round(40 * fade * Math.sin((2 * Math.PI * f * i) / rate))
  }
  return buf
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  setMatch: control(
    'sets the quick-match delay and whether waiting users are paired automatically',
    '{delayMs?, auto?}',
  ),
  match: control('the quick-match queue and its start, stop and match records'),
}

const match: MockModule = {
  name: 'match',
  routes(app, ctx: MockContext) {
    const state = (): MatchState =>
      ctx.db.state<MatchState>('match', () => ({
        queue: new Map(),
        delayMs: DEFAULT_DELAY_MS,
        auto: true,
        starts: [],
        stops: [],
        matches: [],
      }))

    function leave(s: MatchState, uid: number): boolean {
      const w = s.queue.get(uid)
      if (!w) return false
      clearTimeout(w.timer)
      s.queue.delete(uid)
      return true
    }

    // The caller learns of the match; the callee hears of it through the call itself.
    function announce(s: MatchState, caller: MockUser, callee: MockUser, kind: MatchKind): void {
      s.matches.push({ caller: caller.id, callee: callee.id, kind })
      ctx.relay.deliver(caller.id, matchEnvelope(callee))
    }

    function later(s: MatchState, w: Waiting, fn: () => void): void {
      w.timer = setTimeout(() => {
        // A reset or a stop since then leaves nothing to pair.
        if (state() !== s || s.queue.get(w.uid) !== w) return
        fn()
      }, s.delayMs)
      w.timer.unref?.()
    }

    app.post('/api/match_call/index', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const t = ctx.fields(req).type
      if (t !== 'audio' && t !== 'video') return ctx.fail('参数错误')
      const kind: MatchKind = t
      const s = state()
      leave(s, me.id)
      s.starts.push({ uid: me.id, kind })
      const w: Waiting = { uid: me.id, kind, since: Date.now() }
      s.queue.set(me.id, w)

      const other = [...s.queue.values()].find((o) => o.uid !== me.id && o.kind === kind)
      const partner = other ? ctx.db.userById(other.uid) : undefined
      if (other && partner) {
        // Both leave the queue now, so the other's own timer cannot pair them elsewhere.
        leave(s, other.uid)
        leave(s, me.id)
        const timer = setTimeout(() => {
          if (state() === s) announce(s, me, partner, kind)
        }, s.delayMs)
        timer.unref?.()
      } else if (s.auto) {
        later(s, w, () => {
          const stand = ctx.db.users.find((u) => isCandidate(me, u) && !s.queue.has(u.id))
          leave(s, me.id)
          if (stand) announce(s, me, stand, kind)
        })
      }

      const tousers = ctx.db.users
        .filter((u) => isCandidate(me, u))
        .slice(0, MAX_CANDIDATES)
        .map((u) => u.avatar)
      // This answer carries its payload in `msg`.
      return { code: 1, msg: { tousers }, data: null }
    })

    app.post('/api/match_call/stopMatch', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const s = state()
      leave(s, me.id)
      s.stops.push(me.id)
      return ctx.ok(null, '已取消匹配')
    })

    app.get('/api/message/getMatchList', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const page = Math.max(1, Math.floor(Number(f.page)) || 1)
      const limit = Math.max(1, Math.min(50, Math.floor(Number(f.limit)) || 10))
      const rows = ctx.db.users
        .filter((u) => isCandidate(me, u))
        .map((u) => ({
          match_id: u.id,
          avatar: u.avatar,
          nickname: u.nickname,
          gender: u.gender,
          age: u.age,
          real_auth: Number(u.real_auth) === 1 ? 1 : 0,
          city: u.city ?? '',
          height: u.height ?? '',
        }))
      return ctx.ok({
        data: rows.slice((page - 1) * limit, page * limit),
        total: rows.length,
        last_page: Math.ceil(rows.length / limit),
        current_page: page,
      })
    })

    // Pictures of the match popup and the waiting music.
    app.get('/cdn/tavrin-app-img/ic_popup_white_close.png', async (_req, reply) =>
      reply.type('image/png').sendFile('ic_popup_white_close.png', ART_DIR),
    )
    // The image server's logo is an animation; ours is a still picture under the same name.
    app.get('/cdn/tavrin-app-img/ic_popup_voice_logo_white.gif', async (_req, reply) =>
      reply.type('image/png').sendFile('ic_popup_voice_logo_white.png', ART_DIR),
    )
    const music = matchMusic()
    app.get('/cdn/tavrin-app-media/match_bgm.wav', async (_req, reply) => reply.type('audio/wav').send(music))

    // ---- test controls ----
    app.post('/__mock/match', controls.setMatch, async (req) => {
      const f = ctx.fields(req)
      const s = state()
      if (f.delayMs !== undefined && Number.isFinite(Number(f.delayMs)))
        s.delayMs = Math.max(0, Number(f.delayMs))
      if (typeof f.auto === 'boolean') s.auto = f.auto
      return ctx.ok({ delayMs: s.delayMs, auto: s.auto })
    })
    app.get('/__mock/match', controls.match, async () => {
      const s = state()
      return ctx.ok({
        waiting: [...s.queue.values()].map((w) => ({ uid: w.uid, kind: w.kind })),
        starts: s.starts,
        stops: s.stops,
        matches: s.matches,
      })
    })
  },
}

export default match
