import type { Migration } from '../../kit'

/** Money in cents, times in Unix seconds. */
export const purchaseMigrations: Migration[] = [
  {
    id: 'purchase-001-orders',
    sql: `
      -- a shopping coupon: used once an order takes it, expired after expiration_time;
      -- cleared_at hides a used or expired one from the list
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        get_time INTEGER NOT NULL,
        expiration_time INTEGER NOT NULL,
        used_at INTEGER,
        cleared_at INTEGER
      );
      CREATE INDEX coupons_by_user ON coupons (uid, id);

      -- an order keeps the id of the pre-order it was made from;
      -- status 1 to pay, 2 paid (to ship), 3 shipped, 4 received, 5 reviewed, 0 cancelled
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY REFERENCES pre_orders(id),
        order_no TEXT NOT NULL UNIQUE,
        uid INTEGER NOT NULL REFERENCES users(uid),
        status INTEGER NOT NULL,
        goods_cents INTEGER NOT NULL,
        shipping_cents INTEGER NOT NULL,
        coupon_id INTEGER REFERENCES coupons(id),
        coupon_cents INTEGER NOT NULL DEFAULT 0,
        pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
        invoice_title TEXT NOT NULL DEFAULT '',
        recipient_name TEXT NOT NULL,
        recipient_phone TEXT NOT NULL,
        recipient_address TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        pay_method TEXT
      );
      CREATE INDEX orders_by_user ON orders (uid, id DESC);
      -- a coupon pays towards one order only
      CREATE UNIQUE INDEX orders_coupon_once ON orders (coupon_id) WHERE coupon_id IS NOT NULL;

      CREATE TABLE order_lines (
        order_id INTEGER NOT NULL REFERENCES orders(id),
        position INTEGER NOT NULL,
        sub_goods_id INTEGER NOT NULL REFERENCES sub_goods(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        goods_name TEXT NOT NULL,
        cover_path TEXT NOT NULL,
        attributes TEXT NOT NULL,
        price_cents INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        PRIMARY KEY (order_id, position)
      );

      -- one set of payment parameters handed out; trade_no is what the payment service notifies with
      CREATE TABLE payments (
        trade_no TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        method TEXT NOT NULL CHECK (method IN ('wechat', 'alipay')),
        amount_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        notified_at INTEGER
      );
      CREATE INDEX payments_by_order ON payments (order_id);
    `,
  },
  {
    id: 'purchase-002-payment-kinds',
    sql: `
      -- a payment names what it pays for: a goods order, a consultation order or a prescription's payment
      CREATE TABLE payments_by_kind (
        trade_no TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('goods', 'consult', 'prescription')),
        ref_id INTEGER NOT NULL,
        method TEXT NOT NULL CHECK (method IN ('wechat', 'alipay')),
        amount_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        notified_at INTEGER
      );
      INSERT INTO payments_by_kind (trade_no, kind, ref_id, method, amount_cents, created_at, notified_at)
        SELECT trade_no, 'goods', order_id, method, amount_cents, created_at, notified_at FROM payments;
      DROP TABLE payments;
      ALTER TABLE payments_by_kind RENAME TO payments;
      CREATE INDEX payments_by_ref ON payments (kind, ref_id);
    `,
  },
]
