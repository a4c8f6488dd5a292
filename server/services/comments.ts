// Comments on goods (evaluations) and on events share their shape: author, level, text, pictures, time.
import type { Database } from 'better-sqlite3'
import { pagedTable, type Page } from '../lib/paging'

export interface CommentRow {
  id: number
  vip_name: string
  member_type_name: string | null
  content: string
  pictures: string
  created: number
}

const SOURCES = {
  goods: { table: 'goods_comments', column: 'goods_id' },
  event: { table: 'notice_comments', column: 'notice_id' },
} as const

/** One page of the comments on a goods item or an event, newest first. */
export function commentPage<T>(
  db: Database,
  source: keyof typeof SOURCES,
  ownerId: number,
  page: Page,
  toRecord: (row: CommentRow) => T,
) {
  const { table, column } = SOURCES[source]
  const sql = `SELECT * FROM ${table} WHERE ${column} = ? ORDER BY created DESC, id DESC`
  return pagedTable(db, sql, [ownerId], page, toRecord)
}
