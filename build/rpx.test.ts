import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx.ts'

describe('rpxToCalc', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 24rpx -8rpx 1.5rpx', '0 calc(24 * var(--rpx)) calc(-8 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['10px', '10px'],
    ['url(a-30rpx.png)', 'url(a-30rpx.png)'],
  ])('%s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })
})
