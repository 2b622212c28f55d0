/*
 * Pins the exact texts and instants that the helpers in ./time return, with the process zone held
 * at Beijing time. Hooks set `process.env.TZ` before the first test and put the old value back
 * after the last. The two tests that need another zone switch it themselves and return to Beijing
 * in a `finally`, because the tests after them depend on it. Expected instants come from `bj`,
 * which reckons in UTC and so does not lean on local dates.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  clockDuration,
  elapsedClock,
  formatDate,
  formatUnix,
  getTimeFormat,
  secondsClock,
  twoDigits,
  unixDate,
  wallClockDate,
} from './time'

// Beijing has no daylight saving, so a fixed zone gives fixed texts on any machine.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

/** Unix seconds of a Beijing wall-clock time. */
const bj = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000

describe('formatUnix', () => {
  // Computed while the tests are collected, before `beforeAll` has set the zone; the value is
  // still right because `bj` goes through Date.UTC. The one-digit parts make the padding visible.
  const t = bj(2026, 3, 5, 8, 7, 9)
  it.each([
    ['YYYY-MM-DD HH:mm:ss', t, false, '2026-03-05 08:07:09'],
    ['YYYY/MM/DD HH:mm:ss', String(t), false, '2026/03/05 08:07:09'],
    ['YYYY.MM.DD', t, false, '2026.03.05'],
    ['YYYY年MM月DD日', t, false, '2026年03月05日'],
    ['MM/DD HH:mm', t, false, '03/05 08:07'],
    ['MMDD', bj(2026, 12, 31, 23, 59), false, '1231'],
    // the epoch is eight in the morning in Beijing, not midnight
    ['YYYY-MM-DD HH:mm', 0, false, '1970-01-01 08:00'],
    ['YYYY-MM-DD HH:mm', 0, true, ''],
    ['YYYY-MM-DD', -1, true, ''],
    ['YYYY-MM-DD', '', false, ''],
    ['YYYY-MM-DD', null, false, ''],
    ['YYYY-MM-DD', undefined, false, ''],
    ['YYYY-MM-DD', 'soon', false, ''],
    ['YYYY-MM-DD', Infinity, false, ''],
  ])('%s of %o (positive only: %s) is %o', (pattern, value, positive, text) => {
    expect(formatUnix(value, pattern, positive)).toBe(text)
  })

  it('reads the device zone, so another zone shows another day', () => {
    process.env.TZ = 'UTC'
    try {
      expect(formatUnix(bj(2026, 3, 5, 3, 0), 'YYYY-MM-DD HH:mm')).toBe('2026-03-04 19:00')
    } finally {
      process.env.TZ = 'Asia/Shanghai'
    }
  })
})

describe('wallClockDate', () => {
  it.each([
    ['2026-03-05 08:07', '2026-03-05 08:07:00'],
    ['2026/3/5 8:07:09', '2026-03-05 08:07:09'],
    [' 2026-03-05 ', '2026-03-05 00:00:00'],
  ])('%o reads as %s', (text, shown) => {
    expect(formatDate(wallClockDate(text)!, 'YYYY-MM-DD HH:mm:ss')).toBe(shown)
  })

  it('takes the text as Beijing time in Beijing', () => {
    expect(wallClockDate('2026-03-05 08:07')!.getTime() / 1000).toBe(bj(2026, 3, 5, 8, 7))
  })

  it.each(['', '03-05-2026', 'tomorrow', '26-03-05'])('%o is unreadable', (text) => {
    expect(wallClockDate(text)).toBeUndefined()
  })

  it('gives a round trip whatever the zone', () => {
    // Parsing and formatting both work on local fields, so New York's offset cancels out: 23:30
    // goes in and 23:30 comes out.
    process.env.TZ = 'America/New_York'
    try {
      expect(formatDate(wallClockDate('2026-07-01 23:30')!, 'YYYY-MM-DD HH:mm')).toBe('2026-07-01 23:30')
    } finally {
      process.env.TZ = 'Asia/Shanghai'
    }
  })
})

describe('unixDate', () => {
  it('takes the digits text as the number and keeps fractions of seconds', () => {
    expect(unixDate('1767225600')?.getTime()).toBe(1767225600000)
    expect(unixDate(1.5)?.getTime()).toBe(1500)
  })
})

describe('durations and counters', () => {
  // The three formatters carry differently: 3600 gives padded hours, then a bare "1:" in front,
  // then "00:3600" because the counter does not turn seconds into minutes. Fractions are floored
  // and negatives become zero.
  it.each([
    [0, '00:00:00', '00:00', '00:00'],
    [7, '00:00:07', '00:07', '00:07'],
    [59.9, '00:00:59', '00:59', '00:59'],
    [60, '00:01:00', '01:00', '00:60'],
    [3599, '00:59:59', '59:59', '00:3599'],
    [3600, '01:00:00', '1:00:00', '00:3600'],
    [360000, '100:00:00', '100:00:00', '00:360000'],
    [-5, '00:00:00', '00:00', '00:00'],
  ])('%o s: %s, call clock %s, counter %s', (s, hms, call, counter) => {
    expect(clockDuration(s)).toBe(hms)
    expect(elapsedClock(s)).toBe(call)
    expect(secondsClock(s)).toBe(counter)
  })

  it.each([
    [undefined, '00:00:00'],
    ['90', '00:01:30'],
    ['x', '00:00:00'],
  ])('a call length of %o is %s', (s, text) => expect(clockDuration(s)).toBe(text))

  it.each([
    [0, '00'],
    [5.7, '05'],
    [10, '10'],
    [-3, '00'],
  ])('twoDigits(%o) is %s', (s, text) => expect(twoDigits(s)).toBe(text))
})

describe('getTimeFormat', () => {
  afterEach(() => vi.useRealTimers())

  // 01:30 on new year's day in Beijing is still the last day of the old year in UTC.
  it.each([
    [bj(2026, 1, 1, 0, 10), '今天00:10'],
    [bj(2025, 12, 31, 23, 59, 59), '昨天23:59'],
    [bj(2025, 12, 30, 23, 59), '2025年12月30日 23:59'],
  ])('%o is %s by the Beijing calendar', (seconds, text) => {
    // Now is 01:30 on 1 January. 00:10 lies 4800 s back, past the 3600 s limit of the minutes
    // text, so calendar days decide. 23:59:59 is 5401 s back yet already yesterday, and 30
    // December falls in another year, so its text shows the year.
    vi.useFakeTimers({ now: bj(2026, 1, 1, 1, 30) * 1000 })
    expect(getTimeFormat(seconds)).toBe(text)
  })
})
