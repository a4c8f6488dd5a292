// Pictures of the demo: the seeded ones are drawn from their names (size, hue, shape) the first time they
// are asked for and then kept on disk; write-off QR codes are drawn as JPEG; uploads are checked by magic bytes.
import jpeg from 'jpeg-js'
import QRCode from 'qrcode'

export const SHAPES = ['circle', 'square', 'triangle', 'ring', 'diamond', 'stripes'] as const
export type Shape = (typeof SHAPES)[number]

const SEED_NAME = new RegExp(`^seed/(\\d{2,4})x(\\d{2,4})-(\\d{1,3})-(${SHAPES.join('|')})\\.jpg$`)

/** The reference of a generated picture, as stored in the database. */
export function seedPicture(width: number, height: number, hue: number, shape: Shape): string {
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
  if (width < 16 || height < 16 || width > 1200 || height > 1200 || hue > 359) return undefined
  return { width, height, hue, shape: m[4] as Shape }
}

// Drawing takes tens of milliseconds; servers of one process (a test run) draw each picture once.
const drawn = new Map<string, Buffer>()
const MAX_DRAWN = 500

/** Draws the generated picture of `name`, or undefined when the name describes none. */
export function renderSeedPicture(name: string): Buffer | undefined {
  const cached = drawn.get(name)
  if (cached) return cached
  const picture = drawSeedPicture(name)
  if (picture && drawn.size < MAX_DRAWN) drawn.set(name, picture)
  return picture
}

function drawSeedPicture(name: string): Buffer | undefined {
  const seed = parseSeedName(name)
  if (!seed) return undefined
  const { width, height, hue, shape } = seed
  const data = Buffer.alloc(width * height * 4)
  const r = Math.min(width, height) * 0.3
  const ink = hsl(hue, 0.6, 0.48)
  for (let y = 0; y < height; y++) {
    const bg = hsl(hue, 0.55, 0.9 - (0.15 * y) / height)
    for (let x = 0; x < width; x++) {
      const colour = inside(shape, x - width / 2, y - height / 2, r) ? ink : bg
      data.set([...colour, 255], (y * width + x) * 4)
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
