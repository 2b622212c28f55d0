import type { MockContext, MockModule, MockUser } from '../types.ts'
import { historyOf, pairKey, type HistoryRow } from './im.ts'
import { control } from '../controls.ts'

// Test control for long conversations: fills a pair's relayed history with text rows shaped like
// the ones /message/sendMessage keeps, so paging and rendering can be measured on thousands of rows.

export const SEED_HISTORY_MAX = 100_000

const OPENERS = ['你好呀', '在吗', '哈哈', '嗯嗯', '真的吗', '好呀', '早上好', '晚安', '刚下班', '我也是']
const BODIES = [
  '今天天气不错，要不要一起出去走走？',
  '刚看完一部电影，结局有点意外',
  '周末一般喜欢做什么呀',
  '我在公司楼下吃饭，这家店的牛肉面很好吃',
  '你的头像好好看，是你自己拍的吗',
  '最近在学做饭，昨天第一次做了红烧肉',
  '下雨了记得带伞',
  '你是哪里人呀？我老家在湖南',
  '明天要早起开会，有点困了',
  '上次说的那家咖啡店我去了，环境挺好的，就是人有点多，下次可以一起去',
]
const EMOJI = ['[微笑]', '[偷笑]', '[玫瑰]', '[爱心]', '[抱抱]', '[吃瓜]']

/** A small deterministic generator, so two fills of the same size are the same conversation. */
function sequence(seed: number): () => number {
  let x = seed >>> 0 || 1
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

const pick = <T>(list: T[], r: number): T => list[Math.floor(r * list.length)]!

function textOf(rand: () => number): string {
  const r = rand()
  if (r < 0.15) return pick(OPENERS, rand())
  if (r < 0.25) return pick(OPENERS, rand()) + pick(EMOJI, rand())
  const body = pick(BODIES, rand())
  if (r < 0.4) return `${pick(OPENERS, rand())}，${body}`
  if (r < 0.5) return body + pick(EMOJI, rand())
  if (r < 0.55) return `${body}。${pick(BODIES, rand())}`
  return body
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The server's label of a row's time, in China time. */
export function timeTextOf(unixSeconds: number): string {
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** `count` rows between two users, oldest first, ending a minute before `now` (unix seconds). */
export function conversationRows(
  ctx: MockContext,
  a: MockUser,
  b: MockUser,
  count: number,
  now: number,
): HistoryRow[] {
  const rand = sequence(count)
  const earn = Number(ctx.db.appconfig.sendMsg?.score ?? 0)
  // Gaps from the newest row backwards: mostly seconds apart, now and then a pause of up to an hour.
  const times: number[] = new Array<number>(count)
  let t = now - 60
  for (let i = count - 1; i >= 0; i--) {
    times[i] = t
    t -= rand() < 0.06 ? 600 + Math.floor(rand() * 3000) : 3 + Math.floor(rand() * 90)
  }
  const rows: HistoryRow[] = []
  let from = a
  for (let i = 0; i < count; i++) {
    // Replies come in short runs, as people type them.
    if (rand() < 0.45) from = from === a ? b : a
    const to = from === a ? b : a
    const time = times[i]!
    const earned = from.gender === 1 && to.gender === 0 ? earn : 0
    rows.push({
      id: ctx.db.newId(),
      uid: from.id,
      toid: to.id,
      chattype: 1,
      message: textOf(rand),
      message_type: 1,
      is_read: i < count - 3 ? '1' : '0',
      createtime: time,
      nickname: from.nickname,
      avatar: from.avatar,
      time_text: timeTextOf(time),
      gender: from.gender,
      extend: {
        score: earned,
        time,
        toNickname: to.nickname,
        vipInfo: from.vipInfo ?? false,
        charm: from.charm_self ?? { level: 0 },
        wealth: from.wealth_self ?? { level: 0 },
        type: '',
      },
    })
  }
  return rows
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  imSeedHistory: control(
    'fills the API history of two users with count text messages (replacing theirs)',
    '{uid, toid, count}',
  ),
}

const benchSeed: MockModule = {
  name: 'benchSeed',
  routes(app, ctx) {
    app.post('/__mock/im/seed-history', controls.imSeedHistory, async (req, reply) => {
      const f = ctx.fields(req)
      const a = ctx.db.userById(f.uid)
      const b = ctx.db.userById(f.toid)
      const raw = f.count
      const count = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN
      if (!a || !b) return reply.code(400).send(ctx.fail('uid and toid must be known users'))
      if (a.id === b.id) return reply.code(400).send(ctx.fail('uid and toid must differ'))
      if (!Number.isInteger(count) || count < 0 || count > SEED_HISTORY_MAX)
        return reply.code(400).send(ctx.fail(`count must be a whole number from 0 to ${SEED_HISTORY_MAX}`))
      // Replaces what the pair had, so a repeated fill gives the same conversation length.
      const rows = conversationRows(ctx, a, b, count, Math.floor(Date.now() / 1000))
      historyOf(ctx).set(pairKey(a.id, b.id), rows)
      return ctx.ok({
        count: rows.length,
        oldest: rows[0]?.createtime ?? null,
        newest: rows.at(-1)?.createtime ?? null,
      })
    })
  },
}

export default benchSeed
