// A member with many orders, for the browser tests and the bench of long lists.
import type { Database } from 'better-sqlite3'

/**
 * Gives the member `count` more received orders, newer than its own and a minute apart, each a copy
 * of its first order with that order's lines.
 */
export function moreOrders(db: Database, memberId: number, count: number): void {
  const columns = (table: string, except: string[]) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => !except.includes(name))
  const order = columns('orders', ['id', 'order_no', 'status', 'created_at', 'pay_deadline'])
  const line = columns('order_lines', ['id', 'order_id'])
  const first = db.prepare('SELECT MIN(id) FROM orders WHERE member_id = ?').pluck().get(memberId)
  const top = db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (id, order_no, status, created_at, ${order.join(', ')})
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       SELECT @top + i, 'VOM' || printf('%010d', @top + i), 4, @now - (@count - i) * 60000, ${order.join(', ')}
       FROM n, orders WHERE orders.id = @first`,
    ).run({ count, top, first, now: Date.now() })
    db.prepare(
      `INSERT INTO order_lines (order_id, ${line.join(', ')})
       SELECT o.id, ${line.map((c) => `l.${c}`).join(', ')} FROM orders o, order_lines l
       WHERE o.id > @top AND l.order_id = @first`,
    ).run({ top, first })
  })()
}
