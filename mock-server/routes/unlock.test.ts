/*
 * Drives the chat-unlock routes through injected requests against one server shared by the suite.
 * Callers are picked by token, while balances are read straight from the server's database. An
 * unlock spends coins and leaves the pair open, so the reset before each test is what lets the
 * cases start from the same balances and locks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'
import { UNLOCK_GOLD, VIP_CHAT_NUM } from './unlock.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
})

/**
 * `toid` is the peer whose chat is opened; `callerId` is the one who pays.
 */
async function post(path: string, toid: unknown, callerId: number) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: { toid },
    headers: { token: `tok-${callerId}` },
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

const POOR_MAN = 10003 // 5 coins

describe('chat unlock', () => {
  it('locks a woman for a man until he pays, then opens and charges once', async () => {
    // A locked chat answers with an object holding the price, an open one with plain 0.
    expect((await post('/user/getLookAllow', WOMAN_ID, MAN_ID)).data).toEqual({
      user_look_gold: UNLOCK_GOLD,
      vip_chat_num: VIP_CHAT_NUM,
    })
    expect(await post('/user/goldUnlock', WOMAN_ID, MAN_ID)).toMatchObject({ code: 1 })
    expect(server.ctx.db.userById(MAN_ID)?.gold).toBe(100 - UNLOCK_GOLD)
    expect((await post('/user/getLookAllow', WOMAN_ID, MAN_ID)).data).toBe(0)
    // Unlocking an open chat again costs nothing.
    await post('/user/goldUnlock', WOMAN_ID, MAN_ID)
    // The open check returns before the charge, so the balance stays at 100 - 20 = 80.
    expect(server.ctx.db.userById(MAN_ID)?.gold).toBe(100 - UNLOCK_GOLD)
  })

  it('answers 0 to a woman', async () => {
    expect((await post('/user/getLookAllow', MAN_ID, WOMAN_ID)).data).toBe(0)
  })

  it('refuses a short balance with "金币不足" and keeps the chat locked', async () => {
    expect(await post('/user/goldUnlock', WOMAN_ID, POOR_MAN)).toMatchObject({ code: 0, msg: '金币不足' })
    // 5 is below the price of 20, and the route refuses before it deducts or records the pair.
    expect(server.ctx.db.userById(POOR_MAN)?.gold).toBe(5)
    expect((await post('/user/getLookAllow', WOMAN_ID, POOR_MAN)).data).not.toBe(0)
  })

  it('refuses an unknown peer without lock details', async () => {
    expect(await post('/user/getLookAllow', 99999, MAN_ID)).toMatchObject({ code: 0, data: null })
  })
})
