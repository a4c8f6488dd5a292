// The space the uploaded pictures take. Anyone may upload (the app's upload call carries no token), so
// the folder has a quota; its size is counted once at start and then kept up to date as pictures are
// written, never by walking the folder on each upload. At start, pictures that no record refers to and
// that have lain for over a day are removed: a member who uploads and then gives up never saves them.
import { lstatSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { DAY } from './time'

export const DEFAULT_UPLOAD_QUOTA_MB = 500
export const DEFAULT_UPLOAD_QUOTA = DEFAULT_UPLOAD_QUOTA_MB * 1024 * 1024
/** How long an unreferenced upload is kept: time for the member to finish the form it was made for. */
export const UNUSED_UPLOAD_AGE = DAY

/** The name of a stored upload, and such a name inside a reference or URL ("…/files/upload/3f…a9.png"). */
const NAME = '[A-Za-z0-9][A-Za-z0-9_-]*\\.(?:jpg|png|gif|webp)'
const UPLOAD_FILE = new RegExp(`^${NAME}$`)
const UPLOAD_NAME = new RegExp(`upload/(${NAME})`, 'g')

/** UPLOAD_QUOTA_MB as bytes: 500 MB when unset; anything but a positive number stops the start. */
export function uploadQuotaBytes(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return DEFAULT_UPLOAD_QUOTA
  const mb = Number(setting)
  if (!Number.isFinite(mb) || mb <= 0)
    throw new Error(`UPLOAD_QUOTA_MB is not a positive number of megabytes: ${setting}`)
  return Math.floor(mb * 1024 * 1024)
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/**
 * The upload names that some record refers to. Every column of every table is searched rather than a
 * list of the picture columns: a picture may also sit in a text (an event's HTML details), and a column
 * added later must not let its pictures be swept away.
 */
function referencedUploads(db: Database): Set<string> {
  const names = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]
    for (const column of columns) {
      const values = db
        .prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE ${quoted(column)} LIKE '%upload/%'`)
        .pluck()
        .all()
      for (const value of values)
        for (const match of String(value).matchAll(UPLOAD_NAME)) names.add(match[1]!)
    }
  }
  return names
}

export interface UploadSpace {
  /** Whether `bytes` more still fit under the quota. */
  fits(bytes: number): boolean
  /** Counts a picture just written. */
  add(bytes: number): void
}

/**
 * Sweeps the upload folder (`dir`) of old unreferenced pictures and counts what stays. Only files with the
 * names uploads get are removed; anything else in the folder is counted and left alone.
 */
export function openUploadSpace(db: Database, dir: string, quota: number, now: number): UploadSpace {
  mkdirSync(dir, { recursive: true })
  const referenced = referencedUploads(db)
  let used = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const stat = lstatSync(path)
    if (!stat.isFile()) continue
    if (UPLOAD_FILE.test(name) && !referenced.has(name) && stat.mtimeMs < now - UNUSED_UPLOAD_AGE)
      unlinkSync(path)
    else used += stat.size
  }
  return {
    fits: (bytes) => used + bytes <= quota,
    add: (bytes) => {
      used += bytes
    },
  }
}
