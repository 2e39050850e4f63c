/*
 * Runs the staff's actions as command lines and checks their exit code, their output and what they
 * leave in the database or show to members through the API. Apart from the last test, each test
 * starts its own server and calls runOperator in this process on that server's database and clock,
 * so no test sees another's changes. The last one starts the real command line as a child process
 * on a folder of its own. Expected figures come from the seeded catalogue and demo members, so a
 * change to the seed can break them.
 */
import { execFile } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { describe, expect, inject, onTestFinished, test } from 'vitest'
import { CATALOGUE } from '../seed/catalogue'
import { DEMO_MEMBER } from '../seed'
import { openDatabase, type Db as Database } from '../db/database'
import { bearer, envelopeOf, login, startServer } from '../testing'
import { setStock } from './stock'
import { runOperator, type OperatorCommand } from './index'

/**
 * The catalogue has to keep this slug with at least one spec, since the stock tests compare its
 * id, sku and stock with the seeded rows.
 */
const tea = CATALOGUE.find((g) => g.slug === 'longjing')!
const [firstSpec] = tea.specs

/**
 * The returned run reads the server's clock at the moment of the action, so a row's created_at can
 * be compared with clock.time exactly.
 */
async function operatorOn() {
  const server = await startServer()
  const run = (...argv: string[]) =>
    runOperator(argv, () => ({ db: server.app.db, now: () => server.clock.time }))
  return { ...server, run }
}

describe('stock', () => {
  test('should set the stock that members then buy against', async () => {
    const { app } = await operatorOn()
    expect(setStock(app.db, tea.id, firstSpec.sku, 2)).toEqual({
      goodsId: tea.id,
      specKey: firstSpec.sku,
      before: firstSpec.stock,
      after: 2,
    })
    const headers = bearer(await login(app))
    const add = (cartNum: number) =>
      app.inject({
        method: 'POST',
        url: '/api/cart/add',
        headers,
        payload: { productId: tea.id, uniqueId: String(firstSpec.id), cartNum },
      })
    // Three is one above the new stock and two is exactly the stock, so the pair pins down the
    // limit.
    expect(envelopeOf(await add(3), 400).msg).toBe('库存不足')
    envelopeOf(await add(2), 200)
  })

  test('should name the keys there are when the key is unknown, and change nothing', async () => {
    const { app, run } = await operatorOn()
    // The arguments are well formed and only the key is unknown, hence code 1 for refused and not
    // 2 for misunderstood.
    const refused = await run('stock', String(tea.id), '1kg', '5')
    expect(refused.code).toBe(1)
    expect(refused.output).toContain('商品规格不存在')
    expect(refused.output).toContain(JSON.stringify(firstSpec.sku))
    expect((await run('stock', '99999', firstSpec.sku, '5')).output).toBe('Refused: 商品不存在')
    const { stock } = app.db.prepare('SELECT stock FROM product_specs WHERE id = ?').get(firstSpec.id) as {
      stock: number
    }
    expect(stock).toBe(firstSpec.stock)
  })
})

