// The login and the messaging start together, with the real modules between them: the login is
// saved first and the messaging start reads it, whenever its code arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock calls are hoisted above the imports, so the object their factories return has to exist
 * by then; vi.hoisted creates it early. The named and the default export are one object, so a mock
 * set on `req` answers whichever way the client is imported.
 */
const req = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/common/request', () => ({ request: req, default: req }))
vi.mock('@/kit/navigation', () => ({
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/services/banner', () => ({ showBanner: vi.fn(), playNotifySound: vi.fn() }))

import { appHelper } from '@/common/appHelper'
import { getApp, registerAppMethods } from '@/kit/app'
import { markFirstContent } from '@/kit/launchIdle'
import { resetStorageMemory, setStorage } from '@/kit/storage'
import { deferredClient } from '@/services/deferred'
import { IM_EVENT, setIm, type ImClient } from '@/services/messaging'
import { FakeImClient } from '@/services/messaging/fake'
import { resetImDispatch } from './im'
import { OUTAPP, loginSet } from './login'
import { MESSAGING_RETRY_DELAYS } from './messagingStart'

let im: FakeImClient

// Modules load once for the whole file, so what they keep (store, memory copy of storage,
// messaging client, appHelper flags) outlives a test and is put back here by hand.
beforeEach(() => {
  // The first screen is up: the launch's deferred work may run.
  markFirstContent()
  setActivePinia(createPinia())
  // Both layers are emptied, because a record left in either could be read back as the logged-in
  // account.
  localStorage.clear()
  resetStorageMemory()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  req.get.mockResolvedValue({ code: 1, msg: '', data: {} })
  // The signature is built from the id asked for, so toid 10001 gives 'sig-10001' and a login that
  // mixes one account's id with another's signature shows up. Other posts, such as error reports,
  // get an empty success.
  req.post.mockImplementation(async (path: string, body: { toid?: unknown }) =>
    path === '/call_log/generateTRTCSign'
      ? { code: 1, msg: '', data: { userSig: 'sig-' + String(body?.toid) } }
      : { code: 1, msg: '', data: null },
  )
  im = new FakeImClient()
  setIm(im)
  resetImDispatch()
  appHelper.isImLogin = false
  appHelper.imOnlineState = false
})
// The polling tests and `settled` need real timers, and the throwing setItem spy must not reach
// the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Every dynamic import and the promise chains after it have run.
async function settled(): Promise<void> {
  // One import can lead to another, so a single wait is not enough. Each round waits for pending
  // imports, then for a macrotask, by which time the promise callbacks already queued have run. It
  // needs real timers: under fake ones the setTimeout would never fire by itself.
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/**
 * A function rather than a value, because `im` is replaced before each test and its call list
 * grows while a test polls it.
 */
const logins = () => im.callsOf('login') as { userID: string; userSig: string }[]
const signedFor = () =>
  req.post.mock.calls.filter(([p]) => p === '/call_log/generateTRTCSign').map(([, b]) => String(b.toid))

describe('login, then the messaging start', () => {
  it('logs into messaging as the account just saved, not the one stored before', async () => {
    // If the start read the account before loginSet had saved the new one, it would sign and log
    // in as 555.
    setStorage('userinfo', { id: 555, token: 'old' })
    setStorage('tokens', 'old')
    loginSet({ id: 10001, token: 'tok-a', nickname: '阿杰' }, 0)
    await expect.poll(logins).toEqual([{ userID: '10001', userSig: 'sig-10001' }])
    expect(signedFor()).toEqual(['10001'])
  })

  it('with a full store, logs in as the account held in memory', async () => {
    setStorage('userinfo', { id: 555, token: 'old' })
    // Installed after the old record is written, so localStorage still holds 555 while the write
    // of 10001 throws. The expected login can then only come from memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    loginSet({ id: 10001, token: 'tok-a', nickname: '阿杰' }, 0)
    await expect.poll(logins).toEqual([{ userID: '10001', userSig: 'sig-10001' }])
  })

  it('after two logins in one turn, ends logged in as the second', async () => {
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    loginSet({ id: 10002, token: 'tok-b' }, 0)
    // Only the last login is fixed: whether 10001 still gets in first depends on timing. The
    // optional access covers the first polls, when the list is empty.
    await expect.poll(() => logins().at(-1)?.userID).toBe('10002')
    expect(logins().every((l) => l.userSig === 'sig-' + l.userID)).toBe(true)
  })

  it('a login with a record that has no id starts nothing', async () => {
    loginSet({ token: 'tok-a' }, 0)
    // Nothing is expected to happen, so the test has to wait until a start would have had its
    // chance; checking at once would pass even if a login were on its way.
    await settled()
    expect(signedFor()).toEqual([])
    expect(logins()).toEqual([])
  })
})

const errorReports = () => req.post.mock.calls.filter(([p]) => p === '/common/sendError')
const REFUSED = { code: 2800, message: '未连接到消息服务' }
/**
 * 1000, 2000 and 5000 ms, read from the real table so that the expectations follow a change to it.
 */
const [FIRST_WAIT, SECOND_WAIT, THIRD_WAIT] = MESSAGING_RETRY_DELAYS

describe('a messaging start that fails is tried again while logged in', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** The fake refuses the first `times` logins, as a relay that refuses the socket would. */
  function refuseLogins(times: number): void {
    let left = times
    // The original is bound before it is replaced, so calls after the refusals still reach the
    // fake's own login. Refused attempts are pushed to `calls` by hand, which makes `logins()`
    // count attempts and not just successes.
    const real = im.login.bind(im)
    im.login = (opts) => {
      if (left-- > 0) {
        im.calls.push({ op: 'login', args: opts })
        return Promise.reject({ ...REFUSED })
      }
      return real(opts)
    }
  }

  it.each([
    ['refused once', 1, FIRST_WAIT],
    ['refused three times', 3, FIRST_WAIT + SECOND_WAIT + THIRD_WAIT],
  ])('a messaging login %s logs in after the backoff, each failure reported', async (_n, times, after) => {
    refuseLogins(times)
    // Attempts minus planned refusals. With three refusals the attempts fall at 0, 1000, 3000 and
    // 8000 ms: at 7999 ms that is 3 - 3 = 0, at 8000 ms 4 - 3 = 1.
    const succeeded = () => logins().length - times
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(succeeded()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(logins()).toHaveLength(times + 1)
    expect(succeeded()).toBe(1)
    expect(errorReports()).toHaveLength(times)
    expect(errorReports()[0]![1]).toMatchObject({ title: '登录IM失败' })
    // Nothing more once it worked.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(logins()).toHaveLength(times + 1)
  })

  it('a signature request that fails is asked again', async () => {
    const answer = req.post.getMockImplementation()!
    // The one-time implementation is used up by the first post; later posts fall through to the
    // normal answer.
    req.post.mockImplementationOnce(async () => {
      throw new Error('network')
    })
    req.post.mockImplementation(answer)
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(logins()).toEqual([])
    await vi.advanceTimersByTimeAsync(FIRST_WAIT)
    expect(logins()).toEqual([{ userID: '10001', userSig: 'sig-10001' }])
  })

  it('a messaging client whose code fails to download once is fetched again', async () => {
    const create = vi
      .fn<() => Promise<ImClient>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(im)
    // Replaces the plain fake with a client whose code has yet to arrive. `create` fails once and
    // then yields the same `im`, so `logins()` still sees the calls.
    setIm(
      deferredClient<ImClient>(create, {
        queued: ['on', 'off', 'setLogLevel', 'registerPlugin'],
        awaited: ['login', 'logout', 'getConversationList', 'getUserStatus'],
      } as never).client,
    )
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(logins()).toEqual([])
    await vi.advanceTimersByTimeAsync(FIRST_WAIT)
    expect(create).toHaveBeenCalledTimes(2)
    expect(logins()).toEqual([{ userID: '10001', userSig: 'sig-10001' }])
    // The listeners queued before the failed download were replayed on the real client.
    expect(im.listenerCount(IM_EVENT.MESSAGE_RECEIVED)).toBe(1)
  })

  it.each([
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    ['the app is shown', async () => (await import('@/appHooks')).appShow()],
  ])('a waiting retry runs at once when %s', async (_n, trigger) => {
    refuseLogins(1)
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(logins()).toHaveLength(1)
    await trigger()
    // The clock moves by 0 ms, so the 1000 ms backoff cannot have run out and the second login
    // must come from the trigger.
    await vi.advanceTimersByTimeAsync(0)
    expect(logins()).toHaveLength(2)
    // Logged in: later shows and network changes start nothing.
    await trigger()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(logins()).toHaveLength(2)
  })

  it('a logout stops the retries', async () => {
    // More refusals than the test can use up: unstopped, retries would fall at 1, 3, 8, 18, 48, 78
    // and 108 s within the two minutes below.
    refuseLogins(100)
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(logins()).toHaveLength(1)
    // The clock stands still here, so this resolves only if the messaging logout itself answers;
    // the 3000 ms fallback timer cannot fire.
    await OUTAPP(1)
    await vi.advanceTimersByTimeAsync(120_000)
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(logins()).toHaveLength(1)
  })

  it('a logout while the signature is on its way logs nobody in', async () => {
    let answerSign: (v: unknown) => void = () => {}
    // Keeps the signature request open and hands its resolver to the test, so the answer can
    // arrive after the logout has finished.
    req.post.mockImplementationOnce(() => new Promise((r) => (answerSign = r)))
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    await vi.advanceTimersByTimeAsync(0)
    await OUTAPP(1)
    answerSign({ code: 1, msg: '', data: { userSig: 'sig-10001' } })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(logins()).toEqual([])
  })

  it('a call-kit login that fails is tried again without logging into messaging twice', async () => {
    const callKitLogin = vi.fn<(id: unknown, sig: string) => Promise<boolean>>()
    // Two kinds of failure, a rejection and a plain `false`, must both lead to a retry. The third
    // attempt comes at 1000 + 2000 = 3000 ms.
    callKitLogin.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    callKitLogin.mockResolvedValueOnce(false)
    callKitLogin.mockResolvedValue(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    registerAppMethods({ INITTUICallKit: callKitLogin })
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    await vi.advanceTimersByTimeAsync(FIRST_WAIT + SECOND_WAIT)
    expect(callKitLogin.mock.calls).toEqual([
      [10001, 'sig-10001'],
      [10001, 'sig-10001'],
      [10001, 'sig-10001'],
    ])
    // The retries repeat only the call-kit part; the messaging login that already worked is kept.
    expect(logins()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(callKitLogin).toHaveBeenCalledTimes(3)
    // The app object is shared, so a method left on it would be called by later logins.
    delete getApp().methods.INITTUICallKit
  })
})
