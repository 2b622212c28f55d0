/*
 * Checks that a release set through the test control is what the upgrade check then offers, and
 * that it can be withdrawn. The release lives in the database state of one shared server, so it is
 * reset before each test to keep one case's release out of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(() => server.ctx.db.reset())

const check = async () =>
  (await server.app.inject({ method: 'GET', url: '/upgrade/check?platform=android&version=1.0.0' })).json()
const set = (payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__mock/upgrade', payload })

describe('upgrade centre', () => {
  it('has no release until a test sets one, and reset or null clears it', async () => {
    expect((await check()).data).toBeNull()
    await set({ version: '1.2.0', note: '新功能', url: 'https://example.invalid/a.apk', force: true })
    expect((await check()).data).toEqual({
      version: '1.2.0',
      note: '新功能',
      url: 'https://example.invalid/a.apk',
      force: true,
    })
    await set({ version: null })
    expect((await check()).data).toBeNull()
    await set({ version: '2.0' })
    server.ctx.db.reset()
    expect((await check()).data).toBeNull()
  })

  it.each([[{}], [{ version: 'v2' }], [{ version: 2 }]])(
    'refuses a release without a dotted version: %j',
    async (payload) => {
      // A missing version is undefined, not null, so {} is refused rather than treated as a
      // withdrawal.
      expect((await set(payload)).statusCode).toBe(400)
    },
  )
})
