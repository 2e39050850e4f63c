// Real-name checks and bank cards. Every read of a member's record names the member, so another
// member's record is the same as a missing one.
import type { Authentication, BankCard } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'

// ---- real name

export const REAL_NAME = { review: 0, verified: 1, rejected: 2 } as const

interface RealNameRow {
  id: number
  member_id: number
  name: string
  id_number: string
  portrait: string
  emblem: string
  status: number
  reject_reason: string
  submitted_at: number
  reviewed_at: number | null
}

export type RealNameRecord = RealNameRow

export function realNameOf(db: Db, memberId: number): RealNameRecord | undefined {
  return prepared<[number], RealNameRow>(db, 'SELECT * FROM real_name_checks WHERE member_id = ?').get(
    memberId,
  )
}

/** The record as its owner sees it, ID number in full. */
export function authenticationOf(record: RealNameRecord): Authentication {
  return {
    id: record.id,
    name: record.name,
    cardId: record.id_number,
    image: `${record.portrait},${record.emblem}`,
    status: record.status,
    reasonRejection: record.status === REAL_NAME.rejected ? record.reject_reason : '',
  }
}

// members.is_real_name and failure_display follow the record
function syncMemberFlags(db: Db, memberId: number, status: number): void {
  prepared<[number, number, number]>(
    db,
    'UPDATE members SET is_real_name = ?, failure_display = ? WHERE id = ?',
  ).run(status === REAL_NAME.verified ? 1 : 0, status === REAL_NAME.rejected ? 1 : 0, memberId)
}

export interface RealNameSubmission {
  memberId: number
  name: string
  idNumber: string
  portrait: string
  emblem: string
  at: number
}

/** Writes the member's submission under review, in place of a rejected one. Call inside a transaction. */
export function saveRealNameSubmission(db: Db, s: RealNameSubmission): void {
  prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO real_name_checks (member_id, name, id_number, portrait, emblem, status, reject_reason, submitted_at)
     VALUES (@memberId, @name, @idNumber, @portrait, @emblem, 0, '', @at)
     ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, id_number = excluded.id_number,
       portrait = excluded.portrait, emblem = excluded.emblem, status = 0, reject_reason = '',
       submitted_at = excluded.submitted_at, reviewed_at = NULL`,
  ).run({ ...s })
  syncMemberFlags(db, s.memberId, REAL_NAME.review)
}

/** Sets the review's outcome of a record under review; false when the member has none under review. */
export function reviewRealName(
  db: Db,
  memberId: number,
  outcome: { status: 1 | 2; reason: string; at: number },
): boolean {
  const { changes } = prepared<[number, string, number, number]>(
    db,
    'UPDATE real_name_checks SET status = ?, reject_reason = ?, reviewed_at = ? WHERE member_id = ? AND status = 0',
  ).run(outcome.status, outcome.reason, outcome.at, memberId)
  if (changes === 1) syncMemberFlags(db, memberId, outcome.status)
  return changes === 1
}

/** The submissions waiting for review, oldest first. */
export function realNamesUnderReview(db: Db): RealNameRecord[] {
  return prepared<[], RealNameRow>(
    db,
    'SELECT * FROM real_name_checks WHERE status = 0 ORDER BY submitted_at, id',
  ).all()
}

/** The verified legal name of a member, when there is one. */
export function verifiedNameOf(db: Db, memberId: number): string | undefined {
  return prepared<[number], { name: string }>(
    db,
    'SELECT name FROM real_name_checks WHERE member_id = ? AND status = 1',
  ).get(memberId)?.name
}

// ---- bank cards

interface CardRow {
  id: number
  holder: string
  card_no: string
  bank_name: string
  branch_name: string
  phone: string
  is_default: number
  deleted_at: number | null
}

const CARD_COLUMNS = 'id, holder, card_no, bank_name, branch_name, phone, is_default, deleted_at'

const toCard = (row: CardRow): BankCard => ({
  id: row.id,
  name: row.holder,
  cardNo: row.card_no,
  bankName: row.bank_name,
  branchName: row.branch_name,
  phone: row.phone,
  isWithdrawal: row.is_default,
})

/** One page of the member's cards: the default first, then the newest. */
export function cardPage(db: Db, memberId: number, window: { limit: number; offset: number }): BankCard[] {
  return prepared<[number, number, number], CardRow>(
    db,
    `SELECT ${CARD_COLUMNS} FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL
     ORDER BY is_default DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .all(memberId, window.limit, window.offset)
    .map(toCard)
}

