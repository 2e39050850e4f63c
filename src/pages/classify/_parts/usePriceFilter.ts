import { computed, ref, watch } from 'vue'
import { priceRangeLabel } from './priceRange'

/**
 * The price-range panel of a goods list: whether it is open, whether it has been drawn (from its
 * first opening on, so the first screen does not wait for its code), the range the entry shows,
 * and the panel's "确认", which reloads the list from page one and closes the panel.
 */
export function usePriceFilter(
  prices: () => { bottomPrice: string; peakPrice: string },
  refresh: () => void,
) {
  const open = ref(false)
  const opened = ref(false)
  watch(open, (now) => (opened.value ||= now))
  const range = computed(() => priceRangeLabel(prices().bottomPrice, prices().peakPrice))

  function confirm(): void {
    refresh()
    open.value = false
  }

  return { open, opened, range, confirm }
}
