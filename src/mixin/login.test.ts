/*
 * Exercises login, logout, the login state of a page and the loading of the own record and
 * configuration, with requests, navigation, messaging and the app helper mocked. Most expectations
 * compare what is left in localStorage and the user store, because the modes of OUTAPP and the
 * failure paths of loginFun differ mainly in what they clear or keep. The delayed steps, a 400 ms
 * account switch, a 1000 ms relaunch and the messaging logout timeout, are checked with fake
 * timers just before and at their limit. Pinia, storage and the page stack start out empty in each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

const req = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/common/request', () => ({ request: req, default: req }))
/**
 * The return type of getCurrentPages is written out because the empty default list alone would not
 * let a test return page entries.
 */
const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  getCurrentPages: vi.fn((): { key: number; route: string; query: Record<string, string> }[] => []),
}))
vi.mock('@/kit/navigation', () => nav)
const redDot = vi.hoisted(() => ({ setTabRead: vi.fn(() => Promise.resolve()), isNewChat: vi.fn(() => 0) }))
const helper = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/common/appHelper', () => ({ appHelper: helper, default: helper }))
const im = vi.hoisted(() => ({
  startMessaging: vi.fn(),
  stopMessaging: vi.fn((): Promise<void> => Promise.resolve()),
}))
vi.mock('./messagingStart', () => ({ ...im, ...redDot, retryMessagingNow: vi.fn() }))

import { appEventBus } from '@/kit/eventBus'
import { getStorage, setStorage } from '@/kit/storage'
import { useUserStore } from '@/store/user'
import {
  GETCONFIG,
  GETUSERINFO,
  IM_LOGOUT_TIMEOUT,
  OUTAPP,
  loginFun,
  loginSet,
  pickUserId,
  useLoginState,
  usePageLogin,
} from './login'

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It needs
 * real timers, since a fake clock would not fire it by itself.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const setTabRead = redDot.setTabRead

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  // clearAllMocks keeps implementations, so the hanging, rejecting and throwing versions set by
  // logout tests would otherwise carry over into the next test.
  im.stopMessaging.mockImplementation(() => Promise.resolve())
  nav.getCurrentPages.mockReturnValue([])
})
// Restoring here rather than at the end of a test also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads back all of localStorage, so comparing the result shows both leftover keys and missing
 * ones. A key holding null is listed, while a removed key is not.
 */
function storedKeys(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!
    out[k] = getStorage(k)
  }
  return out
}

/**
 * Fills storage with records of three kinds: those a logout sets to null, those it removes and
 * those it must leave alone. The hand-over key contains the user id, for example chatVip10001.
 */
function seedLoggedIn(id = 10001): void {
  useUserStore().login({ id, token: 'tok-a', nickname: '阿杰' })
  const seeded: Record<string, unknown> = {
    ['chatVip' + id]: { url: 'pages/my/recharge', toParm: {} },
    is_reg: 0,
    signInfo: { is_signin: 0, signin_day: 3, isPoup: true },
    checkImgStatus: 1,
    integralInfo_dt: { a: 1 },
    taqCurrentNo: 2,
    currentHomeGroupStatus: true,
    myGiftList0: [{ id: 1 }],
    myGiftList1: [{ id: 2 }],
    vipList: [{ id: 3 }],
    goldList: [{ id: 4 }],
    appconfig: { is_signin: 1 },
    homePageTimes: 4,
    currentBgColor: { currentStatus: true },
  }
  for (const [k, v] of Object.entries(seeded)) setStorage(k, v)
}

/**
 * These keys remain in storage with the value null. The two gift lists, vipList and goldList
 * appear neither here nor in KEPT, so a comparison against both sets requires those four to be
 * gone.
 */
const CLEARED_CACHE = {
  chatVip10001: null,
  is_reg: null,
  signInfo: null,
  checkImgStatus: null,
  integralInfo_dt: null,
  taqCurrentNo: null,
  currentHomeGroupStatus: null,
}
const KEPT = { appconfig: { is_signin: 1 }, homePageTimes: 4, currentBgColor: { currentStatus: true } }

