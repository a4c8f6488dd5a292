// Comments on goods (evaluations) and on events share their shape: author, level, text, pictures, time.
import type { Database } from 'better-sqlite3'
import type { Ctx } from '../context'
import { displayName, type Member } from '../lib/auth'
import { pagedTable, type Page } from '../lib/paging'

/**
 * A commenter's name as every member may read it: the first and the last character kept, the ones between
 * starred ("郑*华"); a two-character name keeps its first ("林*"), a single character is starred.
 */
export function maskName(name: string): string {
  const chars = Array.from(name.trim())
  if (chars.length <= 1) return chars.length ? '*' : ''
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

/** The name a new comment is kept under: masked, as the comments already there. */
export const commenterName = (ctx: Ctx, member: Member) => maskName(displayName(ctx, member))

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
