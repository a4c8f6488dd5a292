// @vitest-environment node
// The seed's pictures: files drawn ahead of time, served at their widths; any other name or width is
// refused without reading or drawing anything.
import * as fs from 'node:fs'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SEED_PICTURE_DIR, SHARE_PICTURE } from './pictures'
import { createTestApp, type TestApp } from './testing'
import { call } from './testSupport'

vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>()
  return { ...actual, readFileSync: vi.fn(actual.readFileSync) }
})
vi.mock('jpeg-js', async (importOriginal) => {
  const actual = (await importOriginal<{ default: typeof jpeg }>()).default
  return { default: { ...actual, encode: vi.fn(actual.encode) } }
})

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const get = (path: string) => t.app.inject({ method: 'GET', url: `/prod-api/files/${path}` })

/** Every "seed/….jpg" that any text of the freshly seeded database names. */
function seedReferences(): Set<string> {
  const db = new Database(t.dbPath, { readonly: true })
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  const refs = new Set<string>()
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row))
        if (typeof value === 'string') for (const [ref] of value.matchAll(/seed\/[\w-]+\.jpg/g)) refs.add(ref)
    }
  }
  db.close()
  return refs
}

describe('seed pictures', () => {
  it('serves the pictures the shop names, as stored URLs give them', async () => {
    const list = await call(t.app, 'GET', '/app-api/goodsApp/listApp?pageSize=3')
    for (const row of list.rows as { imglist: string[] }[]) {
      const res = await t.app.inject({ method: 'GET', url: new URL(row.imglist[0] ?? '').pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
  })

  it('has files for exactly the pictures the seed refers to', async () => {
    const refs = seedReferences()
    expect(refs.size).toBeGreaterThan(100)
    for (const ref of refs) expect((await get(ref)).statusCode, ref).toBe(200)
    const drawn = new Set(
      readdirSync(SEED_PICTURE_DIR).map((file) => `seed/${file.replace(/@\d+\.jpg$/, '')}.jpg`),
    )
    expect([...drawn].filter((ref) => !refs.has(ref) && ref !== SHARE_PICTURE)).toEqual([])
  })

  it.each([
    ['its own size', 'seed/goods-3-1.jpg', '', 480, 480],
    ['a drawn width', 'seed/goods-3-1.jpg', '?w=240', 240, 240],
    ['the next drawn width up for a listed one', 'seed/goods-3-1.jpg', '?w=96', 144, 144],
    [
      'its own size for a width it is not drawn at, keeping its shape',
      'seed/banner-1.jpg',
      '?w=640',
      750,
      340,
    ],
    ['its own size for a width above it', 'seed/category-1.jpg', '?w=750', 96, 96],
  ])('serves %s', async (_what, name, query, width, height) => {
    const res = await get(`${name}${query}`)
    expect(res.statusCode).toBe(200)
    const picture = jpeg.decode(res.rawPayload)
    expect([picture.width, picture.height]).toEqual([width, height])
  })

  it('reads each file once, then serves it from memory', async () => {
    vi.mocked(fs.readFileSync).mockClear()
    for (let i = 0; i < 3; i++) expect((await get('seed/goods-5-2.jpg?w=192')).statusCode).toBe(200)
    expect(vi.mocked(fs.readFileSync)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(fs.readFileSync)).toHaveBeenCalledWith(`${SEED_PICTURE_DIR}goods-5-2@192.jpg`)
  })

  it.each([
    ['a name of the earlier generated pictures', 'seed/480x480-120-circle.jpg', 404],
    ['a name the seed does not use', 'seed/goods-999-1.jpg', 404],
    ['a file name rather than a picture name', 'seed/goods-3-1@480.jpg', 404],
    ['a path out of the folder', 'seed/..%2Fpictures.ts', 404],
    ['a width off the list', 'seed/goods-3-1.jpg?w=100', 400],
    ['a width spelled otherwise', 'seed/goods-3-1.jpg?w=0192', 400],
  ])('refuses %s without reading or drawing anything', async (_what, path, status) => {
    vi.mocked(fs.readFileSync).mockClear()
    vi.mocked(jpeg.encode).mockClear()
    const res = await get(path)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status })
    expect(vi.mocked(fs.readFileSync)).not.toHaveBeenCalled()
    expect(vi.mocked(jpeg.encode)).not.toHaveBeenCalled()
  })

  it('writes none of them to the upload folder', async () => {
    await get('seed/event-1-card.jpg')
    expect(existsSync(join(t.uploadDir, 'seed'))).toBe(false)
  })
})
