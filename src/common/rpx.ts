const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns `28rpx` into a length that scales with the app column: 750rpx is the column's width. */
export function rpx(value: string | number): string {
  return typeof value === 'number'
    ? `calc(${value} * var(--rpx))`
    : value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}
