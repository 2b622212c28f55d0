/*
 * Runs pairs of local call kits through the mock server's relay over real sockets and checks the
 * events and screen state on both sides. Each test starts a fresh server on its own port, logs in
 * its users with signatures fetched from that server, then dials and waits for events by name.
 * Events are recorded from the moment a kit is created, so a test may ask for one before or after
 * it arrives. Real timers are used, and a missing event fails its wait after two seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { createLocalCallKit, type LocalCallKit } from './local'
import type { CallEventName, CallStateEvent } from './types'

// Two local kits against the real mock server's call relay, as two browser windows would be.
interface Server {
  app: {
    listen(o: { port: number; host: string }): Promise<string>
    close(): Promise<void>
    inject(o: { method: string; url: string; headers: Record<string, string>; payload: unknown }): Promise<{
      json(): { data: { userSig: string } }
    }>
  }
}
/**
 * Typed as a plain string so the compiler does not resolve the import; that is why the needed part
 * of the server's shape is declared by hand above.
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
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  url = address.replace('http', 'ws') + '/call'
})

afterEach(async () => {
  // The lost-connection test has closed this server already, so there it is closed a second time.
  await server?.app.close()
  server = undefined
})

type Seen = { name: CallEventName; ev: CallStateEvent }

/**
 * Builds a kit without a screen and subscribes to all the events before login, so none can slip
 * by. The reconnect delay of a minute outlasts the waits here, which keeps a dropped kit from
 * coming back during a test.
 */
function kitFor(): { kit: LocalCallKit; seen: Seen[]; next(name: CallEventName): Promise<CallStateEvent> } {
  const kit = createLocalCallKit({
    url,
    screen: false,
    reconnectMs: 60000,
    socket: (u) => new NodeWebSocket(u) as never,
  })
  const seen: Seen[] = []
  const names: CallEventName[] = [
    'onError',
    'onCallReceived',
    'onCallBegin',
    'onCallEnd',
    'onUserReject',
    'onUserNoResponse',
    'onUserLineBusy',
    'onCallCancelled',
  ]
  const waiters: { name: CallEventName; resolve(ev: CallStateEvent): void }[] = []
  for (const name of names) {
    kit.on(name, (ev) => {
      const w = waiters.findIndex((x) => x.name === name)
      // One event releases one waiter, the oldest for that name; it is recorded in any case for
      // later calls of next.
      if (w >= 0) waiters.splice(w, 1)[0]!.resolve(ev as CallStateEvent)
      seen.push({ name, ev: ev as CallStateEvent })
    })
  }
  return {
    kit,
    seen,
    next(name) {
      // Gives the first recorded event of that name and does not consume it, so asking twice
      // returns the same event, not a second one.
      const had = seen.find((s) => s.name === name)
      if (had) return Promise.resolve(had.ev)
      return new Promise((resolve, reject) => {
        waiters.push({ name, resolve })
        // The timer is not cancelled on success; rejecting a promise that has already resolved has
        // no effect.
        setTimeout(() => reject(new Error(`no ${name}`)), 2000)
      })
    },
  }
}

/** The signature the app gets for the call kit, from the messaging login's endpoint. */
async function signatureOf(id: number): Promise<string> {
  const res = await server!.app.inject({
    method: 'POST',
    url: '/api/call_log/generateTRTCSign',
    headers: { token: `tok-${id}` },
    payload: { toid: id },
  })
  return res.json().data.userSig
}

/**
 * Checks the login answer here, so a refused login fails at once and not later as a missing event.
 */
async function loggedIn(id: number) {
  const side = kitFor()
  const userSig = await signatureOf(id)
  expect(await side.kit.login({ SDKAppID: 0, userID: String(id), userSig })).toEqual({ code: 0 })
  return side
}

