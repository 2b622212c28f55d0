import type { Plugin } from 'postcss'

// 750rpx is the width of the app column; the column width lives in --rpx (see src/styles/base.css).
const RPX = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g
const SINGLE_RPX = /^(\d*\.?\d+)rpx$/

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/**
 * A font size in rpx follows the column width only, so a larger text setting or zoom would not
 * reach it. It gets a floor in rem: its size on a 375px column at the default 16px, so the look
 * at the default size is unchanged from 375px up.
 */
export function fontSizeToCss(value: string): string {
  const m = SINGLE_RPX.exec(value.trim())
  if (!m) return rpxToCalc(value)
  const n = Number(m[1])
  return `max(calc(${m[1]} * var(--rpx)), ${+(n / 32).toFixed(5)}rem)`
}

export default function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tavrin-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.prop === 'font-size' ? fontSizeToCss(decl.value) : rpxToCalc(decl.value)
    },
  }
}
rpxPlugin.postcss = true
