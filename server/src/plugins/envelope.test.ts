import { expect, test } from 'vitest'
import { envelopeOf, startServer } from '../testing'

test('should answer an unexpected failure with the 500 envelope and none of its details', async () => {
  const { app } = await startServer()
  app.get('/api/fails', { config: { public: true } }, async () => {
    throw new Error('SQLITE_CORRUPT at /srv/data/velloro.db')
  })
  const res = await app.inject({ url: '/api/fails' })
  expect(envelopeOf(res, 500)).toEqual({
    status: 500,
    success: false,
    code: 500,
    msg: '服务器内部错误',
    data: null,
  })
  expect(res.body).not.toContain('SQLITE')
})
