import type { Migration } from '../../kit'

/** Times are ms since 1970; answers give them in whole seconds. Points are whole numbers. */
export const pointsMigrations: Migration[] = [
  {
    id: 'points-001-ledger-goods-orders',
    sql: `
      -- What each user ever earned and spent; the balance is their difference
      -- and the CHECK keeps it from falling below 0 whatever writes it.
      CREATE TABLE points_accounts (
        uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
        point_total INTEGER NOT NULL DEFAULT 0 CHECK (point_total >= 0),
        point_cost INTEGER NOT NULL DEFAULT 0 CHECK (point_cost >= 0 AND point_cost <= point_total)
      );

      -- The history as the user sees it: points > 0 earned, < 0 spent. Clearing
      -- the history only hides movements; the account keeps its totals.
      CREATE TABLE points_movements (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        name TEXT NOT NULL,
        points INTEGER NOT NULL CHECK (points <> 0),
        created_at INTEGER NOT NULL,
        cleared_at INTEGER
      );
      CREATE INDEX points_movements_shown ON points_movements (uid, created_at DESC, id DESC) WHERE cleared_at IS NULL;

      CREATE TABLE points_goods (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        cover_path TEXT NOT NULL,
        -- in points
        price INTEGER NOT NULL CHECK (price > 0),
        storage INTEGER NOT NULL CHECK (storage >= 0),
        goods_desc TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL,
        on_sale INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE points_goods_images (
        goods_id INTEGER NOT NULL REFERENCES points_goods(id),
        position INTEGER NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (goods_id, position)
      );

      -- Orders of points goods, for the order list and detail to read beside
      -- the goods orders. Points are spent when the order is placed, so there
      -- is nothing to pay: an order starts at order_status 2 (waiting for
      -- dispatch), then 3 dispatched (postal_company and postal_no set),
      -- 4 received (waiting for a review), 5 reviewed; the values are the
      -- order list's. The goods' name and cover are copied, so an order reads
      -- as it was placed after the catalogue changes. recipient_address is the
      -- area, one space and the street address, as the address screen sends it.
      CREATE TABLE points_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES points_goods(id),
        goods_name TEXT NOT NULL,
        cover_path TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        point_cost INTEGER NOT NULL CHECK (point_cost > 0),
        recipient_name TEXT NOT NULL,
        recipient_phone TEXT NOT NULL,
        recipient_address TEXT NOT NULL,
        order_status INTEGER NOT NULL DEFAULT 2,
        postal_company TEXT,
        postal_no TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_orders_by_user ON points_orders (uid, created_at DESC, id DESC);
    `,
  },
]
