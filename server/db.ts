// Opens the database file, creates the tables and seeds the demo data on first start.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { getSetting, setSetting } from './lib/settings'
import { seedDatabase } from './seed'

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

export function openDatabase(path: string, now: number): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  if (getSetting(db, 'seeded') === undefined) {
    db.transaction(() => {
      seedDatabase(db, now)
      setSetting(db, 'pay.secret', randomBytes(32).toString('hex'))
      setSetting(db, 'seeded', new Date(now).toISOString())
    })()
  }
  return db
}
