/*
 * Exercises prefetch and request together through fake transports that replace the network. The
 * store of prefetched answers is module state shared by the tests, and each test takes what it
 * prefetched, so the next one starts with none.
 */
import { expect, test, vi } from 'vitest'
import { flush } from './testing/harness'
import { prefetch, PREFETCH_TTL, request, setTransport, type HttpAnswer } from './network'

function countingTransport() {
  const sent: string[] = []
  setTransport(async (req) => {
    sent.push(`${req.method} ${req.url}`)
    // No await comes before this, so n is the call's own position: the first request sent gets 1,
    // the second 2.
    return { status: 200, text: JSON.stringify({ status: 200, n: sent.length }) }
  })
  return sent
}

const get = (url: string, data?: Record<string, unknown>) =>
  new Promise<HttpAnswer>((resolve, reject) =>
    request({ url, data, success: resolve, fail: (f) => reject(new Error(f.errMsg)) }),
  )

test('should hand a prefetched answer to the first request for the same address, once', async () => {
  const sent = countingTransport()
  prefetch({ url: '/api/index' })
  prefetch({ url: '/api/productGroup', data: { page: 1 } })
  prefetch({ url: '/api/index' })
  expect(sent).toEqual(['GET /api/index', 'GET /api/productGroup?page=1'])

  expect((await get('/api/index')).data).toEqual({ status: 200, n: 1 })
  expect((await get('/api/productGroup', { page: 1 })).data).toEqual({ status: 200, n: 2 })
  // taken: the next request asks the server again
  await get('/api/index')
  expect(sent).toHaveLength(3)
})

test('should ask again when the prefetched answer has waited too long', async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  const sent = countingTransport()
  prefetch({ url: '/api/index' })
  // Expiry is a strict comparison, so an answer exactly 15,000 ms old would still be taken; the
  // extra millisecond makes it stale.
  vi.setSystemTime(Date.now() + PREFETCH_TTL + 1)
  await get('/api/index')
  expect(sent).toEqual(['GET /api/index', 'GET /api/index'])
})

test('should report a failed prefetch to the request that takes it', async () => {
  setTransport(async () => {
    throw new TypeError('Failed to fetch')
  })
  prefetch({ url: '/api/index' })
  await flush()
  // The stored promise keeps its rejection, so a request made after the failure still hears it.
  await expect(get('/api/index')).rejects.toThrow('request:fail')
})