describe('OUTAPP', () => {
  it('plain logout nulls the hand-over records, drops the cached lists and the login, keeps the rest', async () => {
    seedLoggedIn()
    await OUTAPP(1, 10001)
    // tokens and userinfo are not in the expected object either, so a plain logout must remove
    // them as well.
    expect(storedKeys()).toEqual({ ...CLEARED_CACHE, ...KEPT })
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().userInfo).toEqual({})
    expect(im.stopMessaging).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('account switch opens the phone login first and logs out 400 ms later', async () => {
    vi.useFakeTimers()
    seedLoggedIn()
    // Not awaited yet, because the promise settles only after the 400 ms timer, which the test has
    // to advance itself.
    const done = OUTAPP(2, 10001)
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/login/loginPhone')
    await vi.advanceTimersByTimeAsync(399)
    // At 399 ms the phone login is already open but messaging and the store login are untouched;
    // the next millisecond starts the logout.
    expect(im.stopMessaging).not.toHaveBeenCalled()
    expect(useUserStore().isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(im.stopMessaging).toHaveBeenCalledTimes(1)
    expect(storedKeys()).toEqual({ ...CLEARED_CACHE, ...KEPT })
    expect(useUserStore().isLogin).toBe(false)
  })

  it('guest entry opens the home tab and leaves token and store login in place', async () => {
    seedLoggedIn()
    await OUTAPP(3, 10001)
    expect(nav.switchTab).toHaveBeenCalledWith('pages/tabbar/home')
    expect(im.stopMessaging).not.toHaveBeenCalled()
    // The cached records go as in a plain logout, but tokens and userinfo stay, so the user can
    // browse as a guest without losing the login.
    expect(storedKeys()).toEqual({
      ...CLEARED_CACHE,
      ...KEPT,
      tokens: 'tok-a',
      userinfo: { id: 10001, token: 'tok-a', nickname: '阿杰' },
    })
    expect(useUserStore().isLogin).toBe(true)
  })

  it('takes the own id from the store when the caller holds no page', async () => {
    seedLoggedIn(10002)
    await OUTAPP(1)
    // A missing key reads as undefined, so null proves that the record was found under id 10002
    // and overwritten.
    expect(getStorage('chatVip10002')).toBeNull()
  })

  it('finishes the logout when the messaging logout never answers', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.stopMessaging.mockImplementation(() => new Promise<void>(() => {}))
    seedLoggedIn()
    let finished = false
    // The flag records completion, since awaiting the call here would block before the clock could
    // be advanced.
    void OUTAPP(1, 10001).then(() => (finished = true))
    await vi.advanceTimersByTimeAsync(IM_LOGOUT_TIMEOUT - 1)
    // One millisecond before the limit the login is still complete: OUTAPP waits for messaging to
    // log out before it drops the token and the store login.
    expect(useUserStore().isLogin).toBe(true)
    expect(getStorage('tokens')).toBe('tok-a')
    await vi.advanceTimersByTimeAsync(1)
    expect(finished).toBe(true)
    expect(useUserStore().isLogin).toBe(false)
    expect(getStorage('tokens')).toBeUndefined()
  })

  // The two cases fail differently: one returns a rejected promise, the other throws before any
  // promise exists, so a handler attached to the promise alone would miss it.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no client')
      },
    ],
  ])('still logs the store out when the messaging logout %s', async (_name, impl) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.stopMessaging.mockImplementation(impl as () => Promise<void>)
    seedLoggedIn()
    await OUTAPP(1, 10001)
    expect(useUserStore().isLogin).toBe(false)
  })
})

