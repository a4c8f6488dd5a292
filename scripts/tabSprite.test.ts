import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { tabBar } from '../src/pages'
import { decodePng, SPRITE, spriteIcons, stackPngs } from './tabSprite'

const file = (path: string) => readFileSync(join(fileURLToPath(import.meta.url), '../..', path))

/** A 2×2 grey-and-alpha PNG whose second row uses filter `filter` (1 sub, 2 up, 3 average, 4 Paeth). */
function tinyPng(filter: number): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(body.length)
    head.write(type, 4, 'latin1')
    return Buffer.concat([head, body, Buffer.alloc(4)])
  }
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 4, 0, 0, 0])
  // Row 1 unfiltered: (10, 200) (20, 100). Row 2 filtered so that it decodes to (30, 255) (45, 0).
  const second: Record<number, number[]> = {
    1: [30, 255, 15, 1],
    2: [20, 55, 25, 156],
    3: [25, 155, 20, 79],
    4: [20, 55, 15, 56],
  }
  const raw = Buffer.from([0, 10, 200, 20, 100, filter, ...second[filter]!])
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('the tab bar sprite', () => {
  it.each([1, 2, 3, 4])('reads rows stored with PNG filter %i', (filter) => {
    expect([...decodePng(tinyPng(filter)).pixels]).toEqual([10, 200, 20, 100, 30, 255, 45, 0])
  })

  it('is the tab bar icons, each tab its icon then its selected icon, pixel for pixel', () => {
    const icons = spriteIcons(tabBar.list).map((path) => decodePng(file(`public${path}`)))
    const sprite = decodePng(file(SPRITE))
    expect(sprite.width).toBe(icons[0]!.width)
    expect(sprite.height).toBe(icons[0]!.height * icons.length)
    expect(sprite.pixels.equals(Buffer.concat(icons.map((icon) => icon.pixels)))).toBe(true)
    // And it is what the script makes of them now.
    const made = stackPngs(spriteIcons(tabBar.list).map((path) => file(`public${path}`)))
    expect(decodePng(made).pixels.equals(sprite.pixels)).toBe(true)
  })
})
