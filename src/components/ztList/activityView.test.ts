/*
 * Calls the helpers of activityView directly with plain values, without mounting a component, and
 * compares the exact texts, flags and lists they return.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerPaths,
  chineseDay,
  headcountLine,
  minuteText,
  signupButton,
  signupWindowText,
} from './activityView'

describe('signupButton', () => {
  it.each([
    [false, 'startting', '我要报名', true],
    [false, 'unstart', '报名还未开始', true],
    [false, 'close', '报名已结束', true],
    [true, 'startting', '报名成功', false],
    [true, 'unstart', '报名成功', false],
    [true, 'close', '报名已结束', false],
    // Only the value false means "not signed up".
    [0, 'startting', '报名成功', false],
  ])('is_join %s in %s', (isJoin, state, text, sends) => {
    // Label and send flag are compared together, because 报名已结束 occurs both with sends true (not
    // signed up) and with sends false.
    expect(signupButton({ is_join: isJoin, state })).toEqual({ text, sends })
  })
})

describe('times', () => {
  it('shows unix seconds to the minute in local time', () => {
    // Months count from 0, so 2 is March; building the time from local parts keeps the expected
    // text right in whatever zone the tests run.
    const at = new Date(2027, 2, 5, 7, 4).getTime() / 1000
    expect(minuteText(at)).toBe('2027-03-05 07:04')
    expect(minuteText(String(at))).toBe('2027-03-05 07:04')
    expect(minuteText('')).toBe('')
  })
  it('shows the sign-up window from day texts or seconds', () => {
    const end = new Date(2027, 11, 31, 23, 59).getTime() / 1000
    // The dashed text goes to wallClockDate and the number to unixDate, so one call covers both
    // branches of dateOf.
    expect(signupWindowText({ starttime: '2027-03-01', endtime: end })).toBe('2027年03月01日至2027年12月31日')
    expect(chineseDay('garbage')).toBe('')
  })
  it('shows the head counts', () => {
    expect(headcountLine({ male_count: 2, female_count: 0 })).toBe('男:2人 女:0人')
  })
})

describe('bannerPaths', () => {
  it.each<[unknown, string[]]>([
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    [['/a.png', '', 3], ['/a.png']],
    ['', []],
    [null, []],
  ])('%j', (value, paths) => {
    expect(bannerPaths(value)).toEqual(paths)
  })
})
