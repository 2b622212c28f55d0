/*
 * Covers SMS login, registration and the carrier's one-tap flow through injected requests to one
 * shared server. Logging in can create accounts and confirming a number leaves carrier state
 * behind, so the database is reset before each test. The one-tap cases also change process.env,
 * which the reset does not cover, and therefore restore it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { BANNED_MOBILE, MAN_ID, smsCodeOf } from '../seed/users.ts'
import { FRESH_SIM_MOBILE, INCOMPLETE_MOBILE } from './login.ts'

interface Answer {
  code: number
  msg: string
  data: {
    status?: number
    is_reg?: number
    userinfo?: { id: number; token: string; mobile: string }
  } & Record<string, unknown>
}

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
// The last carrier test expects FRESH_SIM_MOBILE to be unconfirmed although earlier tests confirm
// it, so it depends on this reset.
beforeEach(() => server.ctx.db.reset())

async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token?: string) {
  const res = await server.app.inject({
    method,
    url: `/api${path}`,
    payload: body,
    headers: token ? { token } : {},
  })
  return res.json() as Answer
}
/**
 * The default code applies only when captcha is left out; an explicit '' is sent as it is, which
 * the refusal cases need.
 */
const login = (mobile: string, captcha = smsCodeOf(mobile)) =>
  call('POST', '/user/mobilelogin', { mobile, captcha })

describe('/user/mobilelogin', () => {
  it('logs a seeded registered number in with its SMS code', async () => {
    const a = await login('13800000010')
    expect(a.code).toBe(1)
    expect(a.data).toMatchObject({ status: 1, is_reg: 0 })
    expect(a.data.userinfo).toMatchObject({ id: MAN_ID, token: `tok-${MAN_ID}` })
  })

  it('registers a new number with is_reg 1 and a token the server then knows', async () => {
    const a = await login('13912340000')
    expect(a.data.is_reg).toBe(1)
    const token = a.data.userinfo!.token
    // Looks the token up in the database itself, so a token that was only echoed in the answer
    // would not pass.
    expect(server.ctx.db.userByToken(token)?.mobile).toBe('13912340000')
    // the second login of the same number does not create a second account
    expect((await login('13912340000')).data.userinfo!.id).toBe(a.data.userinfo!.id)
  })

  it('walks a new account through gender and profile, as the registration pages do', async () => {
    const token = (await login('13912340001')).data.userinfo!.token
    // Gender alone moves is_reg from 1 to 2; the nickname and age below bring it to 0. Each step
    // is read back by logging in again.
    await call('POST', '/user/profile', { gender: 0 }, token)
    expect((await login('13912340001')).data.is_reg).toBe(2)
    await call('POST', '/user/profile', { nickname: '小明', age: 20 }, token)
    expect((await login('13912340001')).data.is_reg).toBe(0)
  })

  it('answers 2 for the number whose profile is missing', async () => {
    expect((await login(INCOMPLETE_MOBILE)).data.is_reg).toBe(2)
  })

  it('answers status 2 and no record for the banned number', async () => {
    const a = await login(BANNED_MOBILE)
    // A ban is answered as a successful call, so clients have to look at data.status and not just
    // at code.
    expect(a.code).toBe(1)
    expect(a.data.status).toBe(2)
    expect(a.data.userinfo).toBeUndefined()
  })

  it.each([
    ['a wrong code', '13800000010', '0000x'],
    ['an empty code', '13800000010', ''],
    ['a number with second digit 2', '12800000010', '1234'],
    ['a ten-digit number', '1380000001', '1234'],
  ])('refuses %s', async (_n, mobile, captcha) => {
    // A login with an unknown number registers it, so the user count shows that a refused attempt
    // created nothing.
    const before = server.ctx.db.users.length
    expect((await login(mobile, captcha)).code).toBe(0)
    expect(server.ctx.db.users.length).toBe(before)
  })
})

describe('carrier one-tap', () => {
  it('confirms a number through the token and number lookup, once per token', async () => {
    const sims = (await call('GET', '/carrier/sims')).data as unknown as string[]
    expect(sims).toContain(FRESH_SIM_MOBILE)
    expect(sims).not.toContain('13800000001') // support accounts are not this phone's SIMs
    const auth = (await call('POST', '/carrier/token', { mobile: FRESH_SIM_MOBILE })).data
    // The whole answer is posted back because the lookup needs both openid and access_token.
    // Success deletes the token, so the same pair fails the second time.
    const first = await call('POST', '/carrier/phoneNumber', auth)
    expect(first.data).toEqual({ phoneNumber: FRESH_SIM_MOBILE })
    expect((await call('POST', '/carrier/phoneNumber', auth)).code).toBe(0)
  })

  it('refuses the one-tap code without a configured code, even for a confirmed number', async () => {
    const saved = process.env.VITE_ONE_TAP_CODE
    delete process.env.VITE_ONE_TAP_CODE
    try {
      const auth = (await call('POST', '/carrier/token', { mobile: FRESH_SIM_MOBILE })).data
      await call('POST', '/carrier/phoneNumber', auth)
      expect((await login(FRESH_SIM_MOBILE, '')).code).toBe(0)
      // Guards against a missing setting being turned into the text 'undefined' and then matching.
      expect((await login(FRESH_SIM_MOBILE, 'undefined')).code).toBe(0)
    } finally {
      // Assigning undefined to process.env would store the text 'undefined', so an unset variable
      // is left deleted.
      if (saved !== undefined) process.env.VITE_ONE_TAP_CODE = saved
    }
  })

  it('accepts the configured one-tap code only for a number the carrier confirmed', async () => {
    const saved = process.env.VITE_ONE_TAP_CODE
    // The setting is read on every login, so it takes effect without building a new server.
    process.env.VITE_ONE_TAP_CODE = '4821'
    try {
      // The right code is not enough: until the lookup below confirms the number, 4821 is judged
      // as an SMS code and refused.
      expect((await login(FRESH_SIM_MOBILE, '4821')).code).toBe(0)
      const auth = (await call('POST', '/carrier/token', { mobile: FRESH_SIM_MOBILE })).data
      await call('POST', '/carrier/phoneNumber', auth)
      expect((await login(FRESH_SIM_MOBILE, '4821')).data.is_reg).toBe(1)
    } finally {
      // Restores both cases, deleting the variable if it was unset before, so that later tests do
      // not inherit 4821.
      if (saved === undefined) delete process.env.VITE_ONE_TAP_CODE
      else process.env.VITE_ONE_TAP_CODE = saved
    }
  })
})
