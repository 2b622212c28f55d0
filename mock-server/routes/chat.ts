import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { MockContext, MockModule, MockUser } from '../types.ts'
import { findGroup } from './group.ts'
import { blacklistOf } from './im.ts'

// The private chat's extras: pick-up lines, the family card's family lookup and join, the price
// of asking for a WeChat id, and the emoji pictures.

const here = dirname(fileURLToPath(import.meta.url))
export const EMOJI_DIR = join(here, '..', 'public-seed', 'emoji')

export const PICK_UP_LINES = [
  '你好呀，很高兴认识你~',
  '看了你的照片，感觉你很有趣',
  '今天过得怎么样？',
  '周末一般喜欢做什么呀？',
  '你的头像好好看，是你自己拍的吗？',
]

export interface MockFamily {
  id: number
  name: string
  logo: string
  notice: string
  group_id: string
  members: number[]
  applications: number[]
}

export const FAMILY_ID = 301

function seedFamilies(): MockFamily[] {
  return [
    {
      id: FAMILY_ID,
      name: '星光家族',
      logo: '/cdn/uploads/seed/avatar-w.png',
      notice: '欢迎加入星光家族',
      group_id: '@TGS#family301',
      members: [10002],
      applications: [],
    },
  ]
}

/** Reward points a woman earns for agreeing to a WeChat request, plain and real-name verified. */
export const WECHAT_AGREE_INCOME = { score: 20, pscore: 30 }

const familiesOf = (ctx: MockContext): MockFamily[] => ctx.db.state('chat.families', seedFamilies)

type HistoryRow = {
  uid: number
  message: string
  message_type: number | string
  extend: Record<string, unknown>
}

function pairKey(a: unknown, b: unknown): string {
  const [x, y] = [String(a), String(b)].sort()
  return `c2c:${x}:${y}`
}

function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

const isWechatRequest = (f: Record<string, unknown>): boolean =>
  Number(f.message_type) === 8 && Number(f.reply_wechat ?? 0) !== 1

function wechatPrice(ctx: MockContext): number {
  const g = ctx.db.appconfig.getWechat as { gold?: unknown } | undefined
  return Math.max(0, Number(g?.gold ?? 0) || 0)
}

const chat: MockModule = {
  name: 'chat',
  routes(app, ctx) {
    app.get('/api/common/getPickUpList', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return
      return ctx.ok(PICK_UP_LINES.map((content, i) => ({ id: i + 1, content })))
    })

    app.get('/api/family/detail', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return
      const key = String(ctx.fields(req).f_id ?? '')
      // The family room's chat asks with its messaging group id.
      const fam = familiesOf(ctx).find((f) => String(f.id) === key || f.group_id === key)
      if (!fam) return ctx.fail('家族不存在')
      const { members, applications, ...rest } = fam
      void applications
      return ctx.ok({ ...rest, num: members.length })
    })

    app.post('/api/family/join', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return
      const fam = familiesOf(ctx).find((f) => String(f.id) === String(ctx.fields(req).f_id ?? ''))
      if (!fam) return ctx.fail('家族不存在')
      if (fam.members.includes(me.id)) return ctx.fail('你已经是该家族成员')
      if (fam.applications.includes(me.id)) return ctx.fail('已申请，请等待审核')
      fam.applications.push(me.id)
      return ctx.ok(null, '申请成功')
    })

    // Asking for a WeChat id costs the configured coins instead of the message price; answers are free.
    app.addHook('preHandler', async (req, reply) => {
      if (req.method !== 'POST' || pathOnly(req.url) !== '/api/message/sendMessage') return
      const f = ctx.fields(req)
      if (Number(f.message_type) !== 8) return
      const me: MockUser | undefined = ctx.userOf(req)
      const peer = ctx.db.userById(f.toid)
      if (!me || !peer) return
      f.is_charge = '0'
      if (!isWechatRequest(f) || me.gender !== 1) return
      if (blacklistOf(ctx).get(peer.id)?.has(me.id)) return
      const price = wechatPrice(ctx)
      if (me.gold < price) return reply.send(ctx.fail('金币余额不足'))
      me.gold -= price
    })

    // The older group room names its group by the server id, which the server takes as the
    // group: the send goes on under the messaging id, and the log keeps what the app sent.
    const byServerId = new WeakMap<object, unknown>()
    app.addHook('preHandler', async (req) => {
      if (req.method !== 'POST' || pathOnly(req.url) !== '/api/message/sendMessage') return
      const f = ctx.fields(req)
      const toid = String(f.toid ?? '')
      if (Number(f.chattype) !== 2 || !/^\d+$/.test(toid)) return
      const g = findGroup(ctx, toid)
      if (!g || String(g.id) !== toid) return
      byServerId.set(f, f.toid)
      f.toid = g.group_id
    })
    app.addHook('onSend', async (req, _reply, payload) => {
      const f = ctx.fields(req)
      if (byServerId.has(f)) f.toid = byServerId.get(f)
      return payload
    })

    // A request row in the history carries what the woman earns by agreeing.
    app.addHook('onSend', async (req, _reply, payload) => {
      if (req.method !== 'POST' || pathOnly(req.url) !== '/api/message/sendMessage') return payload
      const f = ctx.fields(req)
      const me = ctx.userOf(req)
      if (!me || !isWechatRequest(f)) return payload
      const rows = ctx.db
        .state<Map<string, HistoryRow[]>>('im.history', () => new Map())
        .get(pairKey(me.id, f.toid))
      const row = rows?.[rows.length - 1]
      if (
        row &&
        row.uid === me.id &&
        Number(row.message_type) === 8 &&
        row.message === String(f.message ?? '')
      )
        row.extend.income_config = { ...WECHAT_AGREE_INCOME }
      return payload
    })

    app.get('/emoji/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name
      if (!/^\d{1,2}\.png$/.test(name) || !existsSync(join(EMOJI_DIR, name)))
        return reply.code(404).send(ctx.fail('no such file'))
      return reply.header('cache-control', 'public, max-age=86400').sendFile(name, EMOJI_DIR)
    })
  },
}

export default chat
