// Pictures of the demo: the seeded ones are drawn from their names (size, hue, shape) when they are asked
// for, at their own size or at one of a few smaller widths, and kept in a bounded cache in memory (never on
// disk); write-off QR codes are drawn as JPEG; uploads are checked by magic bytes.
import jpeg from 'jpeg-js'
import QRCode from 'qrcode'

export const SHAPES = ['circle', 'square', 'triangle', 'ring', 'diamond', 'stripes'] as const
export type Shape = (typeof SHAPES)[number]

/**
 * The sizes the seed draws its pictures in. Only names of these sizes are drawn: any other name is refused,
 * so that requests cannot make the server draw (and keep) pictures of their choosing.
 */
export const SEED_SIZES: readonly (readonly [number, number])[] = [
  [96, 96],
  [240, 240],
  [320, 200],
  [360, 360],
  [480, 480],
  [500, 400],
  [750, 340],
  [750, 420],
  [750, 750],
]

/**
 * The widths a picture may be asked for with `?w=` (its height follows), for screens that draw it in a
 * smaller box: the app asks for its box's width in device pixels, rounded up to the next of these.
 */
export const PICTURE_WIDTHS: readonly number[] = [96, 144, 192, 240, 320, 360, 480, 640, 750]

const SEED_NAME = new RegExp(`^seed/(\\d{2,4})x(\\d{2,4})-(\\d{1,3})-(${SHAPES.join('|')})\\.jpg$`)

/** The reference of a generated picture, as stored in the database. */
export function seedPicture(width: number, height: number, hue: number, shape: Shape): string {
  if (!SEED_SIZES.some(([w, h]) => w === width && h === height))
    throw new Error(`${width}x${height} is not one of the sizes in SEED_SIZES`)
  return `seed/${width}x${height}-${Math.round(((hue % 360) + 360) % 360)}-${shape}.jpg`
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function inside(shape: Shape, dx: number, dy: number, r: number): boolean {
  const d = Math.hypot(dx, dy)
  switch (shape) {
    case 'circle':
      return d <= r
    case 'ring':
      return d <= r && d >= r * 0.6
    case 'square':
      return Math.abs(dx) <= r * 0.85 && Math.abs(dy) <= r * 0.85
    case 'diamond':
      return Math.abs(dx) + Math.abs(dy) <= r
    case 'triangle':
      return dy <= r * 0.7 && dy >= -r && Math.abs(dx) <= ((dy + r) / (1.7 * r)) * r
    case 'stripes':
      return Math.abs(dx) <= r && Math.abs(dy) <= r && Math.floor((dx + dy + 4 * r) / (r * 0.35)) % 2 === 0
  }
}

interface SeedPicture {
  width: number
  height: number
  hue: number
  shape: Shape
}

/** What a generated picture's name ("seed/480x480-120-circle.jpg") describes, or undefined for other names. */
export function parseSeedName(name: string): SeedPicture | undefined {
  const m = SEED_NAME.exec(name)
  if (!m) return undefined
  const [width, height, hue] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (hue > 359 || name !== seedName(width, height, hue, m[4] as Shape)) return undefined
  if (!SEED_SIZES.some(([w, h]) => w === width && h === height)) return undefined
  return { width, height, hue, shape: m[4] as Shape }
}

// A name has one spelling only ("-7-", not "-007-"), so the set of pictures that can be asked for stays small.
const seedName = (width: number, height: number, hue: number, shape: Shape) =>
  `seed/${width}x${height}-${hue}-${shape}.jpg`

/**
 * Drawn pictures, least recently used first. Drawing takes tens of milliseconds and blocks, so each is
 * drawn once while it is in use; the bound keeps the memory small whatever is asked for.
 */
const drawn = new Map<string, Buffer>()
const MAX_DRAWN_BYTES = 32 * 1024 * 1024
let drawnBytes = 0

/**
 * The JPEG of the generated picture `name`, at its own size or `width` pixels wide (one of PICTURE_WIDTHS;
 * a width at or above its own gives its own size); undefined when the name describes no picture.
 */
export function renderSeedPicture(name: string, width?: number): Buffer | undefined {
  const seed = parseSeedName(name)
  if (!seed) return undefined
  const w = width !== undefined && width < seed.width ? width : seed.width
  const h = Math.max(1, Math.round((seed.height * w) / seed.width))
  const key = `${name}@${w}`
  const cached = drawn.get(key)
  if (cached) {
    drawn.delete(key)
    drawn.set(key, cached)
    return cached
  }
  const picture = drawSeedPicture({ ...seed, width: w, height: h })
  drawn.set(key, picture)
  drawnBytes += picture.length
  for (const [oldKey, old] of drawn) {
    if (drawnBytes <= MAX_DRAWN_BYTES) break
    drawn.delete(oldKey)
    drawnBytes -= old.length
  }
  return picture
}

function drawSeedPicture({ width, height, hue, shape }: SeedPicture): Buffer {
  const data = Buffer.alloc(width * height * 4)
  const r = Math.min(width, height) * 0.3
  const ink = hsl(hue, 0.6, 0.48)
  let at = 0
  for (let y = 0; y < height; y++) {
    const bg = hsl(hue, 0.55, 0.9 - (0.15 * y) / height)
    for (let x = 0; x < width; x++) {
      const [red, green, blue] = inside(shape, x - width / 2, y - height / 2, r) ? ink : bg
      data[at++] = red
      data[at++] = green
      data[at++] = blue
      data[at++] = 255
    }
  }
  return jpeg.encode({ width, height, data }, 85).data
}

/** A black-on-white QR code of `text` as JPEG bytes, 8 px per module with a quiet zone of 4 modules. */
export function qrJpeg(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  const margin = 4
  const edge = (modules.size + 2 * margin) * scale
  const data = Buffer.alloc(edge * edge * 4, 255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const start = (((row + margin) * scale + y) * edge + (col + margin) * scale) * 4
        for (let x = 0; x < scale * 4; x += 4) data.fill(0, start + x, start + x + 3)
      }
    }
  }
  return jpeg.encode({ width: edge, height: edge, data }, 90).data
}

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

/** A stored picture's reference below the picture folder: "seed/…" (generated) or "upload/…". */
export const PICTURE_REF = /^(seed|upload)\/[A-Za-z0-9][A-Za-z0-9_-]*\.(jpg|png|gif|webp)$/

export const PICTURE_MIME: Record<PictureType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture format of `bytes` by its magic number, whatever name or content type it came with. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return undefined
}
