/** The range a list is filtered by, as the filter entry shows it: '' when no price is set. */
export function priceRangeLabel(bottomPrice: string, peakPrice: string): string {
  const [from, to] = [bottomPrice.trim(), peakPrice.trim()]
  if (from && to) return `￥${from}-${to}`
  if (from) return `￥${from}以上`
  if (to) return `￥${to}以下`
  return ''
}
