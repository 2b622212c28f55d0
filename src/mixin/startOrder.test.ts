// When messaging and the call kit start at launch: after the first screen, never before, and at
// once for a login later in the session. Each case boots its own module graph, as a launch would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const req = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
const fetched = new Set<string>()
vi.mock('@/common/request', () => ({ request: req, default: req }))
vi.mock('@/kit/navigation', () => ({
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/services/banner', () => ({ showBanner: vi.fn(), playNotifySound: vi.fn() }))

async function boot() {
  vi.resetModules()
  fetched.clear()
  // Registered anew for each graph: a module fetched counts once it is asked for.
  for (const name of ['im', 'redDot', 'calls'])
    vi.doMock(`./${name}`, async (original) => {
      fetched.add(name)
      return original()
    })
  const launch = await import('@/kit/launchIdle')
  const login = await import('./login')
  const start = await import('./messagingStart')
  const { setIm } = await import('@/services/messaging')
  const { FakeImClient } = await import('@/services/messaging/fake')
  const { registerAppMethods } = await import('@/kit/app')
  const { appHelper } = await import('@/common/appHelper')
  appHelper.isImLogin = false
  appHelper.imOnlineState = false
  const im = new FakeImClient()
  setIm(im)
  const callKitLogin = vi.fn(async (_id: unknown, _sig: string) => true)
  registerAppMethods({ INITTUICallKit: callKitLogin })
  return {
    ...launch,
    ...login,
    ...start,
    logins: () => (im.callsOf('login') as { userID: string }[]).map((l) => l.userID),
    callKitLogins: () => callKitLogin.mock.calls.map(([id]) => String(id)),
    signed: () =>
      req.post.mock.calls.filter(([p]) => p === '/call_log/generateTRTCSign').map(([, b]) => String(b.toid)),
    noticeAsks: () => req.get.mock.calls.filter(([p]) => p === '/message/getNotice').length,
  }
}

// Gives a start that should not have begun every chance to show itself.
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
  }
}

// A start that is due: its fetches and requests may take a while on a loaded machine.
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  req.get.mockResolvedValue({ code: 1, msg: '', data: {} })
  req.post.mockImplementation(async (path: string, body: { toid?: unknown }) =>
    path === '/call_log/generateTRTCSign'
      ? { code: 1, msg: '', data: { userSig: 'sig-' + String(body?.toid) } }
      : { code: 1, msg: '', data: null },
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the messaging start at launch', () => {
  it('on the home tab: nothing is fetched before its first cards, then both logins at once', async () => {
    const app = await boot()
    // The launch's token refresh logs in and the app is shown; the home tab mounts without cards.
    app.loginSet({ id: 10001, token: 'tok-a' }, 0)
    void app.setTabRead(600)
    app.announceFirstContent()
    app.markPageMounted()
    await flush()
    await vi.advanceTimersByTimeAsync(app.FIRST_SCREEN_CAP / 2)
    expect([...fetched]).toEqual([])
    expect(app.signed()).toEqual([])

    // A logout and another login meanwhile: only the last one comes up, once.
    await app.OUTAPP(1, 10001)
    expect([...fetched]).toEqual([])
    app.loginSet({ id: 10002, token: 'tok-b' }, 0)
    await flush()
    expect(app.signed()).toEqual([])

    app.markFirstContent()
    await until(() => expect(app.callKitLogins()).toEqual(['10002']))
    expect(app.signed()).toEqual(['10002'])
    expect(app.logins()).toEqual(['10002'])
    await until(() => expect(app.noticeAsks()).toBeGreaterThan(0))

    // Later in the session a login starts at once.
    await app.OUTAPP(1, 10002)
    app.loginSet({ id: 10001, token: 'tok-a' }, 0)
    await until(() => expect(app.callKitLogins()).toEqual(['10002', '10001']))
    expect(app.logins()).toEqual(['10002', '10001'])
  })

  it('on any other first page (a chat opened at launch): at its mount, with no wait', async () => {
    const app = await boot()
    app.loginSet({ id: 10001, token: 'tok-a' }, 0)
    await flush()
    expect(app.signed()).toEqual([])
    app.markPageMounted()
    await until(() => expect(app.callKitLogins()).toEqual(['10001']))
    expect(app.logins()).toEqual(['10001'])
  })

  it('when the first page never shows its content: at the cap', async () => {
    const app = await boot()
    app.loginSet({ id: 10001, token: 'tok-a' }, 0)
    app.announceFirstContent()
    app.markPageMounted()
    await vi.advanceTimersByTimeAsync(app.FIRST_SCREEN_CAP - 1)
    expect(app.signed()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(app.logins()).toEqual(['10001']))
  })
})
