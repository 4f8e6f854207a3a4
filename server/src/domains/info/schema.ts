import type { Migration } from '../../kit'

/** Times are ms since 1970; answers give them in whole seconds. */
export const infoMigrations: Migration[] = [
  {
    id: 'info-001-articles',
    sql: `
      CREATE TABLE info_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE info_articles (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES info_categories (id),
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        cover_url TEXT NOT NULL DEFAULT '',
        -- set for the articles featured in the category's slide box
        banner_cover_url TEXT,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX info_articles_by_time ON info_articles (category_id, updated_at DESC, id DESC);
      CREATE TABLE info_likes (
        article_id INTEGER NOT NULL REFERENCES info_articles (id),
        uid INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (article_id, uid)
      );
      CREATE TABLE info_comments (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES info_articles (id),
        -- null for the comments of earlier readers that came with the catalogue
        uid INTEGER,
        nickname TEXT NOT NULL,
        avatar_url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX info_comments_by_time ON info_comments (article_id, created_at DESC, id DESC);
      CREATE TABLE info_shares (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX info_shares_by_user ON info_shares (uid, created_at);
    `,
  },
]
