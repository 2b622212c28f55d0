/*
 * Drives quick match, the assistant list and the media routes through in-process requests. Each
 * case starts from a reset, swaps the relay's deliver for a recorder and fakes the timeouts, so a
 * pairing happens only when the case advances the clock. The usual order is to set the delay,
 * start one or more users, advance the time and then read what was delivered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID } from '../seed/users.ts'

let server: MockServer
/**
 * Filled by the replaced deliver and emptied in place before each case, because the recorder keeps
 * pushing to this same array.
 */
const delivered: { to: number | string; envelope: unknown }[] = []

beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
// The order matters at the end: the reset runs on real timers, and the fake ones begin only once
// the recorder is in place.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__mock/reset' })
  delivered.length = 0
  server.ctx.relay.deliver = (to, envelope) => void delivered.push({ to, envelope })
  // Only the two timeout functions are faked. Other timers and the date stay real, so awaited
  // requests can still complete while the pairing delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/**
 * Logs in by sending `tok-<uid>` as the token. The payload travels as the query on a GET and as
 * the body on a POST.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  uid: number,
  payload: Record<string, unknown> = {},
) {
  const res = await server.app.inject({
    method,
    url: path,
    headers: { token: `tok-${uid}` },
    ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: unknown; data: unknown } }
}
const start = (uid: number, type: string) => call('POST', '/api/match_call/index', uid, { type })
const stop = (uid: number) => call('POST', '/api/match_call/stopMatch', uid)
/**
 * Has to be called before a start, since the delay is read when the timer is set; a later change
 * does not move a timer already running.
 */
const control = (f: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__mock/match', payload: f })

describe('quick match', () => {
  it('answers candidates in msg and pairs a lone user with the other gender after the delay', async () => {
    await control({ delayMs: 2000 })
    const { body } = await start(MAN_ID, 'audio')
    expect(body.code).toBe(1)
    // The start route puts its payload in `msg` rather than `data`, so the candidates' avatars are
    // read from there.
    const tousers = (body.msg as { tousers: string[] }).tousers
    expect(tousers.length).toBeGreaterThan(0)
    expect(tousers.length).toBeLessThanOrEqual(12)
    // Stops one millisecond short of the 2000 ms delay to prove that nothing is announced early;
    // the next single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1999)
    expect(delivered).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(delivered).toHaveLength(1)
    const env = delivered[0]!.envelope as { event: string; data: { userInfo: Record<string, unknown> } }
    expect(delivered[0]!.to).toBe(MAN_ID)
    expect(env.event).toBe('MatchCall')
    expect(env.data.userInfo).toMatchObject({ id: WOMAN_ID, nickName: '小雨' })
  })

  it('pairs two waiting users of the same kind with each other, announcing to the later one', async () => {
    // With auto off, a user with no partner of the same kind simply stays in the queue, which
    // keeps 10003 waiting to the end of this case.
    await control({ delayMs: 1000, auto: false })
    await start(WOMAN_ID, 'video')
    await start(10003, 'audio')
    // This start finds the woman waiting for video and skips 10003, who waits for audio. Both
    // partners leave the queue at once, and the announcement goes to this later caller alone.
    await start(MAN_ID, 'video')
    await vi.advanceTimersByTimeAsync(1000)
    expect(delivered.map((d) => d.to)).toEqual([MAN_ID])
    const info = (delivered[0]!.envelope as { data: { userInfo: { id: number } } }).data.userInfo
    expect(info.id).toBe(WOMAN_ID)
    const state = (await server.app.inject({ method: 'GET', url: '/__mock/match' })).json()
    expect(state.data.waiting).toEqual([{ uid: 10003, kind: 'audio' }])
  })

  // The two cases end a pairing in different ways: a stop clears the timer and removes the entry,
  // while a reset replaces the state, so a timer that still fires finds a different state and does
  // nothing.
  it.each([
    ['a stop', () => stop(MAN_ID)],
    ['a reset', () => server.app.inject({ method: 'POST', url: '/__mock/reset' })],
  ])('%s before the delay leaves nothing to announce', async (_what, before) => {
    await control({ delayMs: 1000 })
    await start(MAN_ID, 'audio')
    await before()
    await vi.advanceTimersByTimeAsync(5000)
    expect(delivered).toEqual([])
  })

  // An undefined type is dropped when the body is turned into JSON, so the last case sends no type
  // at all.
  it.each([['voice'], [''], [undefined]])('refuses the start type %s with code 0', async (type) => {
    const { body } = await start(MAN_ID, type as string)
    expect(body.code).toBe(0)
  })

  it('wants a login', async () => {
    // Sent directly because call() attaches a token every time.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/match_call/index',
      payload: { type: 'audio' },
    })
    expect(res.statusCode).toBe(401)
  })
})

describe('match assistant list', () => {
  it('pages through users of the other gender, never the user or the service accounts', async () => {
    const first = (await call('GET', '/api/message/getMatchList', MAN_ID, { page: '1', limit: '10' })).body
    const data = first.data as { data: { match_id: number; gender: number }[]; total: number }
    expect(data.data).toHaveLength(10)
    expect(data.total).toBeGreaterThan(10)
    const ids = data.data.map((r) => r.match_id)
    expect(ids).not.toContain(MAN_ID)
    expect(ids).not.toContain(1)
    expect(data.data.every((r) => r.gender === 0)).toBe(true)
    // The last page holds whatever remains: a total of 23 would give 3 pages with 23 - 20 = 3 rows
    // on the last, and a total of 20 gives 2 full pages.
    const last = Math.ceil(data.total / 10)
    const tail = (await call('GET', '/api/message/getMatchList', MAN_ID, { page: String(last), limit: '10' }))
      .body
    expect((tail.data as { data: unknown[] }).data).toHaveLength(data.total - (last - 1) * 10)
  })
})

describe('pictures and music', () => {
  // The second address ends in .gif but is answered with a still PNG, hence the image/png type.
  it.each([
    ['/cdn/tavrin-app-img/ic_popup_white_close.png', 'image/png'],
    ['/cdn/tavrin-app-img/ic_popup_voice_logo_white.gif', 'image/png'],
    ['/cdn/tavrin-app-media/match_bgm.wav', 'audio/wav'],
  ])('serves %s', async (url, type) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })
})
