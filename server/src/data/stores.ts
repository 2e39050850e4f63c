// Supplier stores. A supplier's store is the stores row its mer_id names; the store page shows it with
// the goods of the suppliers that name it. Any member may look at any store.
import type { GoodsStore, SupplierStore } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'

export const NO_SUCH_STORE_MSG = '店铺不存在'

interface StoreRow {
  id: number
  name: string
  logo: string
  start_time: string
  end_time: string
  address: string
}

const STORE_COLUMNS = 'st.id, st.name, st.logo, st.start_time, st.end_time, st.address'

export function storeById(db: Db, storeId: number): SupplierStore | undefined {
  const row = prepared<[number], StoreRow>(db, `SELECT ${STORE_COLUMNS} FROM stores st WHERE st.id = ?`).get(
    storeId,
  )
  return (
    row && {
      id: row.id,
      logo: row.logo,
      name: row.name,
      startTime: row.start_time,
      endTime: row.end_time,
      address: row.address,
    }
  )
}

/** The store of the goods' supplier, for the goods page's store row; undefined for the mall's own goods. */
export function storeOfGoods(db: Db, goodsId: number): GoodsStore | undefined {
  const row = prepared<[number], StoreRow>(
    db,
    `SELECT ${STORE_COLUMNS} FROM products p JOIN suppliers s ON s.id = p.supplier_id
       JOIN stores st ON st.id = s.mer_id
     WHERE p.id = ?`,
  ).get(goodsId)
  return row && { id: row.id, headPortrait: row.logo, supplierName: row.name }
}

export interface NewStore {
  /** the supplier whose store it becomes (its mer_id is set to the store) */
  supplierId: number
  name: string
  logo: string
  startTime: string
  endTime: string
  address: string
  /** the member who runs it, when a member does */
  memberId: number | null
  at: number
  /** a fixed id (the seed); a new one otherwise */
  id?: number
}

/**
 * Opens a supplier's store and points the supplier at it; answers the store id, which the store page
 * takes. Call inside the transaction that makes the supplier (a store application's approval).
 */
export function openStore(db: Db, store: NewStore): number {
  const { lastInsertRowid } = prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO stores (id, name, logo, start_time, end_time, address, member_id, created_at)
     VALUES (@id, @name, @logo, @startTime, @endTime, @address, @memberId, @at)`,
  ).run({ ...store, id: store.id ?? null })
  const id = Number(lastInsertRowid)
  prepared<[number, number]>(db, 'UPDATE suppliers SET mer_id = ? WHERE id = ?').run(id, store.supplierId)
  return id
}
