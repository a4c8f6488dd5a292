// Pictures of the demo: the seed's own are files drawn ahead of time at the widths the app asks for, and
// only those are served (a request never makes the server draw); write-off QR codes are drawn as JPEG;
// uploads are checked by magic bytes.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'
import QRCode from 'qrcode'

/**
 * The widths a picture may be asked for with `?w=` (its height follows), for screens that draw it in a
 * smaller box: the app asks for its box's width in device pixels, rounded up to the next of these.
 */
export const PICTURE_WIDTHS: readonly number[] = [96, 144, 192, 240, 320, 360, 480, 640, 750]

/** The reference of a seed picture, as stored in the database: `seedPicture('goods', 3, 1)` is "seed/goods-3-1.jpg". */
export function seedPicture(...parts: (string | number)[]): string {
  return `seed/${parts.join('-')}.jpg`
}

/** The picture of the home screen's share card. */
export const SHARE_PICTURE = seedPicture('share')

/** Where the seed's pictures are kept, drawn ahead of time by scripts/pictures.mjs: "goods-3-1@240.jpg". */
export const SEED_PICTURE_DIR = fileURLToPath(new URL('./seed/pictures/', import.meta.url))
const SEED_FILE = /^([A-Za-z0-9][A-Za-z0-9_-]*)@(\d{2,4})\.jpg$/

let seedWidths: Map<string, number[]> | undefined
/** Reference → the widths its files are drawn at (smallest first), read from the folder once. */
function seedIndex(): Map<string, number[]> {
  if (seedWidths) return seedWidths
  seedWidths = new Map()
  for (const file of readdirSync(SEED_PICTURE_DIR)) {
    const m = SEED_FILE.exec(file)
    if (!m) continue
    const ref = seedPicture(m[1] as string)
    seedWidths.set(
      ref,
      [...(seedWidths.get(ref) ?? []), Number(m[2])].sort((a, b) => a - b),
    )
  }
  return seedWidths
}

/** Whether `ref` is one of the seed's pictures. */
export function isSeedPicture(ref: string): boolean {
  return seedIndex().has(ref)
}

/** Files already read: the seed's pictures are a fixed, small set, so each is read from disk once. */
const seedBytes = new Map<string, Buffer>()

/**
 * The JPEG of the seed picture `ref` for a box `width` pixels wide (one of PICTURE_WIDTHS): the narrowest
 * file at least that wide, else the widest; without a width, the widest. Undefined for any other name:
 * nothing is drawn for a request, whatever it names.
 */
export function seedPictureBytes(ref: string, width?: number): Buffer | undefined {
  const widths = seedIndex().get(ref)
  if (!widths) return undefined
  const widest = widths[widths.length - 1] as number
  const w = width === undefined ? widest : (widths.find((drawn) => drawn >= width) ?? widest)
  const file = `${ref.slice('seed/'.length, -'.jpg'.length)}@${w}.jpg`
  let bytes = seedBytes.get(file)
  if (!bytes) {
    bytes = readFileSync(`${SEED_PICTURE_DIR}${file}`)
    seedBytes.set(file, bytes)
  }
  return bytes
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

/** A stored picture's reference below the picture folder: "seed/…" (the seed's) or "upload/…". */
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
