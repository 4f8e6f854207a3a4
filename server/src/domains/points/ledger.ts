import type { Database } from 'better-sqlite3'
import { ApiError, CODE_NOT_FOUND, CODE_REFUSED } from '../../kit'
import { stmt } from '../../statements'

export const NOT_ENOUGH_POINTS = '积分不足，无法兑换'
export const OUT_OF_STOCK = '库存不足'

export interface PointsAccount {
  point_total: number
  point_cost: number
}

export function accountOf(db: Database, uid: number): PointsAccount {
  const row = stmt(db, 'SELECT point_total, point_cost FROM points_accounts WHERE uid = ?').get(uid) as PointsAccount | undefined
  return row ?? { point_total: 0, point_cost: 0 }
}

/** Credits earned points with the history line `name` ("购物奖励"); for any domain that rewards a user. */
export function awardPoints(db: Database, uid: number, points: number, name: string, now: number): void {
  if (!Number.isInteger(points) || points <= 0) throw new Error(`points to award must be a positive whole number, not ${points}`)
  db.transaction(() => {
    stmt(
      db,
      'INSERT INTO points_accounts (uid, point_total) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET point_total = point_total + excluded.point_total',
    ).run(uid, points)
    stmt(db, 'INSERT INTO points_movements (uid, name, points, created_at) VALUES (?, ?, ?, ?)').run(uid, name, points, now)
  })()
}

export interface Recipient {
  recipient_name: string
  recipient_phone: string
  recipient_address: string
}

export interface PlacedOrder extends Recipient {
  orderNo: string
  cover_path: string
  goods_name: string
  point_cost: number
}

/** "JF" + the day of the order (UTC) + the order's row id: unique without a lookup. */
function orderNumber(id: number, now: number): string {
  return 'JF' + new Date(now).toISOString().slice(0, 10).replaceAll('-', '') + String(id).padStart(6, '0')
}

/**
 * Spends the points and the stock of `amount` units of points goods and
 * places the order, all or nothing. The balance is checked before the stock,
 * as the exchange screen checks them. Both checks are part of the writes
 * (`... WHERE balance >= cost`), and the transaction takes the write lock
 * when it starts, so two exchanges at once, also from two processes, can
 * never both spend the same points or the last unit.
 */
export function exchange(db: Database, uid: number, goodsId: number, amount: number, to: Recipient, now: number): PlacedOrder {
  return db
    .transaction((): PlacedOrder => {
      const goods = stmt(db, 'SELECT name, cover_path, price FROM points_goods WHERE id = ? AND on_sale = 1').get(goodsId) as
        | { name: string; cover_path: string; price: number }
        | undefined
      if (!goods) throw new ApiError(CODE_NOT_FOUND, '该商品不存在或已下架')
      const cost = goods.price * amount
      const spent = stmt(db, 'UPDATE points_accounts SET point_cost = point_cost + ? WHERE uid = ? AND point_total - point_cost >= ?').run(cost, uid, cost)
      if (spent.changes !== 1) throw new ApiError(CODE_REFUSED, NOT_ENOUGH_POINTS)
      const taken = stmt(db, 'UPDATE points_goods SET storage = storage - ? WHERE id = ? AND storage >= ?').run(amount, goodsId, amount)
      if (taken.changes !== 1) throw new ApiError(CODE_REFUSED, OUT_OF_STOCK)

      const id = Number(
        stmt(
          db,
          `INSERT INTO points_orders (order_no, uid, goods_id, goods_name, cover_path, amount, point_cost,
                                      recipient_name, recipient_phone, recipient_address, created_at)
           VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(uid, goodsId, goods.name, goods.cover_path, amount, cost, to.recipient_name, to.recipient_phone, to.recipient_address, now)
          .lastInsertRowid,
      )
      const orderNo = orderNumber(id, now)
      stmt(db, 'UPDATE points_orders SET order_no = ? WHERE id = ?').run(orderNo, id)
      stmt(db, 'INSERT INTO points_movements (uid, name, points, created_at) VALUES (?, ?, ?, ?)').run(uid, '兑换 ' + goods.name, -cost, now)
      return { orderNo, cover_path: goods.cover_path, goods_name: goods.name, point_cost: cost, ...to }
    })
    .immediate()
}