describe('local call kit over the relay', () => {
  it('calls, rings, connects and ends on both sides with the kit event fields', async () => {
    const caller = await loggedIn(10001)
    const callee = await loggedIn(10002)
    // Not confirmed by the relay, but messages on one socket keep their order, so the profile
    // arrives ahead of the dial that follows.
    await caller.kit.setSelfInfo({ nickName: '<b>阿杰</b>', avatar: 'https://img.example/a.png' })

    const dial = await caller.kit.call({ userID: '10002', callMediaType: 2 })
    expect(dial.code).toBe(0)
    // The kit updates its state before it resolves the dial, so the phase can be read without
    // another wait.
    expect(caller.kit.state).toMatchObject({ phase: 'dialing', callMediaType: 2, peer: { nickName: '小雨' } })

    const ring = await callee.next('onCallReceived')
    expect(ring).toMatchObject({ roomID: dial.roomID, callMediaType: 2, callRole: 2, callerId: '10001' })
    expect(callee.kit.state).toMatchObject({ phase: 'ringing', peer: { nickName: '<b>阿杰</b>' } })

    callee.kit.accept()
    const [a, b] = await Promise.all([caller.next('onCallBegin'), callee.next('onCallBegin')])
    expect(a).toMatchObject({ roomID: dial.roomID, callRole: 1 })
    expect(b).toMatchObject({ roomID: dial.roomID, callRole: 2 })
    expect(caller.kit.state.phase).toBe('connected')

    await caller.kit.hangup()
    const [endA, endB] = await Promise.all([caller.next('onCallEnd'), callee.next('onCallEnd')])
    // Only the type is checked, as a call this short may well last 0 whole seconds.
    expect(endA).toMatchObject({ roomID: dial.roomID, callRole: 1, totalTime: expect.any(Number) })
    expect(endB).toMatchObject({ roomID: dial.roomID, callRole: 2 })
    expect(callee.kit.state.phase).toBe('ended')
  })

  it("raises the caller's own cancellation on both sides with the caller's id", async () => {
    const caller = await loggedIn(10001)
    const callee = await loggedIn(10002)
    await caller.kit.call({ userID: '10002', callMediaType: 1 })
    await callee.next('onCallReceived')
    // Hanging up before the callee answers makes this a cancellation, not an ended call, so
    // onCallCancelled is expected on both sides.
    await caller.kit.hangup()
    const [own, peer] = await Promise.all([caller.next('onCallCancelled'), callee.next('onCallCancelled')])
    expect(own.callerId).toBe('10001')
    expect(peer.callerId).toBe('10001')
  })

  it('tells the caller of a rejection and lets the callee leave the call', async () => {
    const caller = await loggedIn(10001)
    const callee = await loggedIn(10002)
    await caller.kit.call({ userID: '10002', callMediaType: 1 })
    await callee.next('onCallReceived')
    callee.kit.reject()
    expect(await caller.next('onUserReject')).toMatchObject({ callRole: 1 })
    // The callee's own leave names the caller, so the app raises nothing to its pages.
    expect(await callee.next('onCallCancelled')).toMatchObject({ callerId: '10001', callRole: 2 })
    // The caller keeps a closing note on screen for a while, whereas the callee, who declined,
    // returns to idle at once.
    expect(caller.kit.state.phase).toBe('ended')
    expect(callee.kit.state.phase).toBe('idle')
  })

  it('reports a busy line when the callee is in another call', async () => {
    const first = await loggedIn(10003)
    const callee = await loggedIn(10002)
    const late = await loggedIn(10001)
    await first.kit.call({ userID: '10002', callMediaType: 1 })
    await callee.next('onCallReceived')
    await late.kit.call({ userID: '10002', callMediaType: 1 })
    // The kit raises this event only for the room it currently holds, so the dial was first
    // accepted and the busy answer came after it.
    expect(await late.next('onUserLineBusy')).toMatchObject({ callRole: 1 })
  })

  it('answers a refused login and a refused dial with a non-zero code', async () => {
    const side = kitFor()
    expect((await side.kit.login({ SDKAppID: 0, userID: '10001', userSig: 'forged' })).code).not.toBe(0)
    // This dial never reaches the relay: the kit answers it itself because the login did not
    // succeed.
    expect((await side.kit.call({ userID: '10002', callMediaType: 1 })).code).not.toBe(0)
    const me = await loggedIn(10001)
    // The kit does not compare the callee with its own user, so this refusal comes from the relay.
    // A refused dial creates no current call, hence the idle phase.
    expect((await me.kit.call({ userID: '10001', callMediaType: 1 })).code).not.toBe(0)
    expect(me.kit.state.phase).toBe('idle')
  })

  it('raises onError for a call cut off by a lost connection', async () => {
    const caller = await loggedIn(10001)
    const callee = await loggedIn(10002)
    await caller.kit.call({ userID: '10002', callMediaType: 1 })
    await callee.next('onCallReceived')
    callee.kit.accept()
    await caller.next('onCallBegin')
    // Closing the server cuts both sockets in the middle of the call; code -1 is the kit's own,
    // not one sent by the relay.
    await server!.app.close()
    expect(await caller.next('onError')).toMatchObject({ code: -1 })
    expect(caller.kit.state.phase).toBe('ended')
  })
})
