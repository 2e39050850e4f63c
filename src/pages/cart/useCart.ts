// State and handlers of the cart page, apart from its drawing.
import { reactive } from 'vue'
import { onShow } from '@/platform'
import { cartList, goodsCollectaddAll, hot, removeCart, setCartNum, userDefaultShip } from '@/common/api'
import type { Id } from '@/common/operations'
import { useSubmitGuard } from '@/common/behaviours/useSubmitGuard'
import { add, mul } from '@/common/decimal'
import { errorToShow, navigateTo, successToShow } from '@/common/helpers'
import { get, set } from '@/common/local-store'
import { onOk } from '@/common/onOk'
import type { Address, CartLine, CartList, GoodsSummary } from '@/common/types'
import type { CommSpecStore } from '@/components/CommSpec'

/** A cart line as the page holds it: `checked` is the page's own mark, never sent. */
export type CartRow = CartLine & { checked?: boolean }

export interface CartState {
  cartData: Partial<Omit<CartList, 'valid'>> & { valid?: CartRow[] }
  checkedIds: Id[]
  isAllSelect: boolean
  /** selected pieces */
  cartCount: number
  /** total of the selected rows */
  countmoney: number
  editStatus: boolean
  site: Partial<Address>
  List: GoodsSummary[]
  store: { limit: number; page: number }
  goodsInfo: Partial<CartRow>
  cartIndex: number
  SpecIsShow: boolean
  /** the first cart answer has come: until then the empty view is not shown */
  loaded: boolean
  /** the first cart request has ended, however it ended: the recommendations below wait for it */
  settled: boolean
}

export interface CartPage {
  state: CartState
  getCartData: () => void
  switchSelect: (index: number) => void
  allChecked: () => void
  /** the stepper's check before a quantity is taken: resolves true once the server took it */
  changeNum: (row: CartRow, value: number) => Promise<boolean>
  removeGoods: () => void
  collectGoods: () => void
  settlement: () => void
  openSpec: (index: number) => void
  SubmitDate: (e: CommSpecStore) => void
  CloseSpec: (e: CommSpecStore) => void
}

/** A line's pieces: the whole part of its quantity, a quantity of 0 counting as 1. */
const pieces = (cartNum: unknown): number => Math.trunc(Number(cartNum)) || 1

/** Pieces and exact total of the selected rows; the total is what the unit prices make, unrounded. */
export function selectionTotals(rows: CartRow[]): { cartCount: number; countmoney: number } {
  let cartCount = 0
  let countmoney = 0
  for (const row of rows) {
    if (!row.checked) continue
    cartCount += pieces(row.cartNum)
    countmoney = add(countmoney, mul(row.cartNum, row.truePrice))
  }
  return { cartCount, countmoney }
}

/** What the edit mode does to the selected lines: removes them, or moves them to the favourites. */
function selectionActions(state: CartState, selected: () => CartRow[], getCartData: () => void) {
  const removing = useSubmitGuard()
  const collecting = useSubmitGuard()

  function removeGoods(): void {
    const ids = selected().map((r) => r.id)
    if (!ids.length) {
      errorToShow('请选择产品')
      return
    }
    removing.submit((options) =>
      removeCart(
        { ids },
        onOk((_, res) => {
          successToShow(res.msg ?? '')
          getCartData()
        }),
        options,
      ),
    )
  }

  function collectGoods(): void {
    const id = selected().map((r) => r.productInfo.id)
    if (!id.length) {
      errorToShow('请选择产品')
      return
    }
    collecting.submit((options) =>
      goodsCollectaddAll(
        { id },
        onOk((_, res) => {
          successToShow(res.msg ?? '')
          state.editStatus = false
        }),
        options,
      ),
    )
  }

  return { removeGoods, collectGoods }
}

