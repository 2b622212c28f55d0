import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/kit/navigation', () => nav)
const redDot = vi.hoisted(() => ({ setTabRead: vi.fn(() => Promise.resolve()), isNewChat: vi.fn(() => 0) }))
vi.mock('@/mixin/messagingStart', () => ({ ...redDot, retryMessagingNow: vi.fn() }))
const plugin = vi.hoisted(() => ({
  pluginName: 'TencentCloud-TUIOfflinePush' as const,
  register: vi.fn(),
  setUser: vi.fn(),
  setNotificationClickedListener: vi.fn(),
  postLocalNotification: vi.fn(),
}))
const tim = vi.hoisted(() => ({ registerPlugin: vi.fn() }))
vi.mock('@/services/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/messaging')>()),
  getIm: () => tim,
}))
vi.mock('@/services/push', () => ({
  offlinePush: plugin,
  offlinePushConfig: () => ({ huaweiBusinessID: 0, xiaomiAppID: '' }),
}))

import { setPlatform } from '@/kit/device'
import { getStorage, setStorage } from '@/kit/storage'
import { useUserStore } from '@/store/user'
import { appHide, appLaunch, appShow, appState, handlePushTap, PUSH_TAP_DELAY } from './appHooks'

const setTabRead = redDot.setTabRead

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers()
  appState.isFromBackground = false
})
afterEach(() => {
  vi.useRealTimers()
  setPlatform(null)
})

const tap = (notice: unknown) => ({
  notification: typeof notice === 'string' ? notice : JSON.stringify(notice),
})
const PRIVATE = 'pages/home/privateChat/index'
const GROUP = 'pages/message/groupChat/index'

