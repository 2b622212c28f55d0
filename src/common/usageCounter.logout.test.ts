/*
 * Runs `OUTAPP` in three modes with the messaging, push, navigation and request modules mocked,
 * and checks that usage counters in storage outlive the logout. Counters are seeded with 4, the
 * logout runs under fake timers, and storage is then read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/mixin/im', () => ({ INIT_IM: vi.fn(), logoutIM: vi.fn(() => Promise.resolve()) }))
// Whatever the push client is asked during logout is a no-op here.
vi.mock('@/services/push', () => ({ offlinePush: new Proxy({}, { get: () => () => undefined }) }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
// These promises never settle, so no response handler runs and the logout has to finish without a
// server answer.
vi.mock('@/common/request', () => ({
  request: { get: vi.fn(() => new Promise(() => {})), post: vi.fn(() => new Promise(() => {})) },
}))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { OUTAPP } from '@/mixin/login'
import { setStatistics } from '@/services/statistics'
import { DAY_END_KEYS } from './dayEndCounters'
import { countUsage } from './usageCounter'

describe('logout and the usage counters', () => {
  beforeEach(() => {
    clearStorage()
    setActivePinia(createPinia())
    setStatistics({ report: () => {}, flush: async () => true, pending: () => 0 })
  })

  it.each([1, 2, 3])('OUTAPP mode %i leaves every counter in place', async (mode) => {
    vi.useFakeTimers()
    setStorage('tokens', 'tok')
    setStorage('userinfo', { id: 10001 })
    setStorage('goldList', [{ id: 3 }])
    const counters = [
      ...DAY_END_KEYS,
      'myRechargeClickTimesSuccess3',
      'myRechargePageTimes',
      'myGiveClickTimes11',
    ]
    for (const k of counters) setStorage(k, 4)

    const done = OUTAPP(mode)
    // Timers set during the logout stand still until they are run here; awaiting `done` first
    // could hang.
    await vi.runAllTimersAsync()
    await done
    vi.useRealTimers()

    // The logout did run: its caches are gone.
    expect(getStorage('goldList')).toBeUndefined()
    for (const k of counters) expect(getStorage(k), k).toBe(4)
    // Counting goes on from the stored 4; a wiped counter would give 1.
    expect(countUsage('homePageTimes', '首页', '次数：')).toBe(5)
  })
})