/** The size-and-flavour picker on a cart line: the line it opens on and the choice it leaves there. */
function specEditing(state: CartState, rows: () => CartRow[]) {
  function openSpec(index: number): void {
    const row = rows()[index]
    if (!row) return
    state.goodsInfo = row
    state.cartIndex = index
    state.SpecIsShow = !state.SpecIsShow
  }

  function SubmitDate(e: CommSpecStore): void {
    state.SpecIsShow = e.IsShow
    const row = rows()[state.cartIndex]
    if (row && e.info?.sku !== undefined) {
      row.productInfo.attrInfo = { ...row.productInfo.attrInfo, sku: e.info.sku }
    }
  }

  function CloseSpec(e: CommSpecStore): void {
    state.SpecIsShow = e.IsShow
  }

  return { openSpec, SubmitDate, CloseSpec }
}

/** The cart's state and handlers: call once in the page's setup. */
export function useCart(): CartPage {
  const state = reactive<CartState>({
    cartData: {},
    checkedIds: [],
    isAllSelect: false,
    cartCount: 0,
    countmoney: 0,
    editStatus: false,
    site: {},
    List: [],
    store: { limit: 10, page: 1 },
    goodsInfo: {},
    cartIndex: 0,
    SpecIsShow: false,
    loaded: false,
    settled: false,
  })

  const rows = (): CartRow[] => state.cartData.valid ?? []
  const selected = (): CartRow[] => rows().filter((r) => r.checked)

  function storeSelection(): void {
    set('cartCheck', [...state.checkedIds])
  }

  function countAndTotal(): void {
    Object.assign(state, selectionTotals(rows()))
  }

  function getCartData(): void {
    cartList(
      onOk(
        (data) => {
          const valid: CartRow[] = Array.isArray(data?.valid) ? data.valid : []
          const stored: unknown = get('cartCheck')
          const ids: Id[] = Array.isArray(stored) ? stored : []
          for (const row of valid) row.checked = ids.includes(row.id)
          state.cartData = { ...data, valid }
          state.loaded = true
          if (ids.length) {
            // ids of lines that have left the cart stay: they are simply not shown
            state.checkedIds = ids
            state.isAllSelect = valid.every((r) => r.checked)
          }
          countAndTotal()
        },
        { quiet: true },
      ),
      { onEnd: () => (state.settled = true) },
    )
  }

  function switchSelect(index: number): void {
    const row = rows()[index]
    if (!row) return
    row.checked = !row.checked
    state.checkedIds = state.checkedIds.filter((id) => id !== row.id)
    if (row.checked) state.checkedIds.push(row.id)
    state.isAllSelect = rows().every((r) => r.checked)
    storeSelection()
    countAndTotal()
  }

  function allChecked(): void {
    const next = !(state.isAllSelect && state.cartCount > 0)
    for (const row of rows()) row.checked = next
    state.checkedIds = next ? rows().map((r) => r.id) : []
    state.isAllSelect = next
    storeSelection()
    countAndTotal()
  }

  function changeNum(row: CartRow, value: number): Promise<boolean> {
    return new Promise((resolve) => {
      setCartNum(
        { id: row.id, number: value },
        onOk((_, res) => {
          resolve(res.status === 200)
          row.cartNum = value
          countAndTotal()
        }),
        // a refusal or a lost request keeps the quantity it had
        { onEnd: () => resolve(false) },
      )
    })
  }

  const { removeGoods, collectGoods } = selectionActions(state, selected, getCartData)
  const { openSpec, SubmitDate, CloseSpec } = specEditing(state, rows)

  function settlement(): void {
    const ids = selected().map((r) => r.id)
    if (!ids.length) {
      errorToShow('请先选择商品')
      return
    }
    navigateTo('/pages/goods/place-order/index', { cartId: ids.join(',') })
  }

  onShow(() => {
    getCartData()
    hot(
      { ...state.store },
      onOk(
        (data) => {
          if (Array.isArray(data)) state.List = data
        },
        { quiet: true },
      ),
    )
    userDefaultShip(onOk((data) => (state.site = data ?? {}), { quiet: true }))
  })

  return {
    state,
    getCartData,
    switchSelect,
    allChecked,
    changeNum,
    removeGoods,
    collectGoods,
    settlement,
    openSpec,
    SubmitDate,
    CloseSpec,
  }
}
