import type { MockModule, MockUser } from '../types.ts'

// Chat unlocks: a man pays coins once per woman to open a locked private chat.

/** Coins one unlock costs, unless the peer's record sets its own `look_gold`. */
export const UNLOCK_GOLD = 20
/** Chats a VIP member may unlock per month. */
export const VIP_CHAT_NUM = 30

function priceOf(peer: MockUser): number {
  const own = Number(peer.look_gold)
  return Number.isFinite(own) && own >= 0 ? own : UNLOCK_GOLD
}

const unlock: MockModule = {
  name: 'unlock',
  routes(app, ctx) {
    const unlocked = () => ctx.db.state('unlock.pairs', () => new Set<string>())
    const pair = (a: MockUser, b: MockUser) => `${a.id}:${b.id}`
    const isOpen = (me: MockUser, peer: MockUser) =>
      me.gender === 0 || me.id === peer.id || unlocked().has(pair(me, peer))

    app.post('/api/user/getLookAllow', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const peer = ctx.db.userById(ctx.fields(req).toid)
      if (!peer) return ctx.fail('用户不存在')
      if (isOpen(me, peer)) return ctx.ok(0)
      return ctx.ok({ user_look_gold: priceOf(peer), vip_chat_num: VIP_CHAT_NUM })
    })

    app.post('/api/user/goldUnlock', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const peer = ctx.db.userById(ctx.fields(req).toid)
      if (!peer) return ctx.fail('用户不存在')
      if (isOpen(me, peer)) return ctx.ok(null, '已解锁')
      const price = priceOf(peer)
      if (me.gold < price) return ctx.fail('金币不足')
      me.gold -= price
      unlocked().add(pair(me, peer))
      return ctx.ok({ gold: me.gold }, '解锁成功')
    })
  },
}

export default unlock
