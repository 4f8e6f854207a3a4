import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import type { Domain } from './kit'
import type { ServerSettings } from './settings'

export const DB_FILE = 'health.db'

/** Opens (creating when needed) the database of the data folder, migrated and seeded. */
export function openDatabase(settings: ServerSettings, domains: readonly Domain[]): Db {
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = new Database(path.join(settings.dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db, domains)
    seed(db, settings, domains)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}

/** Applies every migration not applied yet, each in its own transaction, in domain order. */
export function migrate(db: Db, domains: readonly Domain[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const seen = new Set<string>()
  const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)')
  for (const domain of domains) {
    for (const m of domain.migrations ?? []) {
      if (seen.has(m.id)) throw new Error(`migration id "${m.id}" is used twice`)
      seen.add(m.id)
      if (applied.has(m.id)) continue
      db.transaction(() => {
        db.exec(m.sql)
        record.run(m.id, Date.now())
      })()
    }
  }
}

/**
 * Runs the seed of every domain not seeded yet, in order, all in one
 * transaction: on a fresh database that is every domain; a domain added later
 * gets its seed on the next start.
 */
export function seed(db: Db, settings: ServerSettings, domains: readonly Domain[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (domain TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)')
  const seeded = new Set(db.prepare('SELECT domain FROM seeds').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seeds (domain, seeded_at) VALUES (?, ?)')
  db.transaction(() => {
    for (const domain of domains) {
      if (seeded.has(domain.name)) continue
      domain.seed?.(db, settings)
      record.run(domain.name, Date.now())
    }
  })()
}