describe('loginFun', () => {
  it('a banned account stores nothing and raises myStatus with false', async () => {
    const heard = vi.fn()
    appEventBus.on('myStatus', heard)
    // The answer has code 1 like a good one, so the account has to be recognised as banned by
    // data.status 2 and not by the response code.
    req.post.mockResolvedValue({
      code: 1,
      msg: '',
      data: { status: 2, userinfo: { id: 10009, token: 't9' }, is_reg: 0 },
    })
    const page = usePageLogin()
    await loginFun(page, { mobile: '13800000009' }, '/user/mobilelogin')
    // The event bus is shared by the tests, so the listener is taken off again.
    appEventBus.off('myStatus', heard)
    expect(req.post).toHaveBeenCalledWith('/user/mobilelogin', { mobile: '13800000009' })
    expect(heard).toHaveBeenCalledWith(false)
    expect(helper.hideLoading).toHaveBeenCalled()
    expect(storedKeys()).toEqual({})
    expect(page.isUserinfo.value).toEqual({})
    expect(useUserStore().isLogin).toBe(false)
    expect(im.startMessaging).not.toHaveBeenCalled()
  })

  it('a refusal toasts its reason and keeps what was stored', async () => {
    setStorage('tokens', 'old')
    req.post.mockResolvedValue({ code: 0, msg: '验证码错误', data: null })
    await loginFun(usePageLogin(), {})
    expect(helper.toast).toHaveBeenCalledWith('验证码错误')
    // A refusal with code 0 leaves the old token in place, unlike the rejected request in the next
    // test, which wipes it.
    expect(getStorage('tokens')).toBe('old')
    expect(useUserStore().isLogin).toBe(false)
  })

  it('a rejected request wipes the stored token and record', async () => {
    setStorage('tokens', 'old')
    setStorage('userinfo', { id: 5 })
    req.post.mockRejectedValue({ code: 500, msg: '' })
    await loginFun(null, {})
    // The token is overwritten with an empty string and the record with an empty object; the keys
    // are not removed as they are by OUTAPP.
    expect(getStorage('tokens')).toBe('')
    expect(getStorage('userinfo')).toEqual({})
    expect(helper.hideLoading).toHaveBeenCalled()
  })

  it('a good answer fills the page record and logs in with the default path', async () => {
    vi.useFakeTimers()
    const record = { id: 10001, token: 'tok-new', nickname: '阿杰' }
    req.post.mockResolvedValue({ code: 1, msg: '', data: { status: 1, userinfo: record, is_reg: 1 } })
    const page = usePageLogin()
    await loginFun(page)
    // With no parameters and no path given, an empty object is posted to the default path.
    expect(req.post).toHaveBeenCalledWith('/user/third', {})
    expect(helper.showLoading).toHaveBeenCalledWith('登录中...')
    expect(page.isUserinfo.value).toEqual(record)
    expect(getStorage('tokens')).toBe('tok-new')
    expect(useUserStore().isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/login/loginSex')
  })
})

describe('loginSet', () => {
  const page = (route: string) => [{ key: 1, route, query: {} }]

  // Columns are the registration state, the route on top and the expected target. State 0 leads
  // home unless home is already on top, 1 and 2 lead to the unfinished profile pages, and other
  // values go nowhere. The null row matters because Number(null) is 0, so a plain conversion would
  // send that user home.
  it.each([
    [0, 'pages/tabbar/home', undefined],
    [0, 'pages/login/loginPhone', 'pages/tabbar/home'],
    ['0', 'pages/login/login', 'pages/tabbar/home'],
    [1, 'pages/tabbar/home', 'pages/login/loginSex'],
    [2, 'pages/login/loginPhone', 'pages/login/loginUserinfo'],
    [3, 'pages/login/loginPhone', undefined],
    [null, 'pages/login/loginPhone', undefined],
    [undefined, 'pages/login/loginPhone', undefined],
  ])('registration state %s from %s relaunches %s after 1000 ms', async (isReg, top, target) => {
    vi.useFakeTimers()
    nav.getCurrentPages.mockReturnValue(page(top))
    loginSet({ id: 10001, token: 'tok-b' }, isReg)
    // Login, token, messaging and the red dot call are all in place when loginSet returns; only
    // the relaunch waits for the timer.
    expect(useUserStore().isLogin).toBe(true)
    expect(getStorage('tokens')).toBe('tok-b')
    expect(im.startMessaging).toHaveBeenCalledTimes(1)
    expect(setTabRead).toHaveBeenCalledWith(500)
    expect(helper.hideLoading).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (target) expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith(target)
    else expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('shows a failure as a login error toast with the error as JSON', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    im.startMessaging.mockImplementation(() => {
      throw new Error('no im')
    })
    loginSet({ id: 1 }, 0)
    // JSON.stringify of a plain Error gives {}, because name and message are not enumerable own
    // properties. The expected text therefore requires both to be copied out before the error is
    // turned into JSON.
    expect(helper.toast).toHaveBeenCalledWith('登录异常：{"name":"Error","message":"no im"}')
  })
})

describe('login state of a page', () => {
  // The page's own record wins over the shown one, as with 9 against 3, and in the shown record id
  // comes before user_id, as with 3 against 4. Two empty records give undefined.
  it.each([
    [{ user_id: 7 }, {}, 7],
    [{}, { id: 3, user_id: 4 }, 3],
    [{}, { user_id: 4 }, 4],
    [{ id: 9 }, { id: 3 }, 9],
    [{}, {}, undefined],
  ])('user_id of page record %j and shown record %j is %s', (own, shown, id) => {
    expect(pickUserId(own, shown)).toBe(id)
  })

  it('reads storage once and renews only with a new page record', async () => {
    setStorage('userinfo', { id: 1, nickname: 'a' })
    const state = useLoginState()
    expect(state.user_id.value).toBe(1)
    setStorage('userinfo', { id: 2 })
    // Storage now holds id 2, but the state still shows the first read, since a storage write
    // alone does not renew it.
    expect(state.userInfo.value.nickname).toBe('a')
    state.isUserinfo.value = { user_id: 5 }
    await nextTick()
    // The page record's user_id 5 takes precedence over the stored id 2, while userInfo below
    // shows the renewed storage record.
    expect(state.user_id.value).toBe(5)
    expect(state.userInfo.value).toEqual({ id: 2 })
  })

  it('falls back to the page record when nothing is stored', () => {
    const page = usePageLogin()
    page.isUserinfo.value = { id: 8, nickname: 'b' }
    expect(useLoginState(page).userInfo.value).toEqual({ id: 8, nickname: 'b' })
  })
})

describe('own record and configuration', () => {
  it('GETUSERINFO stores a good record and resolves with data whatever the code', async () => {
    setStorage('userinfo', { id: 10001 })
    req.get.mockResolvedValueOnce({ code: 1, msg: '', data: { id: 10001, gold: 90 } })
    // Called without an id, it asks for uid 10001, taken from the stored record.
    expect(await GETUSERINFO()).toEqual({ id: 10001, gold: 90 })
    expect(req.get).toHaveBeenCalledWith('/user/detail', { uid: 10001 })
    expect(getStorage('userinfo')).toEqual({ id: 10001, gold: 90 })
    req.get.mockResolvedValueOnce({ code: 0, msg: 'x', data: { id: 1 } })
    expect(await GETUSERINFO(10001)).toEqual({ id: 1 })
    // The refused answer was handed to the caller but not stored, so callers cannot tell from the
    // resolved value whether the record was saved.
    expect(getStorage('userinfo')).toEqual({ id: 10001, gold: 90 })
  })

  it('GETUSERINFO never settles when the request is rejected', async () => {
    req.get.mockRejectedValueOnce({ errMsg: 'request:fail' })
    let settled = false
    // Both handlers set the flag, so a rejection would count as settling too. Code placed after an
    // await of GETUSERINFO does not run when the request fails.
    GETUSERINFO(1).then(
      () => (settled = true),
      () => (settled = true),
    )
    await flush()
    expect(settled).toBe(false)
  })

  // With app_on 1, as a number or as text, the page is relaunched and nothing is stored. With 0
  // the configuration is stored, and because is_signin is 0 the sign-in record is stored too, with
  // isPoup added.
  it.each([
    ['1', undefined, false],
    [1, undefined, false],
    [0, { is_signin: 0, signin_day: 2, isPoup: true }, true],
  ])('GETCONFIG with app_on %s', async (appOn, signInfo, stored) => {
    const data = { app_on: appOn, is_signin: 0, signin_day: 2 }
    req.get.mockResolvedValue({ code: 1, msg: '', data })
    await GETCONFIG()
    expect(req.get).toHaveBeenCalledWith('/common/getConfig')
    expect(getStorage('signInfo')).toEqual(signInfo)
    expect(getStorage('appconfig')).toEqual(stored ? data : undefined)
    expect(nav.reLaunch).toHaveBeenCalledTimes(stored ? 0 : 1)
  })
})
