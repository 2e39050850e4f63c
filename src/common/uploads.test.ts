/*
 * Checks picture uploads against a fake server, with a stubbed picker standing in for the member's
 * choice. Each test starts with a new server and a stored token, registers its picker, calls
 * uploadImage and then flushes, since neither the choice nor the answers arrive synchronously. The
 * callback, the recorded requests and the shared feedback state are then compared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { feedbackState } from '@/platform'
import { setImagePicker } from '@/platform/pictures'
import { fakeServer, flush, type FakeServer } from '@/platform/testing/harness'
import { set } from './local-store'
import { ok } from './testing'
import { uploadImage } from './uploads'

let server: FakeServer

beforeEach(() => {
  // the client hides the indicator a while after each upload: fake time keeps that inside each test
  vi.useFakeTimers()
  server = fakeServer()
  set('userToken', 'tok-1')
})

afterEach(() => vi.useRealTimers())

describe('uploads', () => {
  const picture = (name: string) =>
    new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

  test('should upload every chosen picture and call back once per answer', async () => {
    let asked = 0
    setImagePicker(async ({ count }) => {
      asked = count
      return [picture('a.png'), picture('b.png'), picture('c.png')]
    })
    let n = 0
    server.on('api/upload', () => ({ body: { status: 200, link: `/uploads/${++n}.png` } }))
    const cb = vi.fn()
    uploadImage(6, cb)
    await flush()
    expect(asked).toBe(6)
    expect(server.sent('/api/api/upload')).toHaveLength(3)
    expect(server.requests[0]!.headers.Authorization).toBe('Bearer tok-1')
    expect((server.requests[0]!.body as FormData).get('file')).toBeInstanceOf(File)
    // Sorted so that the order of the answers does not matter; n gives each answer its own link,
    // so a lost or repeated callback would show.
    expect(cb.mock.calls.map(([res]) => res.link).sort()).toEqual([
      '/uploads/1.png',
      '/uploads/2.png',
      '/uploads/3.png',
    ])
  })

  test('should show "上传中..." and take it down 250 ms after the upload ends', async () => {
    setImagePicker(async () => [picture('a.png')])
    server.on('api/upload', ok())
    uploadImage(1, vi.fn())
    await flush()
    expect(feedbackState.loading?.title).toBe('上传中...')
    vi.advanceTimersByTime(250)
    expect(feedbackState.loading).toBeNull()
  })

  test('should send nothing when the member chooses no picture', async () => {
    setImagePicker(async () => [])
    uploadImage(3, vi.fn())
    await flush()
    expect(server.requests).toEqual([])
    // Only a completed upload takes the indicator down, so one raised for an empty choice would
    // stay up.
    expect(feedbackState.loading).toBeNull()
  })
})
