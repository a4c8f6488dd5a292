// The tab bar's icons as one picture (public/static/tabbar/sprite.png): every tab's icon and selected icon,
// in the tab bar's order, stacked top to bottom, so a tab screen asks for one file instead of five. Run it
// again after a change of the icons in src/pages.ts: `node --import tsx scripts/tabSprite.ts`. A test checks
// that the committed picture is still the icons of the tab bar.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
/** Bytes per pixel of the 8-bit colour types: grey, RGB, grey and alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

interface Picture {
  width: number
  height: number
  colourType: number
  /** The rows without their filter byte, top to bottom. */
  pixels: Buffer
}

/** Reads an 8-bit, non-interlaced PNG without a palette (what the icons are). */
export function decodePng(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let colourType = 0
  const data: Buffer[] = []
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colourType = body[9]!
      if (body[8] !== 8 || !(colourType in CHANNELS) || body[12] !== 0)
        throw new Error('only 8-bit, non-interlaced PNGs without a palette')
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const bpp = CHANNELS[colourType]!
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(data))
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const above = (x: number) => (y ? pixels[(y - 1) * stride + x]! : 0)
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp]! : 0
      const b = above(x)
      const c = x >= bpp ? above(x - bpp) : 0
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      const predicted = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`)
      row[x] = (line[x]! + predicted) & 0xff
    }
  }
  return { width, height, colourType, pixels }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** The pictures (of one size and colour type) stacked top to bottom, as one PNG. */
export function stackPngs(files: readonly Buffer[]): Buffer {
  const pictures = files.map(decodePng)
  const { width, height, colourType } = pictures[0]!
  if (pictures.some((p) => p.width !== width || p.height !== height || p.colourType !== colourType))
    throw new Error('the pictures differ in size or colour type')
  const stride = width * CHANNELS[colourType]!
  const rows = pictures.flatMap((p) =>
    Array.from({ length: height }, (_, y) => [
      Buffer.from([0]),
      p.pixels.subarray(y * stride, (y + 1) * stride),
    ]),
  )
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height * pictures.length, 4)
  header.set([8, colourType, 0, 0, 0], 8)
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows.flat()), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The icon files of the tab bar in the sprite's order: each tab's icon, then its selected icon. */
export const spriteIcons = (list: readonly { icon: string; selectedIcon: string }[]) =>
  list.flatMap((item) => [item.icon, item.selectedIcon])

export const SPRITE = 'public/static/tabbar/sprite.png'

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { tabBar } = await import('../src/pages.ts')
  const root = fileURLToPath(new URL('..', import.meta.url))
  const icons = spriteIcons(tabBar.list).map((path) => readFileSync(`${root}public${path}`))
  writeFileSync(`${root}${SPRITE}`, stackPngs(icons))
  console.log(`${SPRITE}: ${icons.length} icons`)
}
