// The app's local store over the phone's storage. A missing key reads as the empty text.
import { clearStorage, getStorage, removeStorage, setStorage } from '@/platform'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored values are whatever callers put there
export function get(key: string): any {
  const value = getStorage(key)
  return value === undefined || value === null ? '' : value
}

/** The third argument is accepted for callers that pass it; it changes nothing. */
export function set(key: string, value: unknown, _sync?: boolean): void {
  setStorage(key, value)
}

export function del(key: string): void {
  removeStorage(key)
}

export function clear(): void {
  clearStorage()
}
