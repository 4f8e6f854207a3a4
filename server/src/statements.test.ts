/*
 * Checks that `stmt` keeps its statements per database, using in-memory databases closed after
 * each test.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { stmt } from './statements'

const open: Database.Database[] = []
// `splice(0)` empties the list as it closes, so no database is closed twice.
afterEach(() => open.splice(0).forEach((db) => db.close()))

/**
 * The one row holds the name, so a read shows which database answered.
 */
function dbWith(name: string) {
  const db = new Database(':memory:')
  open.push(db)
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)')
  db.prepare('INSERT INTO notes (text) VALUES (?)').run(name)
  return db
}

const SQL = 'SELECT text FROM notes'

describe('stmt', () => {
  it('prepares a text once per database and reads each database through its own statement', () => {
    const a = dbWith('a')
    const b = dbWith('b')
    expect(stmt(a, SQL)).toBe(stmt(a, SQL))
    expect(stmt(b, SQL)).not.toBe(stmt(a, SQL))
    expect([stmt(a, SQL).get(), stmt(b, SQL).get()]).toEqual([{ text: 'a' }, { text: 'b' }])
  })
})
