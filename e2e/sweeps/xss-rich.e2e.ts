// The hostile-input sweep of the rich texts the server sends: each payload of the corpus, beside
// markup that is safe, is written into the test's copy of the database where the staff's tools put
// it, and the page that draws it is opened in Chromium. Nothing runs, nothing dangerous is left in
// the DOM, and the safe markup (paragraphs, bold, pictures and links to https addresses) survives.
//
// Which texts: every row of the notices table, a goods and a points goods description and the
// lottery's rules (made from the prizes' names); a test fails on a page that draws rich content and
// is not swept here. A message to the members is plain text: its payloads are drawn as the
// characters they are.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Locator } from 'playwright-core'
import Database from 'better-sqlite3'
import { expect, inject, test } from 'vitest'
import { RULES_NOTICE } from '../../server/src/data/presale'
import { publishMessage } from '../../server/src/operator/message'
import { tokenOf, useSweep } from './registry'
import {
  expectInert,
  injected,
  openPage,
  pageHits,
  PAYLOADS,
  payloadsFor,
  runRow,
  settled,
  shown,
  shownText,
  signInAs,
  useFigures,
  useTrap,
} from './xss-support'

const s = useSweep()
const hits = useTrap(s)
const figures = useFigures('xss sweep, rich texts', 'rich texts')

/** Markup that must come through the sanitiser as it is. */
const SAFE =
  '<p>安全段落<b>加粗</b><i>斜体</i></p>' +
  '<p><img src="https://img.example/ok.png" alt="示意图"></p>' +
  '<p><a href="https://shop.example/">店铺链接</a></p>'

/** A rich text of at most this many characters: longer than any the staff write. */
const RICH_MAX = 5000

/** Tags the sanitiser must never let through. */
const FORBIDDEN =
  'script, style, iframe, frame, object, embed, form, input, button, textarea, select, svg, math'

/** Asserts the safe markup survived and nothing dangerous is left in the drawn text. */
async function expectSanitised(rich: Locator, label: string): Promise<void> {
  await rich.locator('b', { hasText: '加粗' }).waitFor()
  // on the screen, so that its pictures are fetched and a kept handler of theirs would fire
  await rich.scrollIntoViewIfNeeded()
  await expect(rich.locator('p', { hasText: '安全段落' }).count(), label).resolves.toBeGreaterThan(0)
  await expect(rich.locator('i', { hasText: '斜体' }).count(), label).resolves.toBeGreaterThan(0)
  await expect(rich.locator('img[src="https://img.example/ok.png"]').count(), label).resolves.toBe(1)
  await expect(rich.locator('a[href="https://shop.example/"]').count(), label).resolves.toBe(1)
  await expect(rich.locator(FORBIDDEN).count(), `${label}: a forbidden tag was kept`).resolves.toBe(0)
}

const row = <T>(name: string, cases: T[], check: (c: T) => Promise<void>) =>
  runRow(figures, name, cases, check)

const RICH = payloadsFor(RICH_MAX)

// the pages that draw server markup, found in the app's source
const SRC = new URL('../../src/', import.meta.url).pathname
function richPages(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'components' ? [] : richPages(path)
    if (!entry.name.endsWith('.vue') || !readFileSync(path, 'utf8').includes('<RichContent')) return []
    return [relative(SRC, path).replace(/\.vue$/, '')]
  })
}

const NOTICE_PAGE = 'subpage/integral/index'
const RULES_PAGE = 'pages/activityRules/index'
const GOODS = 'pages/goods/index/index'
const POINTS_GOODS = 'pages/integral/goodsDetail'
const MESSAGES = 'pages/messageNotice/index'
const MESSAGE = 'pages/messageNotice/detail'
const BLIND_BOX = 'pages/luckyDraw/blindBoxLottery'
const SWEPT_PAGES = [NOTICE_PAGE, RULES_PAGE, GOODS, POINTS_GOODS, BLIND_BOX]

test('every page that draws server markup is swept', () => {
  expect(richPages().sort()).toEqual([...SWEPT_PAGES].sort())
})

