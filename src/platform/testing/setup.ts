import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetFeedback } from '../feedback'
import { setImagePicker } from '../pictures'
import { resetAddressBar } from '../navigation/address-bar'
import { resetNavigation, setPageMotion } from '../navigation/stack'
import { resetPrefetch, setTransport } from '../network'
import { clearStorage } from '../storage'
import { unmountAll } from './harness'
import { expectMessagesReadable, watchMessages } from './readable-messages'

// the kit's toast at hand, as the app has it once its first screen is in use: every toast a test
// shows is drawn, and so checked readable
beforeAll(() => import('../toast-kit'))

beforeEach(() => {
  setActivePinia(createPinia())
  // pages appear and go at once: a test that is about their motion turns it on
  setPageMotion(false)
  watchMessages()
})

afterEach(() => {
  // a message drawn unreadably fails the test that drew it, once everything is cleaned up
  let unreadable: unknown
  try {
    expectMessagesReadable()
  } catch (err) {
    unreadable = err
  }
  vi.useRealTimers()
  resetFeedback()
  resetNavigation()
  unmountAll()
  resetAddressBar()
  clearStorage()
  setTransport(null)
  resetPrefetch()
  setImagePicker(null)
  if (unreadable) throw unreadable
})

// The kit measures its bars again 100, 200 and 300 ms after drawing them; let those timers run
// while the test page still exists rather than after its window is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
