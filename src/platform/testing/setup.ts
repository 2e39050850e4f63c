import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetFeedback } from '../feedback'
import { setImagePicker } from '../media'
import { resetAddressBar } from '../navigation/address-bar'
import { resetNavigation } from '../navigation/stack'
import { setTransport } from '../network'
import { clearStorage } from '../storage'
import { unmountAll } from './harness'

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  resetFeedback()
  unmountAll()
  resetNavigation()
  resetAddressBar()
  clearStorage()
  setTransport(null)
  setImagePicker(null)
})
