// `stock <goodsId> <specKey> <n>`: sets the stock of one specification of a goods item.
import { goodsExists, setSpecStock, specByKey, specKeys } from '../data/catalogue'
import type { Db } from '../db/database'
import { ApiError } from '../lib/envelope'
import { UsageError, wholeNumber, type OperatorCommand } from './index'

export interface StockChange {
  goodsId: number
  specKey: string
  before: number
  after: number
}

/** Sets the stock of the goods' specification named by its key (its values joined with ","; "" without attributes). */
export function setStock(db: Db, goodsId: number, specKey: string, stock: number): StockChange {
  // Zero is a valid stock. Negative numbers, fractions, NaN and integers beyond the safe range
  // stop here, before a transaction is opened.
  if (!Number.isSafeInteger(stock) || stock < 0) throw new RangeError(`not a stock: ${stock}`)
  return db
    .transaction((): StockChange => {
      if (!goodsExists(db, goodsId)) throw new ApiError(404, '商品不存在')
      const spec = specByKey(db, goodsId, specKey)
      if (!spec) {
        // Quoting shows the empty key as "" and keeps commas inside a key apart from the 、 between
        // keys.
        const keys = specKeys(db, goodsId).map((key) => JSON.stringify(key))
        throw new ApiError(404, `商品规格不存在（可选：${keys.join('、')}）`)
      }
      // The specification is looked up before this write and under the same write lock, so the
      // before value reported below is the stock that this call replaced.
      setSpecStock(db, spec.id, stock)
      return { goodsId, specKey, before: spec.stock, after: stock }
    })
    .immediate()
}

export const command: OperatorCommand = {
  name: 'stock',
  usage: '<goodsId> <specKey> <n>',
  help: 'sets a specification\'s stock; specKey is its values joined with "," ("" without attributes)',
  run({ db }, args) {
    // An empty key still counts as an argument: stock 5 "" 20 has three. The exact count is also
    // what makes the cast to three strings below hold.
    if (args.length !== 3) throw new UsageError('stock takes three arguments')
    const [goods, specKey, n] = args as [string, string, string]
    const change = setStock(db, wholeNumber(goods, 'goodsId', 1), specKey, wholeNumber(n, 'n'))
    return `Goods ${change.goodsId} "${change.specKey}": stock ${change.before} -> ${change.after}`
  },
}
