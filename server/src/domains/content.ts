import type { Database } from 'better-sqlite3'
import type { Domain } from '../kit'
import { CONTENT_PAGES } from './contentPages'
import { stmt } from '../statements'

/** The fixed text pages served by the content host. */
export const content: Domain = {
  name: 'content',
  migrations: [
    {
      id: 'content-001-pages',
      sql: 'CREATE TABLE content_pages (type INTEGER PRIMARY KEY, title TEXT NOT NULL, html TEXT NOT NULL)',
    },
  ],
  seed(db) {
    const insert = db.prepare('INSERT INTO content_pages (type, title, html) VALUES (?, ?, ?)')
    for (const page of CONTENT_PAGES) insert.run(page.type, page.title, page.html)
  },
  operations: {},
}

/** The HTML of a page by its `type` text, or null when there is none. */
export function contentPageHtml(db: Database, type: unknown): string | null {
  if (typeof type !== 'string' || !/^\d{1,4}$/.test(type)) return null
  const row = stmt(db, 'SELECT html FROM content_pages WHERE type = ?').get(Number(type)) as { html: string } | undefined
  return row?.html ?? null
}
