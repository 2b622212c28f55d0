import type { MockModule } from '../types.ts'

// The leisure games list, and a stand-in for the game host's room page that the app frames.
export const GAMES = [
  { id: 1, name: '五子棋', logo: '/cdn/game/gobang.svg', game_type: 1, room_type: 1 },
  { id: 2, name: '你画我猜', logo: '/cdn/game/guess.svg', game_type: 2, room_type: 3 },
]

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export default {
  name: 'games',
  routes(app, ctx) {
    app.get('/api/game/getGame', async () => ctx.ok(GAMES.map((g) => ({ ...g }))))

    app.get('/room', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>
      const player = ctx.db.userByToken(q.token ?? '')
      const who = player ? `玩家：${player.nickname}` : '未登录'
      const html =
        '<!doctype html><html><head><meta charset="utf-8"><title>room</title></head>' +
        '<body style="margin:0;font-family:sans-serif;background:#1b1033;color:#fff;padding:24px">' +
        `<h2 data-test="room">游戏房间</h2><p data-test="room-player">${escapeHtml(who)}</p>` +
        `<p data-test="room-kind">gameType=${escapeHtml(q.gameType ?? '')} roomType=${escapeHtml(q.roomType ?? '')}</p>` +
        '</body></html>'
      return reply.type('text/html; charset=utf-8').send(html)
    })
  },
} satisfies MockModule
