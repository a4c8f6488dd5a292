// Key-value settings kept in the database: texts of the shop (agreements, hotel, contact numbers) and keys.
import type { Database } from 'better-sqlite3'

export function getSetting(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/** A JSON setting (hotel, contact numbers); undefined when it is missing. */
export function getJsonSetting<T>(db: Database, key: string): T | undefined {
  const value = getSetting(db, key)
  return value === undefined ? undefined : (JSON.parse(value) as T)
}
