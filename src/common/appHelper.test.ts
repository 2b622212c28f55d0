/*
 * Pins the clock to check each wording of the time text, then checks the shared helper object with
 * the feedback kit replaced by mocks. The mocks and the helper object live for the whole run of
 * these tests and nothing here resets them. Call assertions therefore look at the last call, or
 * count a function that no earlier test has called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too.
 * `closeToast` is not among the mocks; a test that lets `hideToast` fire needs it added.
 */
const kit = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/kit/feedback', () => kit)

import { appHelper, getTimeFormat } from './appHelper'

// Local wall-clock time in unix seconds, so the cases hold in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)

describe('getTimeFormat', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 4, 15, 10, 30, 0))
  })
  afterEach(() => vi.useRealTimers())

  // Evaluated while the tests are collected, before `beforeEach` sets the clock, so it repeats
  // that date; change both together. `at` takes May as 5, `Date` as 4.
  const now = at(2026, 5, 15, 10, 30, 0)
  it.each([
    ['in the future', now + 300, '刚刚'],
    ['59 s ago', now - 59, '刚刚'],
    ['60 s ago', now - 60, '1分钟前'],
    ['one second short of an hour', now - 3599, '59分钟前'],
    ['an hour ago, same day', now - 3600, '今天09:30'],
    ['early today', at(2026, 5, 15, 0, 5), '今天00:05'],
    ['yesterday late', at(2026, 5, 14, 23, 50), '昨天23:50'],
    ['yesterday early', at(2026, 5, 14, 0, 0), '昨天00:00'],
    ['two days ago', at(2026, 5, 13, 9, 5), '05月13日 09:05'],
    ['this year', at(2026, 3, 7, 9, 5), '03月07日 09:05'],
    ['last year', at(2025, 12, 31, 23, 59), '2025年12月31日 23:59'],
    ['as text', String(now - 120), '2分钟前'],
  ])('%s', (_name, seconds, text) => {
    expect(getTimeFormat(seconds)).toBe(text)
  })

  it('crosses into yesterday right after midnight', () => {
    // 22:00 is only 2.5 hours back, yet it reads as yesterday: the calendar day decides, not 24
    // elapsed hours.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 30, 0))
    expect(getTimeFormat(at(2025, 12, 31, 22, 0))).toBe('昨天22:00')
    expect(getTimeFormat(at(2025, 12, 30, 22, 0))).toBe('2025年12月30日 22:00')
  })

  it('gives nothing for a value that is no time', () => {
    expect(getTimeFormat('abc')).toBe('')
  })
})

describe('appHelper', () => {
  afterEach(() => vi.useRealTimers())

  it('starts with the messaging and call flags cleared', () => {
    expect(appHelper.imOnlineState).toBe(false)
    expect(appHelper.isImLogin).toBe(false)
    expect(appHelper.isCallIn).toBe(false)
    expect(appHelper.lastCallRoomId).toBe(0)
  })

  it('shows a masked loading indicator and hides it after the delay', () => {
    vi.useFakeTimers()
    appHelper.showLoading()
    expect(kit.showLoading).toHaveBeenLastCalledWith({ title: '请求中', mask: true })
    appHelper.hideLoading(500)
    expect(kit.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('toasts masked with the given duration; the second argument is ignored', () => {
    appHelper.toast('已保存', 'none', 1500)
    expect(kit.showToast).toHaveBeenLastCalledWith('已保存', 1500, { mask: true })
    appHelper.toast()
    expect(kit.showToast).toHaveBeenLastCalledWith('提示', 2000, { mask: true })
  })

  it('intervalTime gives the whole gap in seconds, so a two-minute gap can be told', () => {
    // The gap is 10921 s; keeping only its seconds part would give 1 and fail here.
    expect(Math.abs(appHelper.intervalTime(1000, 1000 + 3 * 3600 + 121))).toBeGreaterThan(120)
    expect(appHelper.intervalTime(1000, 1100)).toBe(100)
    expect(appHelper.intervalTime(1100, 1000)).toBe(-100)
  })

  it('deepClone copies through JSON', () => {
    const src = { a: [1, { b: 2 }] }
    const copy = appHelper.deepClone(src)
    expect(copy).toEqual(src)
    // `toEqual` would also pass for the same object, so identity is checked on the nested array.
    expect(copy.a).not.toBe(src.a)
  })
})