test('the trap sees a payload that is drawn as markup', async () => {
  await signInAs(s.page, s.base, await tokenOf(s.server))
  await openPage(s.page, s.base, NOTICE_PAGE, 'name=about_us')
  await shown(s.page, NOTICE_PAGE).locator('.rich-content p').first().waitFor()
  await s.page.evaluate(
    (payloads) => {
      // each on its own, beside the app's tree (which could draw over it)
      for (const markup of payloads) {
        const host = document.createElement('div')
        document.body.append(host)
        host.innerHTML = markup
      }
    },
    PAYLOADS.map((p) => p.text(RICH_MAX)!),
  )
  await settled(s.page)
  // (an svg's onload runs only for parsed documents, not inserted markup: the DOM check covers it)
  expect(await pageHits(s.page)).toEqual(expect.arrayContaining(['img', 'attr', 'iframe', 'long']))
  expect(await injected(s.page)).toEqual(
    expect.arrayContaining([
      '<img onerror>',
      '<svg onload>',
      '<iframe>',
      expect.stringMatching(/^<a href="javascript:/),
    ]),
  )
  hits.length = 0
})

// one test per text, each with its own payloads, so that a loaded machine never runs a test over
// its time: the notices as the seeded database has them
const seeded = new Database(readFileSync(inject('dbTemplate')))
const NOTICES = (seeded.prepare('SELECT name FROM notices ORDER BY name').pluck().all() as string[]).sort()
seeded.close()

test('notices: the rules of the pre-sale are among the notices swept', () => {
  expect(NOTICES).toContain(RULES_NOTICE)
})

test.each(NOTICES)('notices: %s → its page', async (name) => {
  const db = s.server.db
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  const [route, query] = name === RULES_NOTICE ? [RULES_PAGE, ''] : [NOTICE_PAGE, `name=${name}`]
  await row(`notice ${name} → ${route}`, RICH, async (p) => {
    db.prepare('UPDATE notices SET content = ? WHERE name = ?').run(SAFE + p.text, name)
    await openPage(s.page, s.base, route, query)
    await expectSanitised(shown(s.page, route).locator('.rich-content'), `${name}, ${p.name}`)
    await expectInert(s.page, hits, `${name}, ${p.name}`)
  })
})

test.each([
  ['a goods', GOODS, false],
  ['a points goods', POINTS_GOODS, true],
] as const)('goods descriptions: %s → its detail page', async (_what, route, points) => {
  const db = s.server.db
  const id = db
    .prepare(
      `SELECT id FROM products WHERE is_show = 1 AND integral_cents ${points ? '>' : '='} 0 ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get() as number
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  await row(`goods ${id} description → ${route}`, RICH, async (p) => {
    db.prepare('UPDATE products SET description = ? WHERE id = ?').run(SAFE + p.text, id)
    await openPage(s.page, s.base, route, `id=${id}`)
    await expectSanitised(shown(s.page, route).locator('.rich-content'), `goods ${id}, ${p.name}`)
    await expectInert(s.page, hits, `goods ${id}, ${p.name}`)
  })
})

test('messages: published by the staff → the message list (titles) and the message (content)', async () => {
  const db = s.server.db
  const titles = payloadsFor(100)
  const ids = RICH.map((p, i) =>
    publishMessage(db, { title: titles[i]?.text ?? `通知${i}`, content: SAFE + p.text, at: Date.now() + i }),
  )
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  await openPage(s.page, s.base, MESSAGES)
  const list = shown(s.page, MESSAGES)
  await row(`message title → ${MESSAGES}`, titles, async (p) => {
    await expect.poll(() => shownText(list), { message: p.name }).toContain(p.text)
  })
  await expectInert(s.page, hits, 'message list')
  // plain text: the markup and the payload are shown as written, and none of it becomes an element
  await row(`message content → ${MESSAGE}`, RICH, async (p) => {
    await openPage(s.page, s.base, MESSAGE, `id=${ids[RICH.indexOf(p)]}`)
    const content = shown(s.page, MESSAGE).locator('.content')
    await expect
      .poll(() => content.evaluate((el) => el.textContent), { message: p.name })
      .toBe((SAFE + p.text).trim())
    await expect(content.locator('*').count(), p.name).resolves.toBe(0)
    await expectInert(s.page, hits, p.name)
  })
})

const TURNTABLE = 'pages/activity/index'
const prizeOf = () =>
  s.server.db
    .prepare('SELECT id FROM lottery_prizes WHERE is_show = 1 AND type = 4 ORDER BY sort, id LIMIT 1')
    .pluck()
    .get() as number

test('lottery: a prize name in the rules markup → the blind box page', async () => {
  const db = s.server.db
  const prize = prizeOf()
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  await row(`prize name in the rules → ${BLIND_BOX}`, payloadsFor(100), async (p) => {
    db.prepare('UPDATE lottery_prizes SET name = ? WHERE id = ?').run(p.text, prize)
    await openPage(s.page, s.base, BLIND_BOX)
    const rules = shown(s.page, BLIND_BOX).locator('.rules .rich-content')
    await expect.poll(() => shownText(rules), { message: p.name }).toContain(p.text)
    await expectInert(s.page, hits, p.name)
  })
})

test('lottery: a prize name → the turntable, which writes the names as text on its sectors', async () => {
  const db = s.server.db
  const prize = prizeOf()
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  await row(`prize name → ${TURNTABLE}`, payloadsFor(100), async (p) => {
    db.prepare('UPDATE lottery_prizes SET name = ? WHERE id = ?').run(p.text, prize)
    await openPage(s.page, s.base, TURNTABLE)
    const sectors = shown(s.page, TURNTABLE).locator(`.award[data-id="${prize}"]`)
    await expect.poll(() => shownText(sectors), { message: p.name }).toContain(p.text)
    await expectInert(s.page, hits, p.name)
  })
})
