/*
 * Exercises the history-seeding control through HTTP and reads the result back through the history
 * route that clients use. Each test gets its own server, so nothing seeded in one can be seen in
 * another. `seed` writes, `page` reads one page as a given user, and `allPages` walks back until a
 * page is empty. The cases cover paging, row shape, replacement, reset, a zero count and refused
 * input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { SEED_HISTORY_MAX, timeTextOf } from './benchSeed.ts'

type Row = Record<string, unknown> & { id: number; uid: number; toid: number; createtime: number }

let server: MockServer

beforeEach(async () => {
  server = await buildServer()
  await server.app.ready()
})
afterEach(async () => {
  await server.app.close()
})

const seed = (body: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__mock/im/seed-history', payload: body })

/**
 * The viewer is identified by the token and the peer by `toid`, so swapping the two reads the same
 * conversation from the other side.
 */
async function page(viewer: number, peer: number, n: number): Promise<Row[]> {
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/message/getHistory?toid=${peer}&page=${n}&chattype=1`,
    headers: { token: `tok-${viewer}` },
  })
  expect(res.json()).toMatchObject({ code: 1 })
  return res.json().data as Row[]
}

/** Every page from the newest back to the first empty one, joined oldest first. */
async function allPages(viewer: number, peer: number): Promise<{ rows: Row[]; pages: Row[][] }> {
  const pages: Row[][] = []
  // Has no upper bound: it relies on the route giving an empty page past the end. With 45 rows,
  // pages 1 to 3 hold rows and page 4 ends the loop.
  for (let n = 1; ; n++) {
    const rows = await page(viewer, peer, n)
    if (!rows.length) break
    pages.push(rows)
  }
  // Pages arrive newest first but each is ascending inside, so only the order of the pages is
  // turned round. `toReversed` copies, which leaves `pages` in the order fetched.
  return { rows: pages.toReversed().flat(), pages }
}

describe('seeding a conversation', () => {
  it('pages back through exactly the seeded rows, oldest first, the same for both sides', async () => {
    const res = await seed({ uid: MAN_ID, toid: WOMAN_ID, count: 45 })
    expect(res.json()).toMatchObject({ code: 1, data: { count: 45 } })

    const { rows, pages } = await allPages(WOMAN_ID, MAN_ID)
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    expect(rows).toHaveLength(45)
    for (let i = 1; i < rows.length; i++) {
      // Ids must strictly grow, while two rows may share a second.
      expect(rows[i]!.id).toBeGreaterThan(rows[i - 1]!.id)
      expect(rows[i]!.createtime).toBeGreaterThanOrEqual(rows[i - 1]!.createtime)
    }
    expect(rows.at(-1)!.createtime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    expect((await allPages(MAN_ID, WOMAN_ID)).rows).toEqual(rows)
  })

  it('gives text rows of both senders shaped like relayed ones', async () => {
    await seed({ uid: MAN_ID, toid: WOMAN_ID, count: 60 })
    const { rows } = await allPages(MAN_ID, WOMAN_ID)
    const man = server.ctx.db.userById(MAN_ID)!
    const woman = server.ctx.db.userById(WOMAN_ID)!
    for (const r of rows) {
      // The sender of each row decides which profile its name, picture and score must come from: 5
      // for the man's rows, 0 for the woman's.
      const [from, to] = r.uid === MAN_ID ? [man, woman] : [woman, man]
      expect(r).toMatchObject({
        uid: from.id,
        toid: to.id,
        chattype: 1,
        message_type: 1,
        nickname: from.nickname,
        avatar: from.avatar,
        time_text: timeTextOf(r.createtime),
        extend: { time: r.createtime, toNickname: to.nickname, score: from.gender === 1 ? 5 : 0 },
      })
      expect(typeof r.message === 'string' && r.message.trim()).toBeTruthy()
    }
    // The generator is seeded with the count, so 60 rows give the same run of senders each time
    // and this check cannot fail by chance.
    expect(new Set(rows.map((r) => r.uid))).toEqual(new Set([MAN_ID, WOMAN_ID]))
  })

  it('replaces what the pair had, and later sends follow the seeded rows', async () => {
    await seed({ uid: MAN_ID, toid: WOMAN_ID, count: 30 })
    // The users are swapped on purpose: both orders must reach the same conversation, leaving 7
    // rows and not 37.
    await seed({ uid: WOMAN_ID, toid: MAN_ID, count: 7 })
    expect((await allPages(MAN_ID, WOMAN_ID)).rows).toHaveLength(7)

    await server.app.inject({
      method: 'POST',
      url: '/api/message/sendMessage',
      headers: { token: `tok-${MAN_ID}` },
      payload: { uid: MAN_ID, toid: WOMAN_ID, message: '新消息', message_type: 1, is_charge: '1' },
    })
    const newest = await page(WOMAN_ID, MAN_ID, 1)
    // The 7 seeded rows and the sent one fit on a single page, so the new message must be its last
    // row.
    expect(newest).toHaveLength(8)
    expect(newest.at(-1)).toMatchObject({ uid: MAN_ID, message: '新消息' })
  })

  it('leaves other pairs alone and is dropped by a reset', async () => {
    await seed({ uid: MAN_ID, toid: WOMAN_ID, count: 5 })
    // This pair was never seeded, so any row here would have leaked from the other conversation.
    expect(await page(MAN_ID, 10004, 1)).toEqual([])
    await server.app.inject({ method: 'POST', url: '/__mock/reset' })
    expect(await page(MAN_ID, WOMAN_ID, 1)).toEqual([])
  })

  it('with a count of 0 empties the conversation', async () => {
    await seed({ uid: MAN_ID, toid: WOMAN_ID, count: 5 })
    // Zero is a valid count: it stores an empty list over the 5 rows.
    expect((await seed({ uid: MAN_ID, toid: WOMAN_ID, count: 0 })).json()).toMatchObject({ code: 1 })
    expect(await page(MAN_ID, WOMAN_ID, 1)).toEqual([])
  })

  it.each([
    ['an unknown user', { uid: 999999, toid: WOMAN_ID, count: 5 }],
    ['no peer', { uid: MAN_ID, count: 5 }],
    ['a user with himself', { uid: MAN_ID, toid: MAN_ID, count: 5 }],
    ['a negative count', { uid: MAN_ID, toid: WOMAN_ID, count: -1 }],
    ['a fractional count', { uid: MAN_ID, toid: WOMAN_ID, count: 2.5 }],
    ['a count that is no number', { uid: MAN_ID, toid: WOMAN_ID, count: 'many' }],
    ['no count', { uid: MAN_ID, toid: WOMAN_ID }],
    ['an empty count', { uid: MAN_ID, toid: WOMAN_ID, count: null }],
    ['a count over the limit', { uid: MAN_ID, toid: WOMAN_ID, count: SEED_HISTORY_MAX + 1 }],
  ])('refuses %s and keeps the history', async (_name, body) => {
    // Three rows are put in first so that a refusal which still cleared or refilled the history
    // would show.
    await seed({ uid: MAN_ID, toid: WOMAN_ID, count: 3 })
    const res = await seed(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 0 })
    expect(await page(MAN_ID, WOMAN_ID, 1)).toHaveLength(3)
  })
})
