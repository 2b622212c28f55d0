/*
 * Checks the local carrier login from the SIM lookup to the phone number, with no server and no
 * screen. A faked fetch answers by path, and a scripted chooser stands in for the sheet. The login
 * object keeps the numbers that preLogin fetched, so the tests that reach the chooser run preLogin
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalCarrierLogin } from './local'

function fakeFetch(routes: Record<string, (body: unknown) => { status?: number; json: unknown }>) {
  return vi.fn(async (url: string, init?: RequestInit) => {
    // The match is greedy up to the last "/carrier", so "/api/carrier/sims" becomes "/sims" and
    // the route keys hold whatever the base is.
    const path = url.replace(/^.*\/carrier/, '')
    const r = routes[path]?.(init?.body ? JSON.parse(String(init.body)) : undefined) ?? {
      status: 404,
      json: {},
    }
    return new Response(JSON.stringify(r.json), { status: r.status ?? 200 })
  }) as unknown as typeof fetch
}

const ok = (data: unknown) => ({ json: { code: 1, msg: '', data } })

describe('local carrier login', () => {
  it('confirms the number chosen on the sheet and looks it up', async () => {
    const fetch = fakeFetch({
      '/sims': () => ok(['13800000010', '13900000001']),
      '/token': (b) => ok({ openid: 'o', access_token: `t-${(b as { mobile: string }).mobile}` }),
      '/phoneNumber': (b) =>
        ok({ phoneNumber: String((b as { access_token: string }).access_token).slice(2) }),
    })
    const chooser = vi.fn(async () => 1)
    const c = createLocalCarrierLogin({ base: '/api/carrier', fetch, chooser })
    await c.preLogin()
    const auth = await c.login()
    expect(chooser).toHaveBeenCalledWith(['13800000010', '13900000001'])
    expect(auth).toEqual({ openid: 'o', access_token: 't-13900000001' })
    expect(await c.getPhoneNumber(auth)).toEqual({ result: { data: { phoneNumber: '13900000001' } } })
  })

  it('reports a closed sheet as 30002', async () => {
    const c = createLocalCarrierLogin({
      fetch: fakeFetch({ '/sims': () => ok(['13800000010']) }),
      chooser: async () => -1,
    })
    await c.preLogin()
    await expect(c.login()).rejects.toMatchObject({ code: 30002 })
  })

  // An empty list is a successful answer that preLogin itself rejects. The 500 is first thrown
  // with code 500, which preLogin replaces with 20202.
  it.each([
    ['no SIM numbers', { '/sims': () => ok([]) }, 5000],
    ['an unreachable carrier', { '/sims': () => ({ status: 500, json: {} }) }, 20202],
  ])('fails the pre-login with %s', async (_n, routes, code) => {
    const c = createLocalCarrierLogin({ fetch: fakeFetch(routes), chooser: async () => 0 })
    await expect(c.preLogin()).rejects.toMatchObject({ code })
  })

  it('refuses a login before the pre-login', async () => {
    const c = createLocalCarrierLogin({ fetch: fakeFetch({}), chooser: async () => 0 })
    await expect(c.login()).rejects.toMatchObject({ code: 40047 })
  })

  it('rejects a refused number lookup', async () => {
    // No preLogin is needed, as getPhoneNumber works from the token alone.
    const c = createLocalCarrierLogin({
      fetch: fakeFetch({ '/phoneNumber': () => ({ json: { code: 0, msg: '授权已失效', data: null } }) }),
    })
    await expect(c.getPhoneNumber({ openid: 'o', access_token: 't' })).rejects.toBeTruthy()
  })
})
