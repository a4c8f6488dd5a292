// Databases made before the app's records took AUTOINCREMENT ids reuse the id of a deleted row. This
// rebuilds those tables once, at open, with their rows and ids as they are: SQLite cannot add AUTOINCREMENT
// to a table in place. The indexes go with the old tables; running the schema again afterwards restores them.
import type Database from 'better-sqlite3'

/** The tables whose ids the app keeps on the device or sends back. */
export const KEPT_ID_TABLES = [
  'goods_comments',
  'cart_lines',
  'addresses',
  'orders',
  'order_lines',
  'after_sales',
  'vouchers',
  'sign_ups',
  'notice_comments',
] as const

/**
 * The ids deleted before the rebuild are not known (the device may still hold some above the highest id
 * left), so each rebuilt table goes on this far past its highest id.
 */
export const ID_GAP = 10_000

const PRIMARY_ID = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i

/** Rebuilds the tables that still reuse ids; answers their names (none when there was nothing to do). */
export function keepIdsUnique(db: Database.Database): string[] {
  const tables = db.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table'`).all() as {
    name: string
    sql: string
  }[]
  const stale = tables.filter(
    (t) => (KEPT_ID_TABLES as readonly string[]).includes(t.name) && PRIMARY_ID.test(t.sql),
  )
  if (stale.length === 0) return []
  // Rows keep their ids, so every reference stays valid; the check runs before the rebuild is kept.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name, sql } of stale) {
        const rebuilt = `${name}__rebuilt`
        const create = sql
          .replace(/^CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?("?)\w+\2/i, `CREATE TABLE "${rebuilt}"`)
          .replace(PRIMARY_ID, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
        db.exec(create)
        db.exec(`INSERT INTO "${rebuilt}" SELECT * FROM "${name}"`)
        db.exec(`DROP TABLE "${name}"`)
        db.exec(`ALTER TABLE "${rebuilt}" RENAME TO "${name}"`)
        db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(name)
        db.prepare(
          `INSERT INTO sqlite_sequence (name, seq) VALUES (?, (SELECT COALESCE(MAX(id), 0) FROM "${name}") + ?)`,
        ).run(name, ID_GAP)
      }
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0)
        throw new Error(`rebuilding ${stale.map((t) => t.name).join(', ')} broke references`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  return stale.map((t) => t.name)
}
