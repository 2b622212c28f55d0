import type { Plugin } from 'postcss'

// 750rpx is the width of the app column; the column width lives in --rpx (see src/styles/base.css).
const RPX = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export default function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tavrin-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpxPlugin.postcss = true
