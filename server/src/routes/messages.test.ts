/*
 * Exercises member notices over HTTP: read marks, visibility, paging and publishing through the
 * operator command. Tests start a server with two logged-in members and compare what each sees,
 * since a notice is shared while its read mark belongs to one member. The expected ids and counts
 * rest on the seeded notices, so a change to the seed shifts them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, onTestFinished, test } from 'vitest'
import type { HomeConfig, Notice, UserInfo } from '../../../contract'
import { SECOND_MEMBER } from '../seed'
import { runOperator } from '../operator'
import { publishMessage } from '../operator/message'
import { bearer, client, envelopeOf, login, startServer } from '../testing'

/**
 * The second login names its phone, while the first relies on the default of `login`. Spreading
 * the server keeps `app` and `clock` beside the two tokens.
 */
async function twoMembers() {
  const server = await startServer()
  const demo = await login(server.app)
  const second = await login(server.app, SECOND_MEMBER.phone)
  return { ...server, demo, second }
}

/**
 * `query` is appended as it stands, so a caller must include the leading "?".
 */
const list = async (app: FastifyInstance, token: string, query = '') =>
  (
    await client(app).get<{ content: Notice[] }>(
      `/api/asMessageNotification/queryList${query}`,
      bearer(token),
    )
  ).data.content
// the app's path keeps its own leading slash after "/api/"
const open = (app: FastifyInstance, token: string, id: number | string) =>
  app.inject({ url: `/api//asMessageNotification/loadDetails/${id}`, headers: bearer(token) })
/**
 * The count comes from the user info endpoint, not from the list, so the tests also hold the two
 * in agreement.
 */
const unread = async (app: FastifyInstance, token: string) =>
  (await client(app).get<UserInfo>('/api/userinfo', bearer(token))).data.numberMessages

describe('notices', () => {
  test("should keep read marks per member: opening a notice lowers only its reader's count, once", async () => {
    const { app, demo, second } = await twoMembers()
    expect(await unread(app, demo)).toBe(3)
    expect(await unread(app, second)).toBe(5)
    // Three zeros here (1, 2 and 6) match the unread count of 3.
    expect((await list(app, demo)).map((n) => [n.id, n.isRead])).toEqual([
      [1, 0],
      [2, 0],
      [3, 1],
      [4, 1],
      [5, 1],
      [6, 0],
    ])

    const opened = envelopeOf<Notice>(await open(app, demo, 1), 200).data
    expect(opened).toMatchObject({ id: 1, isRead: 1, state: 0 })
    expect(opened.content).toContain('\n每笔订单确认收货后，另得10个盲盒碎片')
    expect(await unread(app, demo)).toBe(2)
    // Opening the same notice again must succeed and leave the count at 2, not lower it to 1.
    envelopeOf(await open(app, demo, 1), 200)
    expect(await unread(app, demo)).toBe(2)

    expect(await unread(app, second)).toBe(5)
    expect((await list(app, second)).find((n) => n.id === 1)).toMatchObject({ isRead: 0 })
  })

  test("should answer another member's own notice exactly like a missing one", async () => {
    const { app, second } = await twoMembers()
    const theirs = await open(app, second, 6)
    expect(theirs.json()).toEqual({ status: 404, success: false, code: 404, msg: '消息不存在', data: null })
    // Raw bodies are compared, so not even the wording can reveal that notice 6 exists.
    expect(theirs.body).toBe((await open(app, second, 999)).body)
    expect((await list(app, second)).map((n) => n.id)).not.toContain(6)
  })

  test("should open, by its id, every notice that the home page's notice row shows", async () => {
    const { app, demo } = await twoMembers()
    const { roll } = (await client(app).get<HomeConfig>('/api/index')).data
    // Without this, an empty row would let the loop below pass with nothing checked.
    expect(roll.length).toBeGreaterThan(0)
    for (const notice of roll)
      expect(envelopeOf<Notice>(await open(app, demo, notice.id), 200).data.title).toBe(notice.title)
  })

  test('should page the list by 15 unless told otherwise', async () => {
    const { app, demo, clock } = await twoMembers()
    // Twelve new notices join the demo member's six, making 18: page 1 holds the twelve and 1 to
    // 3, page 2 the last three. The rising `at` gives a definite newest-first order.
    for (let i = 0; i < 12; i++)
      publishMessage(app.db, { title: `通知${i}`, content: 'x', at: clock.time + i })
    expect(await list(app, demo)).toHaveLength(15)
    expect((await list(app, demo, '?page=2')).map((n) => n.id)).toEqual([4, 5, 6])
    expect((await list(app, demo, '?page=1&limit=2')).map((n) => n.title)).toEqual(['通知11', '通知10'])
  })
})

describe('message publish', () => {
  test('should reach every member as an unread notice, from a text file as written', async () => {
    const { app, demo, second, clock } = await twoMembers()
    const dir = mkdtempSync(join(tmpdir(), 'velloro-notice-'))
    // Registered before the assertions, so the directory is removed even when one fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'notice.txt')
    writeFileSync(file, '五一假期正常发货。\n5月4日起恢复当日发货。\n')
    // The command works on the running server's database and clock, which is why its notice shows
    // up in the requests below.
    const context = () => ({ db: app.db, now: () => clock.time })

    const done = await runOperator(['message', 'publish', '五一发货安排', file, '--important'], context)
    expect(done.code).toBe(0)
    expect(await unread(app, demo)).toBe(4)
    expect(await unread(app, second)).toBe(6)
    // The line break inside the text survives, but the file's final one is dropped.
    expect((await list(app, second))[0]).toEqual({
      id: expect.any(Number),
      title: '五一发货安排',
      content: '五一假期正常发货。\n5月4日起恢复当日发货。',
      createTime: '2025-05-20 10:00:00',
      isRead: 0,
      state: 0,
    })
    expect(done.output).toMatch(/^Published notice \d+ \(important\): 五一发货安排$/)

    expect((await runOperator(['message', 'publish', '标题', join(dir, 'missing.txt')], context)).code).toBe(
      2,
    )
    expect((await runOperator(['message', 'publish', '只有标题'], context)).code).toBe(2)
    // Still 6: neither failed command, with its missing file or missing argument, published
    // anything.
    expect(await unread(app, second)).toBe(6)
  })
})
