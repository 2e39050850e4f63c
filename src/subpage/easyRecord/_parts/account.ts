// How a receiving bank account reads on the barter pages.

export interface AccountLike {
  bankName?: string
  cardNo?: string
}

/** "银行(后四位)" for an account with a card number; '' for one without; null when there is none. */
export function accountLabel(account: AccountLike | null | undefined): string | null {
  if (!account) return null
  if (!account.cardNo) return ''
  return `${account.bankName ?? ''}(${account.cardNo.slice(-4)})`
}
