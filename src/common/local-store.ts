// The app's local store over the phone's storage. A missing key reads as the empty text.
import { clearStorage, getStorage, removeStorage, setStorage } from '@/platform'

/** Every key the app keeps between launches, under its own name. */
export const STORAGE_KEYS = [
  /** the bearer token */
  'userToken',
  /** the user record, the `data` of `userInfo` */
  'userinfo',
  /** an invitation code from the address of registration or password recovery */
  'invitecode',
  /** removed after a registration */
  'uuid',
  /** seconds left on the SMS-code countdown */
  'timer',
  /** the delivery address chosen in the address list */
  'addressId',
  /** the bank card chosen in the card list */
  'cardId',
  /** ids of the ticked cart lines */
  'cartCheck',
  /** search keywords, newest first */
  'search_key',
] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored values are whatever callers put there
export function get(key: StorageKey): any {
  const value = getStorage(key)
  return value === undefined || value === null ? '' : value
}

/** The third argument is accepted for callers that pass it; it changes nothing. */
export function set(key: StorageKey, value: unknown, _sync?: boolean): void {
  setStorage(key, value)
}

export function del(key: StorageKey): void {
  removeStorage(key)
}

export function clear(): void {
  clearStorage()
}
