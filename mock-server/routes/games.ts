/*
 * Answers the game list as JSON and serves two small HTML pages, a game room and a shop. One room
 * handler stands behind two addresses: it turns the query's token into a user, then escapes the
 * nickname and query values before joining them into markup. Nothing here writes to shared state.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MockModule } from '../types.ts'

// The leisure games list, and stand-ins for the game host's room page and the maker's shop page
// that the app frames.
export const GAMES = [
  { id: 1, name: '五子棋', logo: '/cdn/game/gobang.svg', game_type: 1, room_type: 1 },
  { id: 2, name: '你画我猜', logo: '/cdn/game/guess.svg', game_type: 2, room_type: 3 },
]

/**
 * Swaps each special character for its decimal reference in a single pass, so < becomes &#60; and
 * the & of a new reference is not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export default {
  name: 'games',
  routes(app, ctx) {
    // Each row is copied, so work on the answer cannot alter the GAMES constant.
    app.get('/api/game/getGame', async () => ctx.ok(GAMES.map((g) => ({ ...g }))))

    const room = async (req: FastifyRequest, reply: FastifyReply) => {
      const q = req.query as Record<string, string | undefined>
      // A missing or unknown token is no error here: the page is still sent, with the
      // not-logged-in label in place of the nickname.
      const player = ctx.db.userByToken(q.token ?? '')
      const who = player ? `玩家：${player.nickname}` : '未登录'
      const html =
        '<!doctype html><html><head><meta charset="utf-8"><title>room</title></head>' +
        '<body style="margin:0;font-family:sans-serif;background:#1b1033;color:#fff;padding:24px">' +
        `<h2 data-test="room">游戏房间</h2><p data-test="room-player">${escapeHtml(who)}</p>` +
        `<p data-test="room-kind">gameType=${escapeHtml(q.gameType ?? '')} roomType=${escapeHtml(q.roomType ?? '')}</p>` +
        '</body></html>'
      return reply.type('text/html; charset=utf-8').send(html)
    }
    // The local build's game address is /game; older links framed /room on the app's origin.
    app.get('/room', room)
    app.get('/game/room', room)

    app.get('/shop/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
            '<title>shop</title></head><body style="margin:0;font-family:sans-serif;padding:24px">' +
            '<h2 data-test="shop-title">Tavrin商城</h2><p>商城页面（本地演示）</p></body></html>',
        ),
    )
  },
} satisfies MockModule
