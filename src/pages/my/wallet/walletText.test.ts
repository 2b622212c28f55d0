/*
 * Feeds raw server-style values to the wallet's text helpers and compares what comes back. The
 * helpers are called directly, with nothing mocked and no page mounted. Expected times are built
 * from local date parts, so they hold in the time zone the run uses.
 */
import { describe, expect, it } from 'vitest'
import { maskCardNo } from './banks'
import { readAccounts } from './payout'
import {
  exchangeStatus,
  exchangeTime,
  goodsListShare,
  ledgerCurrency,
  ledgerTime,
  maskAccount,
  withdrawalStatus,
} from './walletText'

describe('masked texts', () => {
  // The one-character name has no last character, so nothing follows its star. The two-character
  // account is shorter than both slices, so "ab" is printed on each side of the stars.
  it.each([
    ['林小雨', '18600001234', '林*雨(186****1234)'],
    ['欧阳娜娜', 'nana@example.com', '欧*娜(nan****.com)'],
    ['王', 'ab', '王*(ab****ab)'],
  ])('account of %s / %s', (name, num, out) => {
    expect(maskAccount(name, num)).toBe(out)
  })

  it('shows the first five and last four characters of the identity-card number', () => {
    expect(maskCardNo('440301199801011234')).toBe('44030**********1234')
    expect(maskCardNo('44030119980101123X')).toBe('44030**********123X')
    expect(maskCardNo(undefined)).toBe('')
  })
})

describe('ledger currency', () => {
  it.each([
    ['3', 'gold', '金币-收支明细'],
    ['2', 'score', '积分-收支明细'],
    ['1', 'money', '余额-收支明细'],
    [undefined, 'money', '余额-收支明细'],
    ['x', 'money', '余额-收支明细'],
  ])('type %s', (type, scene, title) => {
    expect(ledgerCurrency(type)).toMatchObject({ scene, title })
  })
})

describe('record texts', () => {
  it('names every review state and leaves unknown ones as each list wants', () => {
    // The status is turned into text before the lookup, so '1' and 1 find the same entry. Status 3
    // has no entry: the exchange list prints nothing, the withdrawal list prints its fallback
    // word.
    expect([0, 1, 2, 3, '1'].map(exchangeStatus)).toEqual(['待审核', '已通过', '已拒绝', '', '已通过'])
    expect([0, 1, 2, 3].map(withdrawalStatus)).toEqual(['待审核', '已到账', '已拒绝', '未定义'])
  })

  it('prints times with two-digit parts in local time', () => {
    // The month argument counts from 0, so 2 is March; dividing by 1000 turns milliseconds into
    // the seconds the helpers take.
    const at = new Date(2026, 2, 5, 8, 7, 9).getTime() / 1000
    expect(ledgerTime(at)).toBe('2026-03-05 08:07')
    expect(exchangeTime(at)).toBe('2026/03/05 08:07:09')
    expect(ledgerTime(undefined)).toBe('')
  })

  // The heights sit on the edges of the bands. 770 falls in the gap between 760 and 780 and 900
  // lies above the last band, so both get the default 0.645.
  it.each([
    [700, 0.64],
    [760, 0.64],
    [770, 0.645],
    [780, 0.66],
    [799, 0.66],
    [800, 0.665],
    [829, 0.665],
    [900, 0.645],
  ])('a window %i px high gives the goods list %f of it', (h, share) => {
    expect(goodsListShare(h)).toBe(share)
  })
})

describe('payout accounts answer', () => {
  it('takes the first account and the Alipay account, whose holder fills the entry', () => {
    // The first row supplies only firstId, since its category_type is 1; the entry comes from the
    // row whose category_type is 2, with full_name moved into bank_name.
    const found = readAccounts([
      { id: 5, category_type: 1, bank_num: '6222', full_name: '林小雨' },
      { id: 9, category_type: 2, bank_num: '186', full_name: '林小雨' },
    ])
    expect(found).toEqual({ firstId: 5, alipay: { id: 9, bank_num: '186', bank_name: '林小雨' } })
    expect(readAccounts([])).toEqual({})
    expect(readAccounts(null)).toEqual({})
  })
})
