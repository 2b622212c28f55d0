import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import rpxPlugin, { fontSizeToCss, rpxToCalc } from './rpx.ts'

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

describe('font sizes in rpx', () => {
  it.each([
    // 28rpx is 14px on a 375px column, so the floor is 14px at the default root size.
    ['28rpx', 'max(calc(28 * var(--rpx)), 0.875rem)'],
    ['25.6rpx', 'max(calc(25.6 * var(--rpx)), 0.8rem)'],
    // Anything but a lone rpx length is left to the plain conversion.
    ['calc(28rpx + 2px)', 'calc(calc(28 * var(--rpx)) + 2px)'],
    ['16px', '16px'],
  ])('%s', (input, out) => {
    expect(fontSizeToCss(input)).toBe(out)
  })

  it('gets the floor from the build, other lengths do not', async () => {
    const css = '.a { font-size: 32rpx; line-height: 32rpx; }'
    const out = (await postcss([rpxPlugin()]).process(css, { from: undefined })).css
    expect(out).toBe(
      '.a { font-size: max(calc(32 * var(--rpx)), 1rem); line-height: calc(32 * var(--rpx)); }',
    )
  })
})
