import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetFeedback } from '../feedback'
import { setImagePicker } from '../pictures'
import { resetAddressBar } from '../navigation/address-bar'
import { resetNavigation, setPageMotion } from '../navigation/stack'
import { resetPrefetch, setTransport } from '../network'
import { clearStorage } from '../storage'
import { unmountAll } from './harness'

beforeEach(() => {
  setActivePinia(createPinia())
  // pages appear and go at once: a test that is about their motion turns it on
  setPageMotion(false)
})

afterEach(() => {
  vi.useRealTimers()
  resetFeedback()
  unmountAll()
  resetNavigation()
  resetAddressBar()
  clearStorage()
  setTransport(null)
  resetPrefetch()
  setImagePicker(null)
})

// The kit measures its bars again 100, 200 and 300 ms after drawing them; let those timers run
// while the test page still exists rather than after its window is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
