import type { GoodsSummary } from '@/common/types'

/** The gift tag of a goods card: the points when there are any, else the tickets, even 0. */
export function giftTag(goods: Pick<GoodsSummary, 'giveIntegral' | 'giveEntranceTicket'>): string {
  return Number(goods.giveIntegral) > 0
    ? `送${goods.giveIntegral}参与积分`
    : `送${goods.giveEntranceTicket ?? 0}门票`
}
