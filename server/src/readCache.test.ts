/*
 * Runs a cached query against a WAL database file opened by two connections, so that writes of the
 * connection under test and commits of the other can be told apart. A counter inside the cached
 * reader shows when the query really ran, and a clock moved by hand decides when the check
 * interval has passed. Both start from 0 before each test, together with a new temporary database.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OTHERS_CHECK_MS, cachedUntilChange } from './readCache'

let dir: string
let db: Database.Database
let other: Database.Database
let reads: number
let clock: number

/**
 * One cache serves all the tests. Its entries hang on the `Database` object, so the new connection
 * of each test starts without one, even though the clock has gone back to 0.
 */
const names = cachedUntilChange(
  (d) => {
    reads++
    return (d.prepare('SELECT name FROM goods ORDER BY id').all() as { name: string }[]).map((r) => r.name)
  },
  () => clock,
)

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-cache-'))
  db = new Database(path.join(dir, 'x.db'))
  db.pragma('journal_mode = WAL')
  db.exec("CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO goods (name) VALUES ('枸杞')")
  other = new Database(path.join(dir, 'x.db'))
  reads = 0
  clock = 0
})
afterEach(() => {
  db.close()
  other.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('cachedUntilChange', () => {
  it('reads once while nothing changes', () => {
    const first = names(db)
    expect(names(db)).toBe(first)
    expect(reads).toBe(1)
  })

  it('reads again at once after a write of this connection', () => {
    expect(names(db)).toEqual(['枸杞'])
    db.prepare("UPDATE goods SET name = '菊花' WHERE id = 1").run()
    expect(names(db)).toEqual(['菊花'])
    db.prepare("INSERT INTO goods (name) VALUES ('红枣')").run()
    expect(names(db)).toEqual(['菊花', '红枣'])
    expect(reads).toBe(3)
  })

  it('sees a commit of another connection once the check interval has passed', () => {
    expect(names(db)).toEqual(['枸杞'])
    other.prepare("UPDATE goods SET name = '菊花' WHERE id = 1").run()
    // After 49 ms the kept names come back without a look at the other connection; one more makes
    // 50, no longer below the interval, and the versions are compared.
    clock += OTHERS_CHECK_MS - 1
    expect(names(db)).toEqual(['枸杞'])
    clock += 1
    expect(names(db)).toEqual(['菊花'])
    // unchanged since: kept, and the interval starts again from this check
    clock += OTHERS_CHECK_MS
    expect(names(db)).toEqual(['菊花'])
    expect(reads).toBe(2)
  })

  it('keeps nothing read inside a transaction that is rolled back', () => {
    expect(names(db)).toEqual(['枸杞'])
    db.exec('BEGIN')
    db.prepare("INSERT INTO goods (name) VALUES ('红枣')").run()
    // Read past the cache. ROLLBACK does not lower `total_changes()`, so an entry stored here
    // would still match afterwards and bring back a row that is gone.
    expect(names(db)).toEqual(['枸杞', '红枣'])
    db.exec('ROLLBACK')
    expect(names(db)).toEqual(['枸杞'])
  })
})