describe('push-tap routing', () => {
  it.each([
    [
      'private notice in front',
      false,
      { event: 'userChatMessage', data: 42 },
      PUSH_TAP_DELAY,
      PRIVATE,
      { toid: '42' },
    ],
    ['private notice after hide', true, { event: 'userChatMessage', data: 42 }, 0, PRIVATE, { toid: '42' }],
    [
      'group notice',
      false,
      { event: 'userChatMessage', data: '@TGS#2ABC', groupname: '深圳交友' },
      PUSH_TAP_DELAY,
      GROUP,
      { toid: '@TGS#2ABC', group_id: '@TGS#2ABC', title: '深圳交友' },
    ],
  ])('%s', async (_name, background, notice, delay, route, query) => {
    setStorage('userinfo', { id: 10001 })
    appState.isFromBackground = background
    handlePushTap(tap(notice))
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(nav.navigateTo).not.toHaveBeenCalled()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith(route, query)
  })

  it('a tap that started the app waits 3500 ms (the app has not been hidden yet)', async () => {
    appLaunch()
    const listener = plugin.setNotificationClickedListener.mock.calls[0]![0] as typeof handlePushTap
    listener(tap({ event: 'userChatMessage', data: 7 }))
    await vi.advanceTimersByTimeAsync(3499)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledWith(PRIVATE, { toid: '7' })
  })

  it('hide and show decide the delay of later taps', async () => {
    appHide()
    handlePushTap(tap({ event: 'userChatMessage', data: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    appShow()
    handlePushTap(tap({ event: 'userChatMessage', data: 1 }))
    await vi.advanceTimersByTimeAsync(3499)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  const LONG = '1'.repeat(50_000)
  it.each([
    ['a route as the sender', { data: '../../pages/login/login' }, undefined],
    ['markup as the sender', { data: 'abc<b>' }, undefined],
    ['an exponent as the sender', { data: '1e3' }, undefined],
    ['a 50,000-character sender', { data: LONG }, undefined],
    ['a zero sender', { data: 0 }, undefined],
    ['a fractional sender', { data: 4.2 }, undefined],
    ['a sender as a list', { data: [42] }, undefined],
    ['a group notice whose id is a route', { data: '../../pages/login/login', groupname: 'g' }, undefined],
    ['a group notice whose id is a user id', { data: '42', groupname: 'g' }, undefined],
    [
      'a group notice whose id is 50,000 characters',
      { data: '@TGS#' + 'a'.repeat(50_000), groupname: 'g' },
      undefined,
    ],
    ['the own id (no group id)', { data: '10001' }, undefined],
    ['a good sender as text', { data: '42' }, [PRIVATE, { toid: '42' }]],
    ['a good sender as a number', { data: 11001 }, [PRIVATE, { toid: '11001' }]],
    [
      'a good group',
      { data: '@TGS#2ABC_x-1', groupname: '深圳交友' },
      [GROUP, { toid: '@TGS#2ABC_x-1', group_id: '@TGS#2ABC_x-1', title: '深圳交友' }],
    ],
  ])('a tap with %s routes only a checked id', async (_name, fields, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setStorage('userinfo', { id: 10001 })
    appState.isFromBackground = true
    handlePushTap(tap({ event: 'userChatMessage', ...fields }))
    await vi.advanceTimersByTimeAsync(0)
    if (want) expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith(...want)
    else expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['invalid JSON', '{event: userChatMessage'],
    ['JSON that is no record', 'null'],
    ['another event', { event: 'say_holle', data: 42 }],
    ['no event', { data: 42 }],
  ])('%s opens nothing', async (_name, notice) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    appState.isFromBackground = true
    handlePushTap(tap(notice))
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    if (typeof notice === 'string') expect(warn).toHaveBeenCalled()
  })
})

describe('App launch hook', () => {
  it.each([
    ['without a token relaunches the login page', undefined, true],
    ['with an empty token relaunches the login page', '', true],
    ['with a token stays', 'tok-a', false],
  ])('%s', (_name, token, relaunch) => {
    if (token !== undefined) setStorage('tokens', token)
    appLaunch()
    if (relaunch) expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('pages/login/login')
    else expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

describe('push registration', () => {
  it('registers the plugin once per app life, with the listener set first and the messaging client told', async () => {
    vi.resetModules()
    const fresh = await import('./appHooks')
    const app = (await import('@/kit/app')).getApp()
    setStorage('userinfo', { id: 10002 })
    fresh.appLaunch()
    fresh.appLaunch()
    expect(plugin.register).toHaveBeenCalledTimes(1)
    expect(plugin.setUser).toHaveBeenCalledWith(10002)
    const listenerOrder = plugin.setNotificationClickedListener.mock.invocationCallOrder[0]!
    expect(listenerOrder).toBeLessThan(plugin.register.mock.invocationCallOrder[0]!)
    expect(tim.registerPlugin).toHaveBeenCalledExactlyOnceWith({
      'tim-offline-push-plugin': plugin,
      offlinePushConfig: { huaweiBusinessID: 0, xiaomiAppID: '' },
    })
    expect(app.globalData.offlinePush).toBe(plugin)
  })
})

describe('App show hook', () => {
  it('asks for a red-dot refresh 600 ms out only while the store is logged in', () => {
    appShow()
    expect(setTabRead).not.toHaveBeenCalled()
    useUserStore().login({ id: 1, token: 't' })
    appShow()
    expect(setTabRead).toHaveBeenCalledExactlyOnceWith(600)
  })

  it.each(['android', 'ios'] as const)('on %s posts no notification of its own', (platform) => {
    setPlatform(platform)
    appShow()
    expect(plugin.postLocalNotification).not.toHaveBeenCalled()
  })

  it.each([
    ['02:00:00', 4],
    ['23:59:58', 4],
    ['23:59:59', undefined],
  ])('the day-end reset at %s leaves homePageTimes = %s', async (time, left) => {
    vi.setSystemTime(new Date(`2027-01-01T${time}`))
    setStorage('homePageTimes', 4)
    appShow()
    // The reset's code is fetched when it is due.
    await vi.dynamicImportSettled()
    expect(getStorage('homePageTimes')).toBe(left)
  })
})
