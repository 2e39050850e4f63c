// The goods' attributes and specification table, and how a choice of values finds its record.
import type { AttrValue, ProductAttr, SpecRecord } from '@/common/types'

export type { AttrValue, ProductAttr, SpecRecord }

/** Keyed by the chosen values of all attributes, in attribute order, joined with ","; "" without attributes. */
export type SpecTable = Record<string, SpecRecord>

export const skuKey = (values: string[]): string => values.join(',')

/** The first value of each attribute. */
export const firstValues = (attrs: ProductAttr[] | undefined): string[] =>
  (attrs ?? []).map((a) => a.attrValue?.[0]?.attr ?? '')

export function findSku(table: SpecTable | undefined, values: string[]): SpecRecord | undefined {
  const key = skuKey(values)
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** A specification that can be bought: it exists and has stock. */
export const sellable = (record: Partial<SpecRecord> | undefined): record is SpecRecord =>
  !!record && record.unique !== undefined && record.unique !== '' && Number(record.stock) > 0

/** The gift texts of a record: only the parts greater than 0. */
export function giftParts(r: {
  giveIntegral?: number | string
  giveEntranceTicket?: number | string
}): string[] {
  const parts: string[] = []
  if (Number(r.giveIntegral) > 0) parts.push(`送${r.giveIntegral}参与积分`)
  if (Number(r.giveEntranceTicket) > 0) parts.push(`送${r.giveEntranceTicket}门票`)
  return parts
}
