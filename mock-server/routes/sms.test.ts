/*
 * Exercises sending and checking SMS codes through injected requests against one shared server.
 * The right code for a number comes from smsCodeOf, so no message has to be read. Tests that
 * depend on the man's stored number reset the data first, since a successful bind overwrites it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID, WOMAN_ID, smsCodeOf } from '../seed/users.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())

/**
 * Without a token no header is sent at all, which is how the login test acts as a stranger.
 */
async function post(path: string, body: Record<string, unknown>, token?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: body,
    headers: token ? { token } : {},
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } }
}

describe('/sms/send', () => {
  it.each(['bind', 'mobilelogin', 'changemobile', undefined])(
    'answers any event (%s) like an SMS service',
    async (event) => {
      // An undefined event disappears when the body is turned into JSON, so that case covers a
      // request without the field.
      const { body } = await post('/sms/send', { mobile: '13912345678', event })
      expect(body).toMatchObject({ code: 1, msg: '发送成功' })
    },
  )

  // A valid number is a 1 followed by ten digits. The cases are empty, one digit short, a wrong
  // first digit, and letters.
  it.each(['', '1391234567', '23912345678', 'abc'])('refuses the malformed number %j', async (mobile) => {
    expect((await post('/sms/send', { mobile, event: 'bind' })).body.code).toBe(0)
  })
})

describe('/sms/check with event bind', () => {
  const man = `tok-${MAN_ID}`
  const fresh = '13912345678'

  it('binds the number to the caller with the right code, so the own record carries it', async () => {
    await server.app.inject({ method: 'POST', url: '/__mock/reset' })
    const { body } = await post(
      '/sms/check',
      { mobile: fresh, captcha: smsCodeOf(fresh), event: 'bind' },
      man,
    )
    expect(body.code).toBe(1)
    expect(server.ctx.db.userById(MAN_ID)?.mobile).toBe(fresh)
  })

  it('refuses a wrong code and leaves the account alone', async () => {
    await server.app.inject({ method: 'POST', url: '/__mock/reset' })
    // Picks a second value in case the first happens to be the real code for this number.
    const wrong = smsCodeOf(fresh) === '0000' ? '1111' : '0000'
    const { body } = await post('/sms/check', { mobile: fresh, captcha: wrong, event: 'bind' }, man)
    expect(body.code).toBe(0)
    expect(server.ctx.db.userById(MAN_ID)?.mobile).toBe('13800000010')
  })

  it("refuses another account's number", async () => {
    // The code sent is correct for her number, so the refusal can only come from the ownership
    // check.
    const taken = server.ctx.db.userById(WOMAN_ID)!.mobile
    const { body } = await post(
      '/sms/check',
      { mobile: taken, captcha: smsCodeOf(taken), event: 'bind' },
      man,
    )
    expect(body).toMatchObject({ code: 0, msg: '该手机号已被占用' })
  })

  it('needs a login', async () => {
    // Number and code are both valid here, leaving the missing login as the reason for the 401.
    const { status } = await post('/sms/check', { mobile: fresh, captcha: smsCodeOf(fresh), event: 'bind' })
    expect(status).toBe(401)
  })
})
