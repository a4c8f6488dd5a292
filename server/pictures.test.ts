// @vitest-environment node
// Generated pictures: only names of the seed's sizes are drawn, at their own size or at one of the listed
// widths, into memory; nothing a request names is drawn to disk.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call } from './testSupport'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const get = (path: string) => t.app.inject({ method: 'GET', url: `/prod-api/files/${path}` })

describe('generated pictures', () => {
  it('serves the pictures the shop names, as stored URLs give them', async () => {
    const list = await call(t.app, 'GET', '/app-api/goodsApp/listApp?pageSize=3')
    for (const row of list.rows as { imglist: string[] }[]) {
      const res = await t.app.inject({ method: 'GET', url: new URL(row.imglist[0] ?? '').pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
  })

  it.each([
    ['its own size', 'seed/480x480-120-circle.jpg', '', 480, 480],
    ['a listed width', 'seed/480x480-120-circle.jpg', '?w=192', 192, 192],
    ['a listed width, keeping the shape', 'seed/750x340-10-stripes.jpg', '?w=360', 360, 163],
    ['a width above its own, at its own', 'seed/96x96-5-ring.jpg', '?w=750', 96, 96],
  ])('draws %s', async (_what, name, query, width, height) => {
    const res = await get(`${name}${query}`)
    expect(res.statusCode).toBe(200)
    const picture = jpeg.decode(res.rawPayload)
    expect([picture.width, picture.height]).toEqual([width, height])
  })

  it.each([
    ['a size the seed does not draw', 'seed/1000x1000-1-circle.jpg', 404],
    ['a tiny size', 'seed/16x16-1-circle.jpg', 404],
    ['a second spelling of a name', 'seed/480x480-007-circle.jpg', 404],
    ['a hue out of range', 'seed/480x480-360-circle.jpg', 404],
    ['an unknown shape', 'seed/480x480-1-star.jpg', 404],
    ['a width off the list', 'seed/480x480-1-circle.jpg?w=100', 400],
    ['a width spelled otherwise', 'seed/480x480-1-circle.jpg?w=0192', 400],
  ])('refuses %s', async (_what, path, status) => {
    const res = await get(path)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status })
  })

  it('writes none of them to disk', async () => {
    await get('seed/240x240-33-diamond.jpg')
    expect(existsSync(join(t.uploadDir, 'seed'))).toBe(false)
  })
})
