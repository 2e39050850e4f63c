// `credit <memberId> <balance> <amount> <reason>`: credits a member's balance through the ledger,
// for demos and support.
import type { Db } from '../db/database'
import {
  BALANCE_NAMES,
  BALANCES,
  credit,
  formatBalanceAmount,
  isBalance,
  parseBalanceAmount,
  type Balance,
  type Movement,
} from '../data/ledger'
import { UsageError, wholeNumber, type OperatorCommand } from './index'

/**
 * Stored as the kind of each movement made here, so queries can tell these credits apart. Renaming
 * it would leave rows already written under the old kind.
 */
export const OPERATOR_CREDIT = 'operator_credit'
const MAX_REASON = 100

export interface CreditRequest {
  memberId: number
  balance: Balance
  /** In the balance's unit: cents, or whole tickets and fragments. */
  amount: number
  reason: string
  at: number
}

/**
 * Adds no check of its own: the command below has already refused amounts of zero or less and
 * overlong reasons, and another caller has to do the same.
 */
export function creditBalance(db: Db, request: CreditRequest): Movement {
  return credit(db, { ...request, kind: OPERATOR_CREDIT })
}

/** A balance by its field name or the name members see ("福利"). */
function balanceNamed(name: string | undefined): Balance {
  // The displayed name is tried first, then the field name, so 福利 and nowMoney both give nowMoney.
  // A missing name falls through to the error that lists the choices.
  const byName = BALANCES.find((b) => BALANCE_NAMES[b] === name)
  if (byName) return byName
  if (name !== undefined && isBalance(name)) return name
  const known = BALANCES.map((b) => `${b} (${BALANCE_NAMES[b]})`).join(', ')
  throw new UsageError(`balance must be one of ${known}: ${name ?? '(missing)'}`)
}

export const command: OperatorCommand = {
  name: 'credit',
  usage: '<memberId> <balance> <amount> <reason>',
  help: 'credits a balance through the ledger (partakeIntegral, ticket, integral, nowMoney, fragment, staticQuota, dynamicQuota)',
  run({ db, now }, args) {
    // Whatever follows the amount belongs to the reason, so it needs no quotes: the arguments 售后
    // and 补偿 are stored as "售后 补偿".
    const [member, name, typed, ...words] = args
    const memberId = wholeNumber(member, 'memberId', 1)
    const balance = balanceNamed(name)
    // Parsing depends on the balance: 12.5 for nowMoney becomes 1250 cents, while 1.5 for ticket
    // is refused. A missing amount becomes null and shares the refusal below.
    const amount = typed === undefined ? null : parseBalanceAmount(balance, typed)
    if (amount === null || amount <= 0) {
      const unit =
        balance === 'ticket' || balance === 'fragment'
          ? 'a whole number'
          : 'an amount with at most two decimals'
      throw new UsageError(`amount must be ${unit} above zero: ${typed ?? '(missing)'}`)
    }
    const reason = words.join(' ').trim()
    if (!reason || reason.length > MAX_REASON)
      throw new UsageError(`reason must be 1 to ${MAX_REASON} characters`)
    // An unknown member is found only here, and runOperator reports it as a refusal with code 1,
    // not as a usage error with code 2.
    const movement = creditBalance(db, { memberId, balance, amount, reason, at: now() })
    const label = `${BALANCE_NAMES[balance]} (${balance})`
    return `Credited ${formatBalanceAmount(balance, amount)} ${label} to member ${memberId}: now ${formatBalanceAmount(balance, movement.balanceAfter)} (movement ${movement.id})`
  },
}