/** A card of the member that has not been deleted. */
export function ownCard(db: Db, memberId: number, cardId: number): BankCard | undefined {
  const row = prepared<[number, number], CardRow>(
    db,
    `SELECT ${CARD_COLUMNS} FROM bank_cards WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
  ).get(cardId, memberId)
  return row && toCard(row)
}

/**
 * A card of the member as a record that names it (a barter request) shows it: also when the card
 * has been deleted since.
 */
export function cardOfRecord(
  db: Db,
  memberId: number,
  cardId: number,
): (BankCard & { deleted: boolean }) | undefined {
  const row = prepared<[number, number], CardRow>(
    db,
    `SELECT ${CARD_COLUMNS} FROM bank_cards WHERE id = ? AND member_id = ?`,
  ).get(cardId, memberId)
  return row && { ...toCard(row), deleted: row.deleted_at !== null }
}

/** The live card of the member with this number, if any. */
export function cardIdByNumber(db: Db, memberId: number, cardNo: string): number | undefined {
  return prepared<[number, string], { id: number }>(
    db,
    'SELECT id FROM bank_cards WHERE member_id = ? AND card_no = ? AND deleted_at IS NULL',
  ).get(memberId, cardNo)?.id
}

export interface CardFields {
  holder: string
  cardNo: string
  bankName: string
  branchName: string
  phone: string
  isDefault: boolean
}

// a new default card takes the mark from the old one
function clearDefault(db: Db, memberId: number, at: number): void {
  prepared<[number, number]>(
    db,
    'UPDATE bank_cards SET is_default = 0, updated_at = ? WHERE member_id = ? AND is_default = 1 AND deleted_at IS NULL',
  ).run(at, memberId)
}

/** Adds a card; call inside a transaction. */
export function insertCard(db: Db, memberId: number, card: CardFields, at: number): number {
  if (card.isDefault) clearDefault(db, memberId, at)
  const { lastInsertRowid } = prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO bank_cards (member_id, holder, card_no, bank_name, branch_name, phone, is_default, created_at, updated_at)
     VALUES (@memberId, @holder, @cardNo, @bankName, @branchName, @phone, @isDefault, @at, @at)`,
  ).run({ memberId, ...card, isDefault: card.isDefault ? 1 : 0, at })
  return Number(lastInsertRowid)
}

/** Changes a live card of the member; call inside a transaction. */
export function updateCard(db: Db, memberId: number, cardId: number, card: CardFields, at: number): void {
  if (card.isDefault) clearDefault(db, memberId, at)
  prepared<[Record<string, unknown>]>(
    db,
    `UPDATE bank_cards SET holder = @holder, card_no = @cardNo, bank_name = @bankName, branch_name = @branchName,
       phone = @phone, is_default = @isDefault, updated_at = @at
     WHERE id = @cardId AND member_id = @memberId AND deleted_at IS NULL`,
  ).run({ memberId, cardId, ...card, isDefault: card.isDefault ? 1 : 0, at })
}

/** Deletes a live card of the member (its row stays for the records that name it); false when there is none. */
export function deleteCard(db: Db, memberId: number, cardId: number, at: number): boolean {
  const { changes } = prepared<[number, number, number, number]>(
    db,
    `UPDATE bank_cards SET deleted_at = ?, is_default = 0, updated_at = ?
     WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
  ).run(at, at, cardId, memberId)
  return changes === 1
}
