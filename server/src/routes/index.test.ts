/*
 * Checks what the API plugin guarantees for any route module, using small modules made up in the
 * tests instead of the real ones. serve builds a bare Fastify app with the envelope plugin and the
 * API under /api, and waits until it is ready. Requests are then injected without opening a port.
 */
import Fastify from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { expect, test } from 'vitest'
import { ApiError, ok } from '../lib/envelope'
import { PROCESS_HASH_GATE } from '../lib/hash-gate'
import { cryptoRandomInt } from '../lib/random'
import { envelope } from '../plugins/envelope'
import { replies } from './declared'
import { client, envelopeOf } from '../testing'
import { api, type RouteModule } from './index'
import { TEST_PASSWORD_COST } from '../lib/passwords'

/**
 * Only fills the route context: the modules below read none of it.
 */
const CONTEXT = {
  uploadsDir: '/nowhere',
  now: Date.now,
  release: { appVersion: '1', appDownloadUrl: 'https://x.example/' },
  passwordCost: TEST_PASSWORD_COST,
  passwordGate: PROCESS_HASH_GATE,
  random: cryptoRandomInt,
}

/**
 * Waiting for ready lets a fault in the registration of routes reject this promise, which the
 * first test relies on.
 */
async function serve(module: RouteModule) {
  const app = Fastify().withTypeProvider<TypeBoxTypeProvider>()
  await app.register(envelope)
  await app.register(api, { prefix: '/api', ...CONTEXT, modules: [module] })
  await app.ready()
  return app
}

const Member = Type.Object({ id: Type.Integer(), nickname: Type.String() })

test('should refuse to start when an API route declares no reply schema', async () => {
  const forgetful: RouteModule = async (app) => {
    app.get('/members', { config: { public: true } }, async () => ok([]))
  }
  // The message names the full address with its prefix, so the faulty route can be found from the
  // startup error.
  await expect(serve(forgetful)).rejects.toThrow('GET /api/members declares no reply schema')
})

test('should send only the fields of the contract, and refusals as the bare envelope', async () => {
  const leaky: RouteModule = async (app) => {
    // The handler returns the whole row, hashes included; only the reply schema keeps them from
    // being written.
    const row = { id: 7, nickname: '禾苗', password_hash: 'scrypt$secret', pay_password_hash: 'x' }
    app.get('/member', { schema: { response: replies(Member) }, config: { public: true } }, async () =>
      ok(row),
    )
    app.get('/refused', { schema: { response: replies(Member) }, config: { public: true } }, async () => {
      // The extra property on the error must not reach the reply, which is compared whole below.
      throw Object.assign(new ApiError(404, '用户不存在'), { detail: 'row 7 of members' })
    })
    // a reply that breaks its own contract is a fault of ours: it must not go out half-written
    app.get('/broken', { schema: { response: replies(Member) }, config: { public: true } }, async () =>
      ok({ id: 7 } as { id: number; nickname: string }),
    )
  }
  const app = await serve(leaky)
  const member = await app.inject({ url: '/api/member' })
  expect(envelopeOf(member, 200).data).toEqual({ id: 7, nickname: '禾苗' })
  expect(member.body).not.toContain('hash')

  expect(await client(app).get('/api/refused', {}, 404)).toEqual({
    status: 404,
    success: false,
    code: 404,
    msg: '用户不存在',
    data: null,
  })
  const broken = await app.inject({ url: '/api/broken' })
  expect(envelopeOf(broken, 500).msg).toBe('服务器内部错误')
  // The serialiser's own error would name the absent field, so the reply must carry only the
  // general message.
  expect(broken.body).not.toContain('nickname')
  await app.close()
})
