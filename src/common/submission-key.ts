/**
 * A key of one confirmed submission (a booking, a transfer): the server acts on a key once, however
 * often it is sent, so a retry after a lost answer never pays twice.
 */
export function submissionKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  )
}
