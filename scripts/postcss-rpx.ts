import type { Plugin } from 'postcss'
import { rpx as toRpxCalc } from '../src/common/rpx.ts'

/** Lets styles be written in rpx (1/750 of the app column's width). */
export default function rpx(): Plugin {
  return {
    postcssPlugin: 'velloro-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toRpxCalc(decl.value)
    },
  }
}
rpx.postcss = true