describe('credit', () => {
  test('should credit through the ledger, by the name members see or the field', async () => {
    const { app, clock, run } = await operatorOn()
    // The two last arguments test that the reason is joined with a space. The seeded balance is
    // 888.88, and 12.50 more gives 901.38.
    const done = await run('credit', String(DEMO_MEMBER.id), '福利', '12.5', '售后', '补偿')
    expect(done).toEqual({
      code: 0,
      output: expect.stringMatching(/^Credited 12\.50 福利 \(nowMoney\) to member 10001: now 901\.38/),
    })
    expect((await run('credit', String(DEMO_MEMBER.id), 'ticket', '3', '活动')).code).toBe(0)
    const res = await app.inject({ url: '/api/userinfo', headers: bearer(await login(app)) })
    expect(envelopeOf<{ nowMoney: number; ticket: number }>(res, 200).data).toMatchObject({
      nowMoney: 901.38,
      ticket: 39,
    })
    const credited =
      "SELECT kind, reason, amount, created_at FROM balance_movements WHERE kind = 'operator_credit'"
    // Amounts are stored in each balance's own unit: 12.5 as 1250 cents, 3 tickets as 3. Comparing
    // the whole list also shows that the seed holds no movement of this kind.
    expect(app.db.prepare(credited).all()).toEqual([
      { kind: 'operator_credit', reason: '售后 补偿', amount: 1250, created_at: clock.time },
      { kind: 'operator_credit', reason: '活动', amount: 3, created_at: clock.time },
    ])
  })

  // Each row spoils one argument and keeps the others valid, so the refusal can come only from the
  // part its label names.
  test.each<[string, string[]]>([
    ['an unknown balance', ['10001', 'gold', '1', 'x']],
    ['a third decimal', ['10001', 'nowMoney', '1.005', 'x']],
    ['half a ticket', ['10001', 'ticket', '1.5', 'x']],
    ['nothing to credit', ['10001', 'fragment', '0', 'x']],
    ['no reason', ['10001', 'fragment', '1']],
    ['no member', ['x', 'fragment', '1', 'x']],
  ])('should not understand %s, and move nothing', async (_case, args) => {
    const { app, run } = await operatorOn()
    const result = await run('credit', ...args)
    expect(result.code).toBe(2)
    expect(result.output).toContain(
      'Usage: npm run operator -- credit <memberId> <balance> <amount> <reason>',
    )
    expect(
      app.db.prepare("SELECT COUNT(*) AS n FROM balance_movements WHERE kind = 'operator_credit'").get(),
    ).toEqual({ n: 0 })
  })

  test('should refuse an unknown member', async () => {
    const { run } = await operatorOn()
    // 99999 is a valid whole number, so it passes the argument check and is refused only when the
    // credit is tried.
    expect(await run('credit', '99999', 'fragment', '1', 'x')).toEqual({
      code: 1,
      output: 'Refused: 用户不存在',
    })
  })
})

describe('ship', () => {
  // Finds a paid order that waits for shipping; pluck gives the bare order number instead of a
  // row. The seed has to hold such an order for the demo member, or this returns undefined despite
  // the cast.
  const toShip = (db: Database) =>
    db
      .prepare('SELECT order_no FROM orders WHERE member_id = ? AND status = 1')
      .pluck()
      .get(DEMO_MEMBER.id) as string

  test('should ship a paid order, which the member then sees on its way, and list what is left to ship', async () => {
    const { app, run } = await operatorOn()
    const orderNo = toShip(app.db)
    expect((await run('to-ship')).output).toContain(orderNo)
    expect(await run('ship', orderNo, '中通快递', 'ZT1234567890')).toEqual({
      code: 0,
      output: `Shipped ${orderNo} with 中通快递, tracking number ZT1234567890`,
    })
    const res = await app.inject({ url: `/api/order/detail/${orderNo}`, headers: bearer(await login(app)) })
    expect(envelopeOf(res, 200).data).toMatchObject({
      deliveryName: '中通快递',
      deliveryId: 'ZT1234567890',
      _status: { _type: 2 },
    })
    // Shipping moves the order out of the waiting status, so it leaves the list and a second
    // attempt is refused.
    expect((await run('to-ship')).output).not.toContain(orderNo)
    expect(await run('ship', orderNo)).toEqual({ code: 1, output: 'Refused: 只有待发货的订单可以发货' })
  })

  test('should name the courier and a tracking number when the staff give none', async () => {
    const { app, run } = await operatorOn()
    const orderNo = toShip(app.db)
    // No number was given, so the action makes one up and the test can check only its form: SF and
    // twelve digits.
    expect((await run('ship', orderNo)).output).toMatch(
      new RegExp(`^Shipped ${orderNo} with 顺丰速运, tracking number SF\\d{12}$`),
    )
  })

  // The words paid and unpaid stand for order numbers, which can be looked up only once the test's
  // own database exists.
  test.each<[string, string[], number, string]>([
    ['an unknown order', ['VO2099010199999999'], 1, 'Refused: 订单不存在'],
    ['an unpaid order', ['unpaid'], 1, 'Refused: 只有待发货的订单可以发货'],
    ['no order', [], 2, 'Usage: npm run operator -- ship <orderId> [company] [trackingNo]'],
    ['a tracking number with spaces', ['paid', '中通快递', 'ZT 123'], 2, 'trackingNo must be'],
  ])('should refuse %s and ship nothing', async (_case, args, code, output) => {
    const { app, run } = await operatorOn()
    const unpaid = app.db.prepare('SELECT order_no FROM orders WHERE status = 0').pluck().get() as string
    const argv = args.map((arg) => (arg === 'unpaid' ? unpaid : arg === 'paid' ? toShip(app.db) : arg))
    // Every order is compared before and after, not just the one named, so a change to the wrong
    // order would show too.
    const before = app.db.prepare('SELECT status, delivery_id FROM orders ORDER BY id').all()
    const result = await run('ship', ...argv)
    expect(result.code).toBe(code)
    expect(result.output).toContain(output)
    expect(app.db.prepare('SELECT status, delivery_id FROM orders ORDER BY id').all()).toEqual(before)
  })
})

