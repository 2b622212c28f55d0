/*
 * Runs the launch sequence against scripted server answers, with navigation, messaging, the
 * first-screen signal and the upgrade centre mocked, and the login code, user store and storage
 * real. A table of cases pairs a configuration answer and an optional refresh answer with the
 * expected outcome, stored records, login state and relaunch. The tests after the table hold
 * promises open to show which step waits for which, and that a failing upgrade check still ends in
 * 'complete'. Before each test the Pinia instance is new, storage is empty and the first screen
 * counts as drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const req = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/common/request', () => ({ request: req, default: req }))
/**
 * The home tab is on top by default, so a registered user (is_reg 0) is not relaunched anywhere.
 */
const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  getCurrentPages: vi.fn(() => [{ key: 1, route: 'pages/tabbar/home', query: {} }]),
}))
vi.mock('@/kit/navigation', () => nav)
const redDot = vi.hoisted(() => ({ setTabRead: vi.fn(() => Promise.resolve()), isNewChat: vi.fn(() => 0) }))
const im = vi.hoisted(() => ({ startMessaging: vi.fn(), stopMessaging: vi.fn(() => Promise.resolve()) }))
vi.mock('./messagingStart', () => ({ ...im, ...redDot, retryMessagingNow: vi.fn() }))
const upgrade = vi.hoisted(() => ({ check: vi.fn(() => Promise.resolve(null)) }))
// The first screen is up at once unless a test holds it back.
const firstScreen = vi.hoisted(() => ({ up: (): Promise<void> => Promise.resolve() }))
// The factory calls firstScreen.up at the time of use, so a test can replace that property after
// the module has been mocked.
vi.mock('@/kit/launchIdle', () => ({ afterLaunch: () => firstScreen.up() }))
vi.mock('@/services/upgrade', () => ({ upgradeCenter: upgrade }))

import { getStorage, setStorage } from '@/kit/storage'
import { getSystemInfoSync } from '@/kit/device'
import { useUserStore } from '@/store/user'
import { runLaunchSequence, type LaunchOutcome } from './launch'

