import type { Migration } from '../../kit'

/**
 * What happens to goods orders (purchase) and points orders (points) after
 * they are placed: shipping, receipt, reviews and removal from the list.
 * Goods orders keep times in seconds, points orders in ms, as their tables do.
 */
export const ordersMigrations: Migration[] = [
  {
    id: 'orders-001-after-sale',
    sql: `
      -- postal_* are set when the parcel leaves; postal_company is the carrier's code
      ALTER TABLE orders ADD COLUMN postal_company TEXT;
      ALTER TABLE orders ADD COLUMN postal_no TEXT;
      ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
      ALTER TABLE orders ADD COLUMN received_at INTEGER;
      -- a deleted order leaves the user's list; it stays recorded for its payments and reviews
      ALTER TABLE orders ADD COLUMN deleted_at INTEGER;
      CREATE INDEX orders_listed ON orders (uid, created_at DESC, id DESC) WHERE deleted_at IS NULL;

      -- the review of a line, once written; one per line
      ALTER TABLE order_lines ADD COLUMN comment_id INTEGER REFERENCES goods_comments(id);

      -- points goods have no public comments: a points order keeps its one review itself
      ALTER TABLE points_orders ADD COLUMN received_at INTEGER;
      ALTER TABLE points_orders ADD COLUMN review TEXT;
      ALTER TABLE points_orders ADD COLUMN reviewed_at INTEGER;
      ALTER TABLE points_orders ADD COLUMN deleted_at INTEGER;
    `,
  },
]
