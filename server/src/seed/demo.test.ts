// The demo data agrees with itself: what the notices and banners promise, when things happened, who
// each demo member is, and what the pre-sale hall shows at any hour.
import { beforeAll, describe, expect, test } from 'vitest'
import { isBookingOpen, regionById, regionTimeRange, stageCards } from '../data/presale'
import { TEST_PASSWORD_COST, verifyPassword } from '../lib/passwords'
import { chinaDate, chinaDateTime } from '../lib/time'
import { DEFAULT_SETTINGS } from '../settings'
import { openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import { DEMO_MEMBER, SECOND_MEMBER, seedDatabase } from '.'
import { PERSONAS } from './accounts'
import { cataloguePicture } from './catalogue'
import { DEMO_MOMENT } from './moment'

/**
 * One in-memory database, filled once and shared by every test below, so the tests' own SQL only
 * selects: a row changed in one test would show up in the next.
 */
let db: Db
/**
 * T is a cast that nothing checks at run time, so the column names or aliases in the SQL must
 * match the fields of T.
 */
const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

// The schema has to be there before the seed writes to it. The seed is awaited, so no test reads a
// half-filled database.
beforeAll(async () => {
  db = openDatabase(':memory:')
  migrate(db)
  await seedDatabase(db, { demoPassword: DEFAULT_SETTINGS.demoPassword, passwordCost: TEST_PASSWORD_COST })
})

/** The texts of a drawn picture, as the member reads them on it. */
const pictureTexts = (pic: string) =>
  [...(cataloguePicture(pic.slice('/img/'.length)) ?? '').matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(
    (m) => m[1]!,
  )

/** Every banner of the app (home, points mall, pre-sale hall) with what its picture says. */
function banners(): { name: string; texts: string[] }[] {
  // UNION ALL keeps rows that are equal in two tables, so no banner is dropped before it is
  // checked.
  return all<{ name: string; pic: string }>(
    `SELECT name, pic FROM home_banners UNION ALL SELECT name, pic FROM integral_banners
     UNION ALL SELECT name, pic FROM presale_banners`,
  ).map((b) => ({ name: b.name, texts: pictureTexts(b.pic) }))
}

describe('the demo data', () => {
  test('should promise in no notice or banner a discount, a bonus or a deadline that the app does not have', () => {
    // Matches promises such as "满100减20" or "8.5折". The discount branches need Arabic digits, so
    // "八折" would slip through.
    const promises = /满\s*\d+\s*减|\d+(\.\d+)?\s*折|直降|立减|优惠券|翻倍|限时|坏果包赔/
    const notices = all<{ text: string }>(
      `SELECT title || ' ' || content AS text FROM messages UNION ALL SELECT title FROM home_notices`,
    )
    expect(notices.map((n) => n.text).filter((text) => promises.test(text))).toEqual([])
    const drawn = banners().flatMap((b) => [b.name, ...b.texts])
    // Guards against an empty pass: a picture that is not found yields no texts, and a filter over
    // too few texts would find no promise either.
    expect(drawn.length).toBeGreaterThan(20)
    expect(drawn.filter((text) => promises.test(text))).toEqual([])
  })

  test('should draw no button on a banner, which has no tap action', () => {
    for (const banner of banners()) expect(banner.texts.join(' '), banner.name).not.toMatch(/立即|›/)
  })

  test('should write its notices as plain text, dated after the members joined and before the demo moment', () => {
    // The earlier of the two joining dates is the lower bound, so a notice may be older than the
    // member who joined second.
    const joined = one<{ at: number }>('SELECT MIN(created_at) AS at FROM members WHERE id IN (?, ?)', [
      DEMO_MEMBER.id,
      SECOND_MEMBER.id,
    ]).at
    const messages = all<{ id: number; member_id: number | null; content: string; published_at: number }>(
      'SELECT id, member_id, content, published_at FROM messages',
    )
    expect(messages.length).toBeGreaterThanOrEqual(5)
    for (const m of messages) {
      // Catches tags such as "<p>" or "</p>" and named entities such as "&nbsp;". A bare "<"
      // before a digit is still allowed as plain text.
      expect(m.content, `notice ${m.id}`).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;/i)
      expect(m.published_at, `notice ${m.id}`).toBeGreaterThanOrEqual(joined)
      expect(m.published_at, `notice ${m.id}`).toBeLessThanOrEqual(DEMO_MOMENT)
    }
    // no notice older than the orders beside it by more than the members' own history
    const orders = one<{ first: number }>('SELECT MIN(created_at) AS first FROM orders WHERE member_id = ?', [
      DEMO_MEMBER.id,
    ]).first
    // A home notice shares its id with the message it stands for. The inner join leaves out a home
    // notice that has no such message.
    const homeRow = all<{ published_at: number }>(
      'SELECT m.published_at FROM home_notices h JOIN messages m ON m.id = h.id',
    )
    for (const n of homeRow) expect(n.published_at).toBeGreaterThan(orders)
    // the privacy policy was updated on the day its notice says so
    const policy = one<{ content: string; updated_at: number }>(
      "SELECT content, updated_at FROM notices WHERE name = 'privacy_agreement'",
    )
    const told = one<{ at: number }>(
      "SELECT published_at AS at FROM messages WHERE title LIKE '%隐私政策%'",
    ).at
    // Compared as China days, not milliseconds: the policy and its notice may differ in the hour.
    expect(chinaDate(policy.updated_at)).toBe(chinaDate(told))
    const [y, m, d] = chinaDate(told).split('-').map(Number)
    expect(policy.content).toContain(`更新日期：${y}年${m}月${d}日`)
  })

  test.each([DEMO_MEMBER, SECOND_MEMBER])('should make $phone one person throughout', ({ id }) => {
    const { realName } = PERSONAS[id]!
    const member = one<{ nickname: string; sex: string; birthday: string }>(
      'SELECT nickname, sex, birthday FROM members WHERE id = ?',
      id,
    )
    // One shared character is enough to tie the nickname to the real name.
    expect(
      [...member.nickname].some((ch) => realName.includes(ch)),
      member.nickname,
    ).toBe(true)
    const checks = all<{ name: string; id_number: string }>(
      'SELECT name, id_number FROM real_name_checks WHERE member_id = ?',
      id,
    )
    // A member without a check or a bank card passes these loops; only rows that exist must agree
    // with the persona.
    for (const check of checks) {
      expect(check.name).toBe(realName)
      // In an 18-character resident id, the characters at index 6 to 13 are the birth date:
      // "19900307" is compared as "1990-03-07".
      const born = check.id_number.slice(6, 14)
      expect(`${born.slice(0, 4)}-${born.slice(4, 6)}-${born.slice(6)}`).toBe(member.birthday)
      // The 17th character, at index 16, is odd for a man and even for a woman.
      expect(Number(check.id_number[16]) % 2 === 1 ? '男' : '女').toBe(member.sex)
    }
    for (const card of all<{ holder: string }>('SELECT holder FROM bank_cards WHERE member_id = ?', id))
      expect(card.holder).toBe(realName)
    const home = one<{ real_name: string; phone: string }>(
      'SELECT real_name, phone FROM addresses WHERE member_id = ? AND is_default = 1',
      id,
    )
    expect(home.real_name).toBe(realName)
  })

  test('should let the second demo member pay with the set payment password, and leave the first to set one', async () => {
    const hashOf = (id: number) =>
      one<{ hash: string | null }>('SELECT pay_password_hash AS hash FROM members WHERE id = ?', id).hash
    expect(hashOf(DEMO_MEMBER.id)).toBeNull()
    // Verified against the stored hash with the default setting, so the seed and the password in
    // the settings cannot part ways unnoticed.
    expect(await verifyPassword(DEFAULT_SETTINGS.demoPayPassword, hashOf(SECOND_MEMBER.id)!)).toBe(true)
  })

  test('should name the in-app cashier and the payment links so that no two read alike', () => {
    const methods = all<{ code: string; name: string }>(
      'SELECT code, name FROM pay_configs WHERE enabled = 1',
    )
    // Drops "支付" and spaces before comparing, so "微信支付" and "微信 支付" would both become "微信" and
    // make the set smaller than the list.
    const core = methods.map((m) => m.name.replace(/支付|\s/g, ''))
    expect(new Set(core).size).toBe(methods.length)
    for (const link of methods.filter((m) => m.code.startsWith('join_')))
      expect(link.name).toContain('网页支付')
  })

  test('should give a gift with every goods of the home grid, so that no card reads "送0门票"', () => {
    // The left join keeps goods without specs, which are judged by their own gift alone. Goods
    // with specs are reported as soon as one spec gives nothing, even if the goods and the other
    // specs do give something.
    const giftless = all<{ id: number }>(
      `SELECT DISTINCT p.id FROM product_group_items i JOIN products p ON p.id = i.product_id
       LEFT JOIN product_specs s ON s.product_id = p.id
       WHERE (p.give_integral = 0 AND p.give_entrance_ticket = 0)
          OR (s.id IS NOT NULL AND s.give_integral = 0 AND s.give_entrance_ticket = 0)`,
    )
    expect(giftless).toEqual([])
  })

  test('should review every points goods, and write no text twice about one goods', () => {
    const unreviewed = all<{ id: number }>(
      `SELECT id FROM products p WHERE integral_cents > 0
         AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.product_id = p.id)`,
    )
    expect(unreviewed).toEqual([])
    // Reviews with an empty comment are left out, as several of them under one goods are no
    // repeated text.
    const twice = all<{ product_id: number; comment: string }>(
      `SELECT product_id, comment FROM reviews WHERE comment != '' GROUP BY product_id, comment HAVING COUNT(*) > 1`,
    )
    expect(twice).toEqual([])
    // reply_total is a stored count, so it must move along with any review the seed adds or drops.
    const counts = all<{ id: number; reply_total: number; n: number }>(
      'SELECT id, reply_total, (SELECT COUNT(*) FROM reviews r WHERE r.product_id = p.id) AS n FROM products p',
    )
    for (const c of counts) expect(c.reply_total, `goods ${c.id}`).toBe(c.n)
  })

  test('should show each prize that is a goods with the picture of the goods it names', () => {
    const prizes = all<{ name: string; image: string }>(
      'SELECT name, image FROM lottery_prizes WHERE type != 0',
    )
    // Without this, a seed with no goods among its prizes would pass the loop unchecked.
    expect(prizes.length).toBeGreaterThan(0)
    for (const prize of prizes) {
      // The picture is the only link between prize and goods, and goods that are not on show do
      // not count.
      const goods = one<{ store_name: string } | undefined>(
        'SELECT store_name FROM products WHERE image = ? AND is_show = 1',
        prize.image,
      )
      expect(goods, prize.name).toBeDefined()
      // the goods' name says what the prize says: most of its characters are in it
      const shared = [...prize.name].filter((ch) => goods!.store_name.includes(ch)).length
      // For a prize name of five characters, three found in the goods' name give 0.6 and pass; two
      // give 0.4 and fail.
      expect(shared / [...prize.name].length, `${prize.name} / ${goods!.store_name}`).toBeGreaterThanOrEqual(
        0.6,
      )
    }
  })
})

describe('the pre-sale demo', () => {
  const hours = ['00:30', '12:00', '23:30']
  // the server started a minute before (the new-goods region still counts down), or hours before
  const starts = [60_000, 5 * 60 * 60_000]
  const day = chinaDate(DEMO_MOMENT)
  // Three hours times two start offsets make six cases. At 00:30 with the five-hour offset, the
  // start falls at 19:30 of the day before.
  const cases = hours.flatMap((hour) => starts.map((before): [string, number] => [hour, before]))

  test.each(cases)(
    'should show regions, slots, stages and banners that agree at %s (started %i ms before)',
    (hour, before) => {
      // The fixed +08:00 offset makes the case the same instant whatever time zone the tests run
      // in.
      const now = Date.parse(`${day}T${hour}:00+08:00`)
      const startedAt = now - before
      const regions = all<{ id: number; name: string }>(
        'SELECT id, name FROM presale_regions WHERE is_show = 1',
      )
      for (const { id, name } of regions) {
        const region = regionById(db, id)
        const open = isBookingOpen(region, now, startedAt)
        const { stageTime, time } = regionTimeRange(db, region, now, startedAt)
        // One page of up to 100 cards per slot; a card beyond that would not be seen by the check
        // below.
        const window = { limit: 100, offset: 0 }
        for (const slot of stageTime) {
          const cards = stageCards(db, DEMO_MEMBER.id, id, slot.time, window, { open })
          const taking = cards.some((card) => card.status === 1)
          // a slot reads "进行中" exactly while one of its stages takes bookings, never while closed
          expect(slot.status === 1, `${name} ${slot.time} at ${hour}`).toBe(taking)
          if (!open) expect(taking, `${name} ${slot.time} at ${hour}`).toBe(false)
        }
        // A closed region must point to a time still to come, or its countdown would have nothing
        // to count to.
        if (!open) expect(time, name).toBeGreaterThan(now)
      }
      // a banner that names a daily opening time names the one of a region that is open after it
      for (const banner of banners()) {
        const text = [banner.name, ...banner.texts].join(' ')
        // A banner's words stay the same at every hour, so a word for the current state would be
        // wrong at some of them.
        expect(text, banner.name).not.toMatch(/即将开放|开放中|进行中|已开抢|已结束/)
        // Takes "10:00" out of "每天 10:00"; a banner without a daily time is done here.
        const daily = /每天\s*(\d{2}:\d{2})/.exec(text)?.[1]
        if (!daily) continue
        const named = regions.find((r) => {
          const start = regionTimeRange(db, regionById(db, r.id), now, startedAt).time
          // Characters 11 to 16 of the date-time text are its hour and minute, the same form as
          // the time on the banner. A region without a start time cannot match.
          return start !== null && chinaDateTime(start).slice(11, 16) === daily
        })
        expect(named, `${banner.name}: ${daily}`).toBeDefined()
        // Both are zero-padded HH:MM, so comparing them as text orders them as times: "12:00" is
        // after "10:00", while "00:30" is not, and then the region's state is left unchecked.
        if (hour > daily) expect(isBookingOpen(regionById(db, named!.id), now, startedAt)).toBe(true)
      }
    },
  )
})
