/*
 * Runs the store command through runOperator with the arguments a person would type, each test
 * against a server of its own, and checks the exit code and text as well as what the database or
 * the member's API shows afterwards. Code 0 means done, 1 a refused action and 2 a usage error.
 * The tests rely on the seeded applications, of which 1003 is the only one under review.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, test } from 'vitest'
import type { StoreApplication } from '../../../contract'
import { REVIEWERS } from '../seed/reviews'
import { bearer, envelopeOf, login, startServer } from '../testing'
import { runOperator } from './index'

const applications = (app: FastifyInstance) =>
  app.db.prepare('SELECT * FROM supplier_applications ORDER BY id').all()

describe('store command', () => {
  async function operator() {
    const server = await startServer()
    // The command gets the running server's own database and clock, so app.inject sees its changes
    // at once.
    const run = (...argv: string[]) =>
      runOperator(argv, () => ({ db: server.app.db, now: () => server.clock.time }))
    return { ...server, run }
  }

  test('should list, approve and reject applications under review, and refuse one reviewed already', async () => {
    const { app, run } = await operator()
    expect(await run('store', 'list')).toEqual({
      code: 0,
      output: expect.stringMatching(/^1003 {2}member 10703 {2}澈木家居 /),
    })
    expect(await run('store', 'approve', '1003')).toEqual({
      code: 0,
      output: 'Approved 1003: member 10703 opened the store "澈木家居" (store id 1003)',
    })
    expect((await run('store', 'list')).output).toBe('No store application is under review.')
    expect(await run('store', 'approve', '1003')).toEqual({
      code: 1,
      output: 'Refused: 只能审核审核中的入驻申请',
    })
    // No step here has touched 1001: it is refused because its seeded state is already past
    // review.
    expect(await run('store', 'reject', '1001', '资料不全')).toEqual({
      code: 1,
      output: 'Refused: 只能审核审核中的入驻申请',
    })
    expect(await run('store', 'approve', '9999')).toEqual({ code: 1, output: 'Refused: 入驻申请不存在' })
    expect(app.db.prepare('SELECT is_supplier FROM members WHERE id = 10703').pluck().get()).toBe(1)
  })

  test('should send the reason of a rejection back to the member', async () => {
    const { app, run } = await operator()
    expect(await run('store', 'reject', '1003', '门头照片', '不清晰')).toEqual({
      code: 0,
      output: 'Rejected 1003: member 10703 reads "门头照片 不清晰"',
    })
    // This reviewer has to be the member behind application 1003, or loadDetails would show
    // another application.
    const headers = bearer(await login(app, REVIEWERS[2]!.phone))
    const { data } = envelopeOf<StoreApplication>(
      await app.inject({ url: '/api/dmrwSupplierApply/loadDetails', headers }),
      200,
    )
    expect(data).toMatchObject({ status: 2, rejectReason: '门头照片 不清晰' })
  })

  // The cases fail at different points: no action, a missing id, an id that is no number, a
  // rejection without a reason, and an action the command does not have.
  test.each([
    [['store']],
    [['store', 'approve']],
    [['store', 'approve', 'x']],
    [['store', 'reject', '1003']],
    [['store', 'ship', '1']],
  ])('should refuse %j as a usage error', async (argv) => {
    const { app, run } = await operator()
    const before = applications(app)
    const result = await run(...argv)
    expect(result.code).toBe(2)
    expect(result.output).toContain('Usage: npm run operator -- store')
    expect(applications(app)).toEqual(before)
  })
})
