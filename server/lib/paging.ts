// Paging of list calls: `pageNum` from 1, `pageSize` rows (10 when absent, at most 1000);
// `pageSize` "0" answers only the total.
import type { Database } from 'better-sqlite3'
import { table, type Envelope } from './envelope'
import { queryValue, wholeNumber } from './validate'

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 1000

export interface Page {
  limit: number
  offset: number
}

export function pageOf(query: unknown, defaultSize: number = DEFAULT_PAGE_SIZE): Page {
  const numText = queryValue(query, 'pageNum')
  const sizeText = queryValue(query, 'pageSize')
  const pageNum = numText === undefined ? 1 : wholeNumber(numText, 'pageNum', 1, 1_000_000)
  const size = sizeText === undefined ? defaultSize : wholeNumber(sizeText, 'pageSize', 0, 1_000_000)
  const limit = Math.min(size, MAX_PAGE_SIZE)
  return { limit, offset: (pageNum - 1) * limit }
}

/**
 * Runs `sql` (a SELECT built from fixed fragments; every outside value is in `params`) for one page
 * and counts all its rows, then maps each row to its record.
 */
export function pagedTable<Row, Rec>(
  db: Database,
  sql: string,
  params: unknown[],
  page: Page,
  toRecord: (row: Row) => Rec,
): Envelope {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${sql})`).get(...params) as { total: number }
  if (page.limit === 0 || page.offset >= total) return table([], total)
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, page.limit, page.offset) as Row[]
  return table(rows.map(toRecord), total)
}
