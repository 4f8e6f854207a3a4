/*
 * Opens real database files in temporary data folders and checks what remains after a second
 * start, a failing seed and a failing migration. Each test reopens the same folder with a working
 * set of domains, since only a new connection shows what was really committed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { readSettings } from './settings'
import { core } from './domains/core'
import type { Domain } from './kit'

const dirs: string[] = []
// `splice(0)` empties the list while handing over its entries, so each folder is removed once.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/**
 * Every call makes a new folder; a test that reopens its database must reuse the same result.
 */
function settings() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'health-db-'))
  dirs.push(dataDir)
  return { ...readSettings({}), dataDir }
}

/**
 * Must come after `core` in the domain list: its table refers to `users`, and its seed adds one
 * note per user already there.
 */
const notes: Domain = {
  name: 'notes',
  migrations: [{ id: 'notes-001', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(uid), text TEXT NOT NULL)' }],
  seed: (db) => void db.prepare("INSERT INTO notes (uid, text) SELECT uid, '你好' FROM users").run(),
  operations: {},
}

const coreMigrations = (core.migrations ?? []).map((m) => m.id)
const count = (db: ReturnType<typeof openDatabase>, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('database', () => {
  it('migrates and seeds a fresh data folder once, in WAL mode', () => {
    const s = settings()
    const first = openDatabase(s, [core, notes])
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // The added 1 is `notes-001`.
    expect([count(first, 'users'), count(first, 'notes'), count(first, 'migrations')]).toEqual([1, 1, coreMigrations.length + 1])
    first.close()
    const again = openDatabase(s, [core, notes])
    // A seed run twice would show here as 2 notes.
    expect([count(again, 'users'), count(again, 'notes')]).toEqual([1, 1])
    again.close()
  })

  it('rolls every seed back when one fails, and seeds again on the next start', () => {
    const s = settings()
    const failing: Domain = { name: 'broken', operations: {}, seed: () => { throw new Error('seed failed') } }
    // The broken domain stands last, so the seeds of the other two have already run and there is
    // something to roll back.
    expect(() => openDatabase(s, [core, notes, failing])).toThrow('seed failed')
    const db = openDatabase(s, [core, notes])
    // Two seed records, `core` and `notes`: nothing was left from the first attempt to make them
    // be skipped.
    expect([count(db, 'users'), count(db, 'notes'), count(db, 'seeds')]).toEqual([1, 1, 2])
    db.close()
  })

  it('rolls a failing migration back whole', () => {
    const s = settings()
    // The first statement succeeds and the second fails on the existing name, so the table must be
    // undone along with the error.
    const half: Domain = { name: 'half', operations: {}, migrations: [{ id: 'half-001', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE half (id INTEGER);' }] }
    expect(() => openDatabase(s, [core, half])).toThrow()
    const db = openDatabase(s, [core])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    // The migrations of `core` stay, because each one commits in its own transaction before
    // `half-001` begins.
    expect(db.prepare('SELECT id FROM migrations').pluck().all()).toEqual(coreMigrations)
    db.close()
  })
})