beforeEach(() => {
  // Put back by hand because up is a plain function, which clearAllMocks does not touch.
  firstScreen.up = () => Promise.resolve()
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

/**
 * With is_signin 1 this answer leaves the sign-in record alone; the cases about that record
 * override it with 0.
 */
const CONFIG = { app_on: 0, is_signin: 1, signin_day: 4, sendMsg: { gold: 10, score: 5, pscore: 6 } }
const USER = { id: 10001, token: 'tok-refreshed', nickname: '阿杰' }
const ok = <T>(data: T) => ({ code: 1, msg: '', data })
const refresh = (over: Record<string, unknown> = {}) =>
  ok({ userinfo: USER, is_reg: 0, is_signin: 1, signin_day: 4, ...over })

type Answer = { resolve: unknown } | { reject: unknown }

/**
 * Without a token the sequence skips the refresh, and a missing refresh field means that no
 * refresh request may be sent. The appconfig and signInfo fields are compared only when the key is
 * present, so an explicit undefined is not the same as leaving the key out.
 */
interface Case {
  name: string
  token?: string
  config: Answer
  refresh?: Answer
  outcome: LaunchOutcome
  loggedIn: boolean
  relaunch?: string
  appconfig?: unknown
  signInfo?: unknown
  upgrade: boolean
}

/**
 * Stored sign-in records carry isPoup true, so the false here tells an untouched record from a
 * rewritten one.
 */
const PREVIOUS_SIGN = { is_signin: 0, signin_day: 1, isPoup: false }

const cases: Case[] = [
  {
    name: 'first launch without network',
    config: { reject: { errMsg: 'request:fail' } },
    outcome: 'stopped-at-config',
    loggedIn: false,
    appconfig: undefined,
    upgrade: false,
  },
  {
    name: 'no token',
    config: { resolve: ok(CONFIG) },
    outcome: 'complete',
    loggedIn: false,
    appconfig: CONFIG,
    upgrade: true,
  },
  {
    name: 'token, registered (home on top: stays)',
    token: 'tok-a',
    config: { resolve: ok(CONFIG) },
    refresh: { resolve: refresh() },
    outcome: 'complete',
    loggedIn: true,
    appconfig: CONFIG,
    upgrade: true,
  },
  {
    name: 'token, gender missing',
    token: 'tok-a',
    config: { resolve: ok(CONFIG) },
    refresh: { resolve: refresh({ is_reg: 1 }) },
    outcome: 'complete',
    loggedIn: true,
    relaunch: 'pages/login/loginSex',
    upgrade: true,
  },
  {
    name: 'token, basic profile missing',
    token: 'tok-a',
    config: { resolve: ok(CONFIG) },
    refresh: { resolve: refresh({ is_reg: 2 }) },
    outcome: 'complete',
    loggedIn: true,
    relaunch: 'pages/login/loginUserinfo',
    upgrade: true,
  },
  {
    name: 'refresh refused',
    token: 'tok-a',
    config: { resolve: ok(CONFIG) },
    refresh: { resolve: { code: 0, msg: 'token过期', data: null } },
    outcome: 'complete',
    loggedIn: false,
    upgrade: true,
  },
  {
    name: 'refresh answered 401',
    token: 'tok-a',
    config: { resolve: ok(CONFIG) },
    refresh: { reject: { code: 401, msg: '请先登录', data: null } },
    outcome: 'stopped-at-refresh',
    loggedIn: false,
    upgrade: false,
  },
  {
    name: 'configuration refused: nothing stored, the sequence goes on',
    token: 'tok-a',
    config: { resolve: { code: 0, msg: 'x', data: { is_signin: 0 } } },
    refresh: { resolve: refresh() },
    outcome: 'complete',
    loggedIn: true,
    appconfig: { old: true },
    signInfo: PREVIOUS_SIGN,
    upgrade: true,
  },
  {
    name: 'configuration rejected with a token: no refresh, earlier records stay',
    token: 'tok-a',
    config: { reject: { code: 500 } },
    outcome: 'stopped-at-config',
    loggedIn: false,
    appconfig: { old: true },
    signInfo: PREVIOUS_SIGN,
    upgrade: false,
  },
  {
    name: 'is_signin 0 in the configuration only',
    token: 'tok-a',
    config: { resolve: ok({ ...CONFIG, is_signin: 0, signin_day: 2 }) },
    refresh: { resolve: refresh({ is_signin: 1 }) },
    outcome: 'complete',
    loggedIn: true,
    signInfo: { is_signin: 0, signin_day: 2, isPoup: true },
    upgrade: true,
  },
  {
    name: 'is_signin 0 in both answers: the refresh writes last',
    token: 'tok-a',
    config: { resolve: ok({ ...CONFIG, is_signin: 0, signin_day: 2 }) },
    refresh: { resolve: refresh({ is_signin: 0, signin_day: 3 }) },
    outcome: 'complete',
    loggedIn: true,
    signInfo: { is_signin: 0, signin_day: 3, isPoup: true },
    upgrade: true,
  },
  {
    name: 'is_signin 1 in both answers leaves an earlier sign-in record',
    token: 'tok-a',
    config: { resolve: ok(CONFIG) },
    refresh: { resolve: refresh() },
    outcome: 'complete',
    loggedIn: true,
    signInfo: PREVIOUS_SIGN,
    upgrade: true,
  },
]

/**
 * Builds the promise on demand, so a scripted rejection does not exist, and cannot be reported as
 * unhandled, before the sequence asks for it.
 */
const answer = (a: Answer) => ('resolve' in a ? Promise.resolve(a.resolve) : Promise.reject(a.reject))

describe('launch sequence', () => {
  it.each(cases)('$name', async (c) => {
    // Must come before the run: loginSet relaunches after a 1000 ms timer, which has to be a fake
    // one for the advance below to fire it.
    vi.useFakeTimers()
    // Earlier records are seeded so that a case can show they survive a refused or rejected
    // configuration.
    setStorage('appconfig', { old: true })
    setStorage('signInfo', PREVIOUS_SIGN)
    if (c.token) {
      setStorage('tokens', c.token)
      setStorage('userinfo', { id: 10001 })
    }
    req.get.mockImplementation(() => answer(c.config))
    // If a case without a refresh answer did post, the in check on undefined would throw inside
    // the sequence's try block and the outcome would become 'stopped-at-refresh'.
    req.post.mockImplementation(() => answer(c.refresh!))

    expect(await runLaunchSequence()).toBe(c.outcome)
    await vi.advanceTimersByTimeAsync(1000)

    expect(req.get).toHaveBeenCalledExactlyOnceWith('/common/getConfig', {
      oaid: getSystemInfoSync().deviceId.toLowerCase(),
    })
    expect(req.post).toHaveBeenCalledTimes(c.refresh ? 1 : 0)
    if (c.refresh) expect(req.post).toHaveBeenCalledWith('/token/refresh')
    expect(useUserStore().isLogin).toBe(c.loggedIn)
    expect(im.startMessaging).toHaveBeenCalledTimes(c.loggedIn ? 1 : 0)
    // A login replaces 'tok-a' with the token from the refreshed record. When the refresh is
    // refused or rejected, or never sent, the stored token stays for a later launch.
    if (c.loggedIn) expect(getStorage('tokens')).toBe('tok-refreshed')
    else if (c.token) expect(getStorage('tokens')).toBe(c.token)
    if (c.relaunch) expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith(c.relaunch)
    else expect(nav.reLaunch).not.toHaveBeenCalled()
    // An explicit undefined falls back to the seeded record. In the case without network,
    // appconfig must therefore still be { old: true }.
    if ('appconfig' in c) expect(getStorage('appconfig')).toEqual(c.appconfig ?? { old: true })
    if ('signInfo' in c) expect(getStorage('signInfo')).toEqual(c.signInfo)
    expect(upgrade.check).toHaveBeenCalledTimes(c.upgrade ? 1 : 0)
    vi.useRealTimers()
  })

  it('waits for each answer before the next step', async () => {
    setStorage('tokens', 'tok-a')
    let answerConfig!: (v: unknown) => void
    let answerRefresh!: (v: unknown) => void
    // The promise executor runs at once, so answerConfig is already set when the sequence starts
    // and the test decides when the request is answered.
    req.get.mockReturnValue(new Promise((r) => (answerConfig = r)))
    req.post.mockReturnValue(new Promise((r) => (answerRefresh = r)))
    const run = runLaunchSequence()
    await Promise.resolve()
    expect(req.post).not.toHaveBeenCalled()
    answerConfig(ok(CONFIG))
    await vi.waitFor(() => expect(req.post).toHaveBeenCalled())
    // The configuration is stored before the refresh goes out, so it can be read here while the
    // refresh is still open.
    expect(getStorage('appconfig')).toEqual(CONFIG)
    expect(upgrade.check).not.toHaveBeenCalled()
    // A stored token alone does not count as a login; the store changes when loginSet receives the
    // refreshed record.
    expect(useUserStore().isLogin).toBe(false)
    answerRefresh(refresh())
    expect(await run).toBe('complete')
    expect(upgrade.check).toHaveBeenCalledTimes(1)
  })

  it('the login is saved at once; the upgrade check waits for the first screen', async () => {
    let screenUp!: () => void
    // With a token the sequence asks for the first screen once, after the login. screenUp is
    // therefore set only when that point has been reached, which is what the waitFor below relies
    // on.
    firstScreen.up = () => new Promise<void>((r) => (screenUp = r))
    setStorage('tokens', 'tok-a')
    req.get.mockResolvedValue(ok(CONFIG))
    req.post.mockResolvedValue(refresh())
    const run = runLaunchSequence()
    await vi.waitFor(() => expect(screenUp).toBeTypeOf('function'))
    expect(useUserStore().isLogin).toBe(true)
    expect(im.startMessaging).toHaveBeenCalledTimes(1)
    // Lets any dynamic import that has already begun finish, so a check started too early would be
    // seen by the next expectation.
    await vi.dynamicImportSettled()
    expect(upgrade.check).not.toHaveBeenCalled()
    screenUp()
    expect(await run).toBe('complete')
    expect(upgrade.check).toHaveBeenCalledTimes(1)
  })

  it('without a login, the configuration is asked for once the login page has drawn', async () => {
    let screenUp!: () => void
    // Without a login the sequence waits for the first screen twice, before the configuration and
    // before the upgrade check. Both waits share this promise, so one screenUp call releases them;
    // a new promise for each wait would leave the second one hanging.
    const shown = new Promise<void>((r) => (screenUp = r))
    firstScreen.up = () => shown
    req.get.mockResolvedValue(ok(CONFIG))
    const run = runLaunchSequence()
    await vi.waitFor(() => expect(screenUp).toBeTypeOf('function'))
    expect(req.get).not.toHaveBeenCalled()
    screenUp()
    expect(await run).toBe('complete')
    expect(req.get).toHaveBeenCalledWith('/common/getConfig', expect.anything())
    expect(getStorage('appconfig')).toEqual(CONFIG)
  })

  it('a failing upgrade check does not end the launch badly', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Throws synchronously because the sequence does not await check: its catch block sees a
    // failed import or a direct throw.
    upgrade.check.mockImplementationOnce(() => {
      throw new Error('no centre')
    })
    req.get.mockResolvedValue(ok(CONFIG))
    expect(await runLaunchSequence()).toBe('complete')
  })
})
