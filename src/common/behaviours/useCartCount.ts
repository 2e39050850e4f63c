import { ref, type Ref } from 'vue'
import { afterPaint, onShow } from '@/platform'
import { cartList } from '../api'
import { onOk } from '../onOk'

export interface CartCount {
  /** pieces in the member's cart: the quantities of its lines added up */
  count: Readonly<Ref<number>>
  /** asks the server again (after an add to the cart) */
  refresh: () => void
}

/** The number of pieces in the member's cart, fetched each time the page is shown. */
export function useCartCount(): CartCount {
  const count = ref(0)

  function refresh(): void {
    cartList(
      onOk(
        (data) => {
          const lines = Array.isArray(data?.valid) ? data.valid : []
          count.value = lines.reduce((sum, line) => sum + (Number(line.cartNum) || 0), 0)
        },
        { quiet: true },
      ),
    )
  }

  // a badge of the foot bar: it waits for the page's first screen to be painted
  onShow(() => afterPaint(refresh))
  return { count, refresh }
}
