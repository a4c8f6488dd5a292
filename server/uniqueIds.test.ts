// @vitest-environment node
// Ids the app keeps are never given twice: not after a deletion, and not in a database file made before
// the tables took AUTOINCREMENT ids, which is rebuilt at open with its rows and ids as they were.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { ID_GAP, KEPT_ID_TABLES } from './lib/uniqueIds'
import type { TestApp } from './testing'
import { call, goodsNamed, signedInApp, WORK_ADDRESS_FORM } from './testSupport'

describe('a deleted record', () => {
  let t: TestApp
  let token: string
  // The parentheses keep the braces from being read as the function body, so this assigns both
  // outer variables. Both rows below share the one app and token.
  beforeAll(async () => ({ t, token } = await signedInApp()))
  afterAll(() => t.close())

  const address = WORK_ADDRESS_FORM

  // Each row supplies a create that resolves to the new id and a remove that takes it, so one test
  // body serves both kinds of record.
  it.each([
    {
      kind: 'cart line',
      create: async () => {
        const bread = await goodsNamed(t.app, '无糖全麦面包')
        const body = { goodsId: bread.id, speId: bread.spelist[0]?.id, num: '1' }
        return (await call(t.app, 'POST', '/app-api/cart', { token, body })).data as number
      },
      remove: (id: number) => call(t.app, 'DELETE', `/app-api/cart/${id}`, { token }),
    },
    {
      kind: 'address',
      create: async () =>
        (
          (await call(t.app, 'POST', '/app-api/receiptFormApp/add', { token, body: address })).data as {
            id: number
          }
        ).id,
      remove: (id: number) => call(t.app, 'POST', `/app-api/receiptFormApp/remove/${id}`, { token }),
    },
  ])('leaves its id unused: $kind', async ({ create, remove }) => {
    const first = await create()
    expect((await remove(first)).code).toBe(200)
    // The removed record had just been created, so its id was the table's highest. Without
    // AUTOINCREMENT SQLite picks the highest remaining id plus one, which would give the same
    // number again and fail this strict comparison.
    expect(await create()).toBeGreaterThan(first)
  })
})

describe('a database file made before ids were kept unique', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'helan-ids-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is rebuilt at open with its rows, ids, references and indexes, and gives no deleted id again', () => {
    const path = join(dir, 'old.db')
    const now = Date.now()
    // The first open creates the tables and the member looked up below. It is closed at once so
    // that the raw connection has the file to itself.
    openDatabase(path, now).close()
    // Turn the file back into what the older schema made: the same tables without AUTOINCREMENT.
    const old = new Database(path)
    old.pragma('foreign_keys = OFF')
    const oldSchema = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8').replaceAll(
      ' AUTOINCREMENT',
      '',
    )
    old.transaction(() => {
      for (const table of KEPT_ID_TABLES) {
        old.exec(`ALTER TABLE ${table} RENAME TO ${table}_copy`)
      }
      old.exec(oldSchema)
      for (const table of KEPT_ID_TABLES) {
        // SELECT * copies by column position, ids included. That works because both tables come
        // from the same schema text and differ in AUTOINCREMENT alone.
        old.exec(`INSERT INTO ${table} SELECT * FROM ${table}_copy`)
        old.exec(`DROP TABLE ${table}_copy`)
      }
    })()
    const member = (old.prepare(`SELECT id FROM members WHERE card_no = '8800001'`).get() as { id: number })
      .id
    const line = old.prepare(
      'INSERT INTO cart_lines (member_id, goods_id, sku_id, num, updated) VALUES (?, 20, 27, 1, ?)',
    )
    const kept = Number(line.run(member, now).lastInsertRowid)
    const top = Number(line.run(member, now).lastInsertRowid)
    // Leaves kept as the highest id: if kept is 5, top was 6, and nothing in the file now tells
    // that 6 was ever given.
    old.prepare('DELETE FROM cart_lines WHERE id = ?').run(top)
    const orders = old.prepare('SELECT COUNT(*) AS n FROM order_lines').get()
    // Guards the test itself: if the tables still had AUTOINCREMENT, the reopening below would
    // have nothing to rebuild and would prove nothing.
    expect(old.prepare(`SELECT sql FROM sqlite_master WHERE name = 'cart_lines'`).get()).not.toMatchObject({
      sql: expect.stringContaining('AUTOINCREMENT'),
    })
    // The deleted top id would be given again by the old tables.
    expect(Number(line.run(member, now).lastInsertRowid)).toBe(top)
    old.prepare('DELETE FROM cart_lines WHERE id = ?').run(top)
    old.close()

    const db = openDatabase(path, now)
    try {
      for (const table of KEPT_ID_TABLES) {
        const { sql } = db.prepare(`SELECT sql FROM sqlite_master WHERE name = ?`).get(table) as {
          sql: string
        }
        expect(sql, table).toMatch(/id\s+INTEGER PRIMARY KEY AUTOINCREMENT/)
      }
      expect(db.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual(orders)
      expect(db.prepare('SELECT id FROM cart_lines WHERE id = ?').get(kept)).toEqual({ id: kept })
      // The check gives one row for each broken reference, so an empty list means that every
      // reference still finds its row after the rebuild.
      expect(db.pragma('foreign_key_check')).toEqual([])
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      // SQLite drops a table's indexes along with the table, so a rebuild that moved the rows
      // alone would lose this one.
      const indexes = db.prepare(
        `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'cart_lines'`,
      )
      expect(indexes.all()).toContainEqual({ name: 'cart_lines_member' })
      const next = db
        .prepare(
          'INSERT INTO cart_lines (member_id, goods_id, sku_id, num, updated) VALUES (?, 20, 27, 1, ?)',
        )
        .run(member, now)
      // The old file keeps no trace of its deleted ids, so the rebuild skips ID_GAP numbers past
      // the highest one left. With kept at 5, the next id is 5 + ID_GAP + 1, well clear of the
      // deleted 6.
      expect(Number(next.lastInsertRowid)).toBe(kept + ID_GAP + 1)
    } finally {
      db.close()
    }
    // Opened again, there is nothing left to rebuild.
    openDatabase(path, now).close()
  })
})
