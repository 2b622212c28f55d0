import { describe, expect, it } from 'vitest'
import { detailLine, visitTime, visitView, type ViewLogRow, type VisitUser } from './lookRows'

const user = (over: Partial<VisitUser> = {}): VisitUser => ({
  id: 5,
  city: '深圳市',
  address: '广东省深圳市南山区',
  height: 0,
  income: '',
  ...over,
})

describe('visit detail line', () => {
  it.each([
    ['place only', user(), 1, '深圳市'],
    ['the address on the second tab', user(), 2, '广东省深圳市南山区'],
    ['height and income', user({ height: 172, income: '10-20' }), 1, '深圳市|172cm|10-20万'],
    ['no place, height text', user({ city: '', height: '165' }), 1, '|165cm'],
    ['zero height and blank income left out', user({ height: '0', income: '  ' }), 2, '广东省深圳市南山区'],
    [
      'the stray word "undefined" is no income, on either tab',
      user({ income: 'undefined' }),
      2,
      '广东省深圳市南山区',
    ],
    ['a missing income', user({ income: null, city: undefined }), 1, ''],
  ] as const)('%s', (_n, u, tab, line) => {
    expect(detailLine(u, tab)).toBe(line)
  })
})

describe('visit row view', () => {
  const row = (over: Partial<ViewLogRow> = {}): ViewLogRow => ({
    uid: 31,
    toid: 7,
    user: user({ id: 31, real_auth: 1 }),
    createtime: 0,
    ...over,
  })

  it('names the visitor on tab 1 and the visited user on tab 2', () => {
    expect(visitView(row(), 1).otherId).toBe('31')
    expect(visitView(row({ uid: 7, toid: 42 }), 2).otherId).toBe('42')
  })

  it.each([
    [1, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('real_auth %s shows the badge: %s', (flag, shown) => {
    expect(visitView(row({ user: user({ real_auth: flag }) }), 1).realAuth).toBe(shown)
  })

  it('marks a deleted account without detail', () => {
    expect(visitView(row({ user: null }), 1)).toMatchObject({ gone: true, detail: '', realAuth: false })
  })

  it('writes the time with a four-digit year and two-digit fields on a 24-hour clock', () => {
    const at = new Date(2026, 0, 5, 21, 4, 9).getTime() / 1000
    expect(visitTime(at)).toBe('2026-01-05 21:04:09')
    expect(visitTime('')).toBe('')
    expect(visitTime(null)).toBe('')
  })
})
