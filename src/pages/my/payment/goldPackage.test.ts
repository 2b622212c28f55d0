/*
 * Checks the bonus texts of a coin package as pure functions, with values given as numbers and as
 * server texts.
 */
import { describe, expect, it } from 'vitest'
import { bonusLines, isFirstPay, type GoldPackage } from './goldPackage'

/**
 * The base package has no bonus, so each case names just the fields that matter to it.
 */
const pkg = (over: Partial<GoldPackage>): GoldPackage => ({
  id: 1,
  num: 60,
  price: 6,
  firstpay: 0,
  send_num: 0,
  send_more: 0,
  ...over,
})

describe('package bonus lines', () => {
  // With firstpay 50 and send_num 20 only 送50金币 appears, because the regular line requires
  // firstpay to be 0. The text "0" must count as 0 there, or 送15金币 would be lost.
  it.each([
    ['no bonus at all', {}, []],
    ['first recharge wins over the regular bonus', { firstpay: 50, send_num: 20 }, ['送50金币']],
    ['regular bonus without first recharge', { send_num: 20 }, ['送20金币']],
    ['texts from the server count as numbers', { firstpay: '0', send_num: '15' }, ['送15金币']],
    ['a product for some days', { send_more: 1, product_num: 7, product: { name: '座驾' } }, ['送7天座驾']],
    ['a product alone', { send_more: 2, product_num: 7, product: { name: '头像框' } }, ['送头像框']],
    ['another send_more value gives no product', { send_more: 3, product: { name: '座驾' } }, []],
    [
      'coins and a product together',
      { firstpay: 30, send_more: 2, product: { name: '勋章' } },
      ['送30金币', '送勋章'],
    ],
  ])('%s', (_n, over, lines) => {
    expect(bonusLines(pkg(over))).toEqual(lines)
  })

  it.each([
    [0, false],
    ['0', false],
    [50, true],
    ['0.00', false],
  ])('firstpay %s marks the first-recharge offer: %s', (firstpay, marked) => {
    expect(isFirstPay(pkg({ firstpay }))).toBe(marked)
  })
})
