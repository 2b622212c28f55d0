/*
 * Exercises the game list, the room page and the shop page through injected requests against one
 * server built before the tests. The tests only read, so there is no reset between them and their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID } from '../seed/users.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())

describe('games', () => {
  it('lists games with the fields the game host needs', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/game/getGame' })
    const body = res.json() as { code: number; data: Record<string, unknown>[] }
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThan(0)
    for (const g of body.data)
      expect(g).toMatchObject({ name: expect.any(String), game_type: expect.anything() })
  })

  it('serves a room page that names the player and shows query values as text only', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/room?token=tok-${MAN_ID}&name=&gameType=${encodeURIComponent('<script>x</script>')}&roomType=2`,
    })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('玩家：阿杰')
    // encodeURIComponent only protects the URL, and the handler receives the decoded tag. Finding
    // &#60; in the body, where 60 is the character code of <, therefore shows that the page itself
    // did the escaping.
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('&#60;script&#62;')
  })

  // The token in the first row belongs to nobody, yet the page must still answer 200, because the
  // expected heading does not depend on a user.
  it.each([
    ['/game/room?token=nope&gameType=1&roomType=1', '游戏房间'],
    ['/shop/', 'Tavrin商城'],
  ])('serves the page %s the local build frames', async (url, text) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(text)
  })

  it('tells an unknown token apart', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/room?token=nope&gameType=1&roomType=1' })
    expect(res.body).toContain('未登录')
  })
})
