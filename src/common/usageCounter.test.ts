/*
 * Covers `countUsage`, which raises a stored number and reports it, and the day-end reset, which
 * removes counters from the same storage. Before each test storage is emptied and a recording
 * statistics service is installed, so `stats.reports` holds the calls of that test alone. The
 * reset tests seed cached lists, from which `builtResetKeys` derives further keys, and pass the
 * time in as an argument, so they need no fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage, storageKeys } from '@/kit/storage'
import { setStatistics, type StatisticsService } from '@/services/statistics'
import { builtResetKeys, DAY_END_KEYS, resetDayEndCounters } from './dayEndCounters'
import { countUsage } from './usageCounter'

function fakeStats() {
  const reports: [string, string][] = []
  const service: StatisticsService = {
    report: (event, label) => void reports.push([event, label]),
    flush: async () => true,
    pending: () => 0,
  }
  return { reports, service }
}

let stats: ReturnType<typeof fakeStats>

beforeEach(() => {
  clearStorage()
  stats = fakeStats()
  setStatistics(stats.service)
})
afterEach(() => setStatistics(null))

describe('countUsage', () => {
  it.each([
    ['absent', undefined, 1],
    ['zero', 0, 1],
    ['unreadable', 'abc', 1],
    ['four', 4, 5],
  ])('a counter that is %s counts %i', (_name, stored, next) => {
    // The absent row skips the write, so the key is really missing and not stored with an
    // undefined value.
    if (stored !== undefined) setStorage('loginPhonePageTimes', stored)
    expect(countUsage('loginPhonePageTimes', '登录', '用户进入手机号登录页次数：')).toBe(next)
    expect(getStorage('loginPhonePageTimes')).toBe(next)
    expect(stats.reports).toEqual([['登录', '用户进入手机号登录页次数：' + next]])
  })

  it('keeps counting across calls and keeps counters apart', () => {
    countUsage('a Times', 'e', 'l')
    countUsage('a Times', 'e', 'l')
    countUsage('b Times', 'e', 'l')
    expect(getStorage('a Times')).toBe(2)
    expect(getStorage('b Times')).toBe(1)
    expect(stats.reports.map((r) => r[1])).toEqual(['l1', 'l2', 'l1'])
  })

  it('still counts when the statistics client throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The count is stored before the report goes out, so a throwing service costs the report but
    // not the count. The error ends in a console warning, which the spy above silences.
    setStatistics({
      report: () => {
        throw new Error('down')
      },
      flush: async () => false,
      pending: () => 0,
    })
    expect(countUsage('homePageTimes', '首页', 'x')).toBe(1)
    expect(getStorage('homePageTimes')).toBe(1)
  })
})

describe('day-end reset', () => {
  function seedCaches() {
    setStorage('goldList', [{ id: 3, gold: 60 }, { id: 4 }])
    // `pricedata` is JSON text inside the row, not a nested list, so reading the options takes a
    // parse of its own.
    setStorage('vipList', [
      {
        id: 7,
        pricedata: JSON.stringify([
          { day: 30, title: '月' },
          { day: 90, title: '季' },
        ]),
      },
    ])
    setStorage('myGiftList0', [{ id: 11 }])
    setStorage('myGiftList1', [{ id: 12 }])
  }

  // `toEqual` also checks the order. Two packages give 2 keys each, one VIP level with two options
  // gives 6 per option, and two gifts give 1 each: 4 + 12 + 2 = 18. The "G" keys carry the level
  // id in front, as in `7vipRechargeG30PageTimes`; the "X" keys do not.
  const built = [
    'myRechargeClickTimesSuccess3',
    'myRechargeClickErrorTimes3',
    'myRechargeClickTimesSuccess4',
    'myRechargeClickErrorTimes4',
    ...[30, 90].flatMap((d) => [
      `vipRechargeX${d}PageTimes`,
      `7vipRechargeG${d}PageTimes`,
      `vipRechargeXError${d}ClickTimes`,
      `7vipRechargeGError${d}ClickTimes`,
      `vipRechargeXSuccess${d}ClickTimes`,
      `7vipRechargeGSuccess${d}ClickTimes`,
    ]),
    'myGiveClickTimes11',
    'myGiveClickTimes12',
  ]

  it('builds the keys of the cached packages, VIP options and gifts', () => {
    seedCaches()
    expect(builtResetKeys()).toEqual(built)
  })

  // The last row is second 86398 of the day, one short of the 86399 at which the reset begins to
  // act.
  it.each([
    ['02:00', new Date(2026, 4, 15, 2, 0, 0)],
    ['23:05', new Date(2026, 4, 15, 23, 5, 0)],
    ['23:59:58', new Date(2026, 4, 15, 23, 59, 58)],
  ])('clears nothing at %s', (_name, now) => {
    seedCaches()
    setStorage('homePageTimes', 3)
    setStorage('myGiveClickTimes11', 2)
    expect(resetDayEndCounters(now)).toEqual([])
    expect(getStorage('homePageTimes')).toBe(3)
    expect(getStorage('myGiveClickTimes11')).toBe(2)
  })

  it('at 23:59:59 clears the fixed list and the built keys, and nothing else', () => {
    seedCaches()
    for (const k of [...DAY_END_KEYS, ...built]) setStorage(k, 5)
    const kept = [
      'myPublishingPageTimes',
      'loginPhoneClickPageTimes',
      'myRechargePageTimes',
      'tokens',
      'appconfig',
    ]
    for (const k of kept) setStorage(k, 1)

    resetDayEndCounters(new Date(2026, 4, 15, 23, 59, 59))

    // Comparing the whole key set catches a counter left behind as well as a key wrongly removed.
    // Both sides are sorted because storage order does not matter here.
    expect(storageKeys().sort()).toEqual(
      [...kept, 'goldList', 'vipList', 'myGiftList0', 'myGiftList1'].sort(),
    )
  })

  it('reads the fixed list in its given order, 70 keys', () => {
    expect(DAY_END_KEYS).toHaveLength(70)
    expect(DAY_END_KEYS[0]).toBe('homePageTimes')
    expect(DAY_END_KEYS.at(-1)).toBe('loginUserinfoClickTimes')
    expect(new Set(DAY_END_KEYS).size).toBe(DAY_END_KEYS.length)
  })

  // No other list is cached here, so one key built from a bad row would show. `{"day":30}` parses
  // without error but is an object, not a list of options.
  it.each([
    ['pricedata not JSON', [{ id: 7, pricedata: '{oops' }]],
    ['pricedata not a list', [{ id: 7, pricedata: '{"day":30}' }]],
    ['no pricedata', [{ id: 7 }]],
    ['vipList not a list', { id: 7 }],
    ['rows that are not records', [null, 3, 'x']],
  ])('a malformed vipList (%s) adds no keys and does not stop the reset', (_name, vipList) => {
    setStorage('vipList', vipList)
    setStorage('homePageTimes', 2)
    expect(builtResetKeys()).toEqual([])
    resetDayEndCounters(new Date(2026, 4, 15, 23, 59, 59))
    expect(getStorage('homePageTimes')).toBeUndefined()
  })

  it('takes the good VIP levels of a list that holds a bad one', () => {
    setStorage('vipList', [
      { id: 1, pricedata: 'bad' },
      { id: 2, pricedata: JSON.stringify([{ day: 7 }]) },
    ])
    expect(builtResetKeys()).toContain('2vipRechargeG7PageTimes')
    // One good level with one option gives the six VIP keys; the unreadable row is skipped alone.
    expect(builtResetKeys()).toHaveLength(6)
  })

  it('adds no keys for missing caches', () => {
    expect(builtResetKeys()).toEqual([])
  })
})
