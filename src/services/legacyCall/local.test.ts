/*
 * Runs the local call vendor end to end against a freshly started mock server, with one vendor per
 * pretended window and Node's ws package as the socket. The vendor helper collects connect and
 * disconnect callbacks in arrays. What a window does itself is reported synchronously and checked
 * directly, while the other window learns of it over the network, so those checks poll with until
 * or vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { createLocalLegacyVendor, type LocalLegacyVendor } from './local'
import type { LegacyCallSession, LegacyConnectResult, LegacyDisconnect } from './types'

// Two local vendors against the real mock server's legacy channel, as two browser windows would be.
interface Server {
  app: { listen(o: { port: number; host: string }): Promise<string>; close(): Promise<void> }
}
/**
 * Importing through a variable keeps the type checker from resolving the server's module, so the
 * cast in beforeEach supplies the shape the tests need.
 */
const serverModule: string = '../../../mock-server/server.ts'

let server: Server | undefined
let url = ''

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as {
    buildServer(): Promise<Server>
  }
  server = await buildServer()
  url = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws') + '/legacy-call'
})
afterEach(async () => {
  // Vendors disconnect while the server is still up, and emptying the shared array keeps the next
  // test from touching them again.
  vendors.forEach((v) => v.im.disconnect())
  vendors.length = 0
  await server?.app.close()
  server = undefined
  vi.restoreAllMocks()
})

const vendors: LocalLegacyVendor[] = []

/**
 * Throwing makes waitFor try again every 10 ms for up to 2 s. The whole list is returned, so a
 * toEqual on it also catches surplus entries.
 */
function until<T>(list: T[], n = 1): Promise<T[]> {
  return vi.waitFor(
    () => {
      if (list.length < n) throw new Error(`waiting for ${n}, have ${list.length}`)
      return list
    },
    { timeout: 2000, interval: 10 },
  )
}

function vendor() {
  const v = createLocalLegacyVendor({ url, socket: (u) => new NodeWebSocket(u) as never })
  vendors.push(v)
  const connected: LegacyCallSession[] = []
  const ended: LegacyDisconnect[] = []
  v.call.onCallConnected((s) => connected.push(s))
  v.call.onCallDisconnected((d) => ended.push(d))
  const connect = (token: string) =>
    new Promise<LegacyConnectResult>((resolve) => v.im.connect(token, resolve))
  return { v, connected, ended, connect }
}

describe('local legacy call vendor', () => {
  it('rings a callee who connects later, connects both on accept and ends both on hang-up', async () => {
    const man = vendor()
    const woman = vendor()
    expect(await man.connect('tok-10001')).toMatchObject({ code: 0, userId: '10001' })
    man.v.call.startSingleCall('10002', 1)
    // The session exists before any server reply, because startSingleCall sets it locally.
    expect(man.v.call.getCurrentCallSession()).toMatchObject({ mine: { userId: '10001' }, targetId: '10002' })

    await woman.connect('tok-10002')
    // Accepting before the ringing call reached this window still answers it.
    woman.v.call.accept()
    const [hers] = await until(woman.connected)
    const [his] = await until(man.connected)
    for (const [s, me] of [
      [hers, '10002'],
      [his, '10001'],
    ] as const) {
      expect(s).toMatchObject({
        mine: { userId: me },
        callerUserId: '10001',
        targetId: '10002',
        mediaType: 1,
      })
      expect(s!.users.map((u) => u.userId).sort()).toEqual(['10001', '10002'])
    }

    man.v.call.hangup()
    // Hanging up ends the own session synchronously with reason 1; the other side gets reason 2
    // through the server, hence the wait below.
    expect(man.ended).toEqual([{ reason: 1 }])
    expect(await until(woman.ended)).toEqual([{ reason: 2 }])
    expect(man.v.call.getCurrentCallSession()).toBeNull()
    expect(woman.v.call.getCurrentCallSession()).toBeNull()
  })

  it('a call placed before the connection answered goes out once it is open', async () => {
    const man = vendor()
    const woman = vendor()
    await woman.connect('tok-10002')
    // Not awaited on purpose: the call is placed while the socket is still connecting, so its
    // message waits in the outbox and its session has no own id yet.
    const ready = man.connect('tok-10001')
    man.v.call.startSingleCall('10002', 0)
    await ready
    await vi.waitFor(() =>
      expect(woman.v.call.getCurrentCallSession()).toMatchObject({ callerUserId: '10001' }),
    )
    expect(man.v.call.getCurrentCallSession()).toMatchObject({
      mine: { userId: '10001' },
      callerUserId: '10001',
    })
  })

  it.each([
    ['an unknown user', '99999999'],
    ['oneself', '10001'],
  ])('calling %s ends the call as refused', async (_n, target) => {
    const man = vendor()
    await man.connect('tok-10001')
    man.v.call.startSingleCall(target, 1)
    expect(await until(man.ended)).toEqual([{ reason: 3 }])
  })

  it('a busy callee refuses a second caller', async () => {
    const [a, b, c] = [vendor(), vendor(), vendor()]
    await Promise.all([a.connect('tok-10001'), b.connect('tok-10002'), c.connect('tok-10003')])
    a.v.call.startSingleCall('10002', 1)
    // The first call must be ringing before the second is placed, since messages on separate
    // connections have no fixed order.
    await vi.waitFor(() => expect(b.v.call.getCurrentCallSession()).not.toBeNull())
    c.v.call.startSingleCall('10002', 1)
    expect(await until(c.ended)).toEqual([{ reason: 3 }])
    expect(a.ended).toEqual([])
  })

  it('refuses an unknown token without hanging the caller', async () => {
    const x = vendor()
    // A connect that never answered would leave this await pending until the test times out.
    const res = await x.connect('no-such-token')
    expect(res.code).not.toBe(0)
  })

  it('the other window going away ends a connected call', async () => {
    const man = vendor()
    const woman = vendor()
    await Promise.all([man.connect('tok-10001'), woman.connect('tok-10002')])
    man.v.call.startSingleCall('10002', 1)
    await vi.waitFor(() => expect(woman.v.call.getCurrentCallSession()).not.toBeNull())
    woman.v.call.accept()
    await until(man.connected)
    woman.v.im.disconnect()
    expect(woman.ended).toEqual([{ reason: 4 }])
    expect(await until(man.ended)).toEqual([{ reason: 2 }])
  })
})
