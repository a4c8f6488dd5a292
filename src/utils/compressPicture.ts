// Pictures are made smaller on the device before they are uploaded: a phone photo of several megabytes
// becomes a JPEG of a few hundred kilobytes that still fills a phone screen. GIFs (which may move) and
// transparent PNGs go as picked; a redrawn picture that is not smaller is not used.
import { logger } from '@/platform/log'

/** Longest side of a redrawn picture, in px. */
export const MAX_SIDE = 1600
/** A picture larger than this is redrawn even when it is small enough in px. */
export const SHRINK_OVER_BYTES = 1024 * 1024
/** The backend takes no larger file. */
export const MAX_SEND_BYTES = 10 * 1024 * 1024
export const JPEG_QUALITY = 0.8

const REDRAWN_TYPES = ['image/jpeg', 'image/png', 'image/webp']
export const PICTURE_TYPES = [...REDRAWN_TYPES, 'image/gif']
/** The upload control's `accept`. */
export const PICTURE_ACCEPT = PICTURE_TYPES.join(',')

export const REFUSED_TYPE = '仅支持 PNG、JPEG、GIF、WebP 图片'
export const REFUSED_SIZE = '图片不能超过 10MB'

export interface PictureFacts {
  type: string
  bytes: number
  /** Unknown when the picture could not be decoded. */
  width?: number
  height?: number
  /** False for a PNG with transparent pixels; unknown when not looked at. */
  opaque?: boolean
}

export type PicturePlan =
  { kind: 'send' } | { kind: 'redraw'; width: number; height: number } | { kind: 'refuse'; reason: string }

const fits = (bytes: number): PicturePlan =>
  bytes <= MAX_SEND_BYTES ? { kind: 'send' } : { kind: 'refuse', reason: REFUSED_SIZE }

/** What to do with a picked picture. */
export function picturePlan(facts: PictureFacts): PicturePlan {
  const type = facts.type.toLowerCase()
  if (!PICTURE_TYPES.includes(type)) return { kind: 'refuse', reason: REFUSED_TYPE }
  const { width, height } = facts
  const decoded = !!width && !!height && width > 0 && height > 0
  if (type === 'image/gif' || facts.opaque === false || !decoded) return fits(facts.bytes)
  const long = Math.max(width, height)
  if (long <= MAX_SIDE && facts.bytes <= SHRINK_OVER_BYTES) return { kind: 'send' }
  const scale = Math.min(1, MAX_SIDE / long)
  return {
    kind: 'redraw',
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/** The redrawn picture when it is smaller, else the original; either must fit the backend's limit. */
export function smallerOf(
  originalBytes: number,
  redrawnBytes: number | undefined,
): 'original' | 'redrawn' | 'refuse' {
  const redrawn = redrawnBytes !== undefined && redrawnBytes < originalBytes
  const bytes = redrawn ? redrawnBytes : originalBytes
  if (bytes > MAX_SEND_BYTES) return 'refuse'
  return redrawn ? 'redrawn' : 'original'
}

export type PreparedPicture = { ok: true; blob: Blob; name: string } | { ok: false; reason: string }

/** The picture to upload for a picked file, or why it is not sent. */
export async function preparePicture(file: File): Promise<PreparedPicture> {
  const facts: PictureFacts = { type: file.type, bytes: file.size }
  let bitmap: ImageBitmap | undefined
  if (REDRAWN_TYPES.includes(file.type.toLowerCase())) {
    try {
      // The photo's EXIF orientation is applied, so a portrait shot stays upright once redrawn.
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      facts.width = bitmap.width
      facts.height = bitmap.height
    } catch (error) {
      logger.warn('at utils/compressPicture:74', 'cannot decode the picture, sending it as picked', error)
    }
  }
  const original: PreparedPicture = { ok: true, blob: file, name: file.name || 'picture' }
  try {
    const plan = picturePlan(facts)
    if (plan.kind === 'refuse') return { ok: false, reason: plan.reason }
    if (plan.kind === 'send' || !bitmap) return original
    const redrawn = await redraw(bitmap, plan, file.type.toLowerCase() === 'image/png')
    const choice = smallerOf(file.size, redrawn?.size)
    if (choice === 'refuse') return { ok: false, reason: REFUSED_SIZE }
    if (choice === 'original' || !redrawn) return original
    return { ok: true, blob: redrawn, name: jpegName(file.name) }
  } finally {
    bitmap?.close()
  }
}

const jpegName = (name: string) => `${(name || 'picture').replace(/\.[^./]*$/, '')}.jpg`

/** The bitmap at the planned size as a JPEG; undefined for a PNG that turns out to be transparent. */
async function redraw(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  checkAlpha: boolean,
): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return undefined
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, size.width, size.height)
  if (checkAlpha && !isOpaque(context.getImageData(0, 0, size.width, size.height).data)) return undefined
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', JPEG_QUALITY),
  )
}

function isOpaque(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false
  return true
}
