/*
 * Checks the stored member_order_counts table against a fresh count of the orders table, first on
 * the seeded rows and then after direct SQL writes. Both queries return rows of the same shape and
 * order, so toEqual can compare them whole.
 */
import { expect, test } from 'vitest'
import { startServer } from '../testing'
import { SECOND_MEMBER } from '../seed'

test("should count each member's orders by state as orders are written, moved on, deleted by the member and removed", async () => {
  const { app } = await startServer()
  // Rows with n = 0 are left out because GROUP BY yields no row for an empty group.
  const counted = () =>
    app.db.prepare('SELECT member_id, status, n FROM member_order_counts WHERE n > 0 ORDER BY 1, 2').all()
  const counts = () =>
    app.db
      .prepare(
        'SELECT member_id, status, COUNT(*) AS n FROM orders WHERE is_del = 0 GROUP BY 1, 2 ORDER BY 1, 2',
      )
      .all()
  expect(counted()).toEqual(counts())
  const [one, two] = app.db.prepare('SELECT id FROM orders ORDER BY id LIMIT 2').pluck().all() as number[]
  app.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(one)
  app.db.prepare('UPDATE orders SET is_del = 1 WHERE id = ?').run(two)
  app.db.prepare('UPDATE orders SET member_id = ? WHERE id = ?').run(SECOND_MEMBER.id, one)
  app.db.prepare('DELETE FROM order_lines WHERE order_id IN (?, ?)').run(one, two)
  app.db.prepare('DELETE FROM payment_orders WHERE order_id IN (?, ?)').run(one, two)
  app.db.prepare('DELETE FROM reviews WHERE order_id IN (?, ?)').run(one, two)
  expect(counted()).toEqual(counts())
  // Order two already left the counts with is_del = 1, so this must lower just order one's count,
  // now SECOND_MEMBER's at status 4.
  app.db.prepare('DELETE FROM orders WHERE id IN (?, ?)').run(one, two)
  expect(counted()).toEqual(counts())
})