test('should list every action of the folder in --help, and answer an unknown one with it', async () => {
  const { run } = await operatorOn()
  const help = await run('--help')
  expect(help.code).toBe(0)
  const dir = fileURLToPath(new URL('.', import.meta.url))
  // The pattern allows no dot before the ending, which keeps operator.test.ts itself out of the
  // imports.
  const files = readdirSync(dir).filter((file) => /^[a-z-]+\.ts$/.test(file) && file !== 'index.ts')
  const modules = (await Promise.all(files.map((file) => import(join(dir, file))))) as {
    command?: OperatorCommand
    commands?: OperatorCommand[]
  }[]
  // A module may export one command, a list or both; an absent export counts as an empty list.
  const names = modules.flatMap((m) => [m.command ?? [], m.commands ?? []].flat().map((c) => c.name))
  // Only a minimum is named, so a new action does not break this test, while the loop below still
  // requires it in the help.
  expect(names).toEqual(expect.arrayContaining(['stock', 'credit', 'ship', 'to-ship']))
  // The m flag lets ^ match at each line, and the two spaces are the indent helpText gives an
  // action.
  for (const name of names) expect(help.output).toMatch(new RegExp(`^  ${name} `, 'm'))
  const unknown = await run('refund', '12')
  expect(unknown.code).toBe(2)
  expect(unknown.output).toContain(help.output)
})

// two starts of the command line, each compiling it afresh: more than the default time
test('should act on the database in DATA_DIR from the command line', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-operator-'))
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
  const cli = fileURLToPath(new URL('../operator-cli.ts', import.meta.url))
  // DATA_DIR comes after the inherited environment so that it wins over a value set on the host.
  // With a non-zero exit the promise rejects, and the error carries the code and stderr.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, DATA_DIR: dataDir },
    })
  // This has to run before the copy below: the folder is still empty, and the command should
  // report the missing database instead of creating one.
  await expect(run('stock', String(tea.id), firstSpec.sku, '7')).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('No database at'),
  })

  // The copy must bear the file name the command line looks for in DATA_DIR.
  copyFileSync(inject('dbTemplate'), join(dataDir, 'velloro.db'))
  const { stdout } = await run('stock', String(tea.id), firstSpec.sku, '7')
  expect(stdout).toContain(`stock ${firstSpec.stock} -> 7`)
  const db = openDatabase(join(dataDir, 'velloro.db'))
  // Vitest runs these hooks in reverse order, so the database is closed before its folder is
  // removed.
  onTestFinished(() => {
    db.close()
  })
  // Read through a new connection after the child process has ended, which shows that the change
  // reached the file.
  expect(db.prepare('SELECT stock FROM product_specs WHERE id = ?').get(firstSpec.id)).toEqual({ stock: 7 })
}, 30_000)
