/*
 * Creates the table that holds users' addresses, with an index that serves one user's rows in id
 * order.
 */
import type { Migration } from '../../kit'

/**
 * The partial unique index is checked as rows change, so the old default has to be cleared before
 * another row of that user is set.
 */
export const addressMigrations: Migration[] = [
  {
    id: 'addresses-001-book',
    sql: `
      -- area: province, city and district names joined by "，"
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_user ON addresses (uid, id);
      -- at most one default address per user, whatever writes the table
      CREATE UNIQUE INDEX addresses_one_default ON addresses (uid) WHERE is_default = 1;
    `,
  },
]
