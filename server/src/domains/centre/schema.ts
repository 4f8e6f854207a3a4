import type { Migration } from '../../kit'

/** Times are ms since 1970; answers give them in whole seconds. */
export const centreMigrations: Migration[] = [
  {
    id: 'centre-001-notices-feedback',
    sql: `
      -- Notices addressed to one user; content is rich text (HTML).
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        cover_path TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_by_time ON notices (uid, created_at DESC, id DESC);

      -- Sent without the user's pair, so it stands on its own.
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
