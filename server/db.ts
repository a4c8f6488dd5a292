// Opens the database file, creates the tables and seeds the demo data on first start.
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { getSetting, setSetting } from './lib/settings'
import { seedDatabase } from './seed'
import { keepIdsUnique } from './lib/uniqueIds'
import { applyHostileSeed, type SeedKind } from './seed/hostile'

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

/** Opens the database; a new one is seeded with `seed`, an existing one must have been seeded with it. */
export function openDatabase(path: string, now: number, seed: SeedKind = 'demo'): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(SCHEMA)
  // A file made before ids were kept unique is rebuilt once; the schema then restores its indexes.
  if (keepIdsUnique(db).length > 0) db.exec(SCHEMA)
  if (getSetting(db, 'seeded') === undefined) {
    db.transaction(() => {
      seedDatabase(db, now)
      if (seed === 'hostile') {
        applyHostileSeed(db)
        setSetting(db, 'seed.kind', seed)
      }
      setSetting(db, 'pay.secret', randomBytes(32).toString('hex'))
      setSetting(db, 'seeded', new Date(now).toISOString())
    })()
  }
  // A hostile database must never pass for the demo shop, nor the demo shop for a hostile one.
  const kind = getSetting(db, 'seed.kind') ?? 'demo'
  if (kind !== seed) {
    db.close()
    throw new Error(
      `${path} holds the ${kind} seed, not the ${seed} one: delete it or use another database file`,
    )
  }
  return db
}
