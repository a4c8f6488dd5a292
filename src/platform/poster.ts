// The poster renderer: draws a palette (images, texts cut to a line limit, rects and QR codes) off screen on
// a canvas and hands back a PNG. Lengths are in rpx, 1/750 of the reference width; the canvas has as many
// pixels per CSS pixel as the screen, so the poster is sharp. Pictures load with crossOrigin="anonymous"
// (the canvas stays exportable); one that fails leaves its place blank and the poster is still drawn.
import { create as createQr } from 'qrcode'

export interface PosterCss {
  width?: string
  height?: string
  top?: string
  left?: string
  right?: string
  fontSize?: string
  fontWeight?: string
  lineHeight?: string
  color?: string
  borderRadius?: string
  borderColor?: string
  /** "aspectFill" crops the picture to fill its box; otherwise it is stretched to it. */
  mode?: string
  maxLines?: number
}

export type PosterView =
  | { type: 'image'; url: string; css: PosterCss }
  | { type: 'text'; text: string; css: PosterCss }
  | { type: 'rect'; css: PosterCss }
  | { type: 'qrcode'; content: string; css: PosterCss }

export interface Palette {
  width: string
  height: string
  borderRadius?: string
  background?: string
  views: PosterView[]
}

/** What drawing needs of a 2D context; tests hand in a fake one. */
export type DrawContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'arcTo'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'drawImage'
  | 'measureText'
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
>

export type PosterImage = CanvasImageSource & { width: number; height: number }

const DEFAULT_TEXT_COLOR = '#333333'
const FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
/** Modules of light border around the code, inside its box (the poster's white gives it more). */
const QR_QUIET_ZONE = 2

/** A length in rpx (or a bare number) in canvas pixels; 0 when absent or unreadable. */
export function toPx(length: string | number | undefined, scale: number): number {
  const n = typeof length === 'number' ? length : Number.parseFloat(length ?? '')
  return Number.isFinite(n) ? n * scale : 0
}

/** The part of a picture that fills a box of another shape, centred: the source rectangle to draw. */
export function aspectFillCrop(imageWidth: number, imageHeight: number, boxWidth: number, boxHeight: number) {
  const scale = Math.max(boxWidth / imageWidth, boxHeight / imageHeight)
  const sw = boxWidth / scale
  const sh = boxHeight / scale
  return { sx: (imageWidth - sw) / 2, sy: (imageHeight - sh) / 2, sw, sh }
}

/**
 * A text broken into lines no wider than `maxWidth` (at any character: the poster's texts are mostly
 * Chinese), at most `maxLines` of them; a cut last line ends in "…".
 */
export function cutText(
  ctx: Pick<DrawContext, 'measureText'>,
  text: string,
  maxWidth: number,
  maxLines = Infinity,
): string[] {
  const width = (s: string) => ctx.measureText(s).width
  const lines: string[] = []
  let line = ''
  const chars = [...text.replace(/\s+/g, ' ')]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && width(next) > maxWidth) {
      if (lines.length + 1 >= maxLines) {
        lines.push(ellipsis(ctx, line + chars.slice(i).join(''), maxWidth))
        return lines
      }
      lines.push(line)
      line = chars[i]!
    } else line = next
  }
  if (line) lines.push(line)
  return lines
}

function ellipsis(ctx: Pick<DrawContext, 'measureText'>, text: string, maxWidth: number): string {
  const chars = [...text]
  while (chars.length && ctx.measureText(`${chars.join('')}…`).width > maxWidth) chars.pop()
  return `${chars.join('')}…`
}

function roundedRect(ctx: DrawContext, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.min(r, w / 2, h / 2)
  ctx.beginPath()
  if (radius <= 0) {
    ctx.rect(x, y, w, h)
    return
  }
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}

function boxOf(css: PosterCss, scale: number, canvasWidth: number): Box {
  const w = toPx(css.width, scale)
  const h = toPx(css.height, scale)
  const x =
    css.left === undefined && css.right !== undefined
      ? canvasWidth - toPx(css.right, scale) - w
      : toPx(css.left, scale)
  return { x, y: toPx(css.top, scale), w, h }
}

/** The module matrix of a code: `size` × `size`, true for a dark module; none for an empty content. */
export function qrMatrix(
  content: string,
): { size: number; dark: (row: number, col: number) => boolean } | undefined {
  if (!content) return undefined
  const { modules } = createQr(content, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) }
}

/**
 * Where a code's modules go in its box: whole-pixel modules, so scanners see sharp edges, centred in the
 * box with the quiet zone around them.
 */
export function qrLayout(box: Box, size: number) {
  const cells = size + 2 * QR_QUIET_ZONE
  const cell = Math.max(1, Math.floor(Math.min(box.w, box.h) / cells))
  const side = cell * cells
  const x = Math.round(box.x + (box.w - side) / 2) + cell * QR_QUIET_ZONE
  const y = Math.round(box.y + (box.h - side) / 2) + cell * QR_QUIET_ZONE
  return { x, y, cell }
}

export interface DrawOptions {
  /** Canvas pixels per rpx. */
  scale: number
  images: ReadonlyMap<string, PosterImage | undefined>
}

/** Draws the palette on a context whose canvas is the palette's size at `scale`. */
export function drawPalette(ctx: DrawContext, palette: Palette, { scale, images }: DrawOptions): void {
  const width = toPx(palette.width, scale)
  const height = toPx(palette.height, scale)
  ctx.save()
  roundedRect(ctx, 0, 0, width, height, toPx(palette.borderRadius, scale))
  ctx.clip()
  ctx.fillStyle = palette.background ?? '#ffffff'
  ctx.fillRect(0, 0, width, height)
  for (const view of palette.views) {
    const box = boxOf(view.css, scale, width)
    if (view.type === 'image') drawImage(ctx, images.get(view.url), box, view.css, scale)
    else if (view.type === 'rect') {
      ctx.fillStyle = view.css.color ?? '#000000'
      ctx.fillRect(box.x, box.y, box.w, Math.max(box.h, 1))
    } else if (view.type === 'text') drawText(ctx, view.text, box, view.css, scale, width)
    else drawQr(ctx, view.content, box, view.css)
  }
  ctx.restore()
}

function drawImage(
  ctx: DrawContext,
  image: PosterImage | undefined,
  box: Box,
  css: PosterCss,
  scale: number,
) {
  if (!image || !image.width || !image.height || box.w <= 0 || box.h <= 0) return
  ctx.save()
  roundedRect(ctx, box.x, box.y, box.w, box.h, toPx(css.borderRadius, scale))
  ctx.clip()
  if (css.mode === 'aspectFill') {
    const { sx, sy, sw, sh } = aspectFillCrop(image.width, image.height, box.w, box.h)
    ctx.drawImage(image, sx, sy, sw, sh, box.x, box.y, box.w, box.h)
  } else ctx.drawImage(image, box.x, box.y, box.w, box.h)
  ctx.restore()
}

function drawText(
  ctx: DrawContext,
  text: string,
  box: Box,
  css: PosterCss,
  scale: number,
  canvasWidth: number,
) {
  const fontSize = toPx(css.fontSize ?? '28rpx', scale)
  const lineHeight = css.lineHeight ? toPx(css.lineHeight, scale) : fontSize * 1.3
  ctx.font = `${css.fontWeight === 'bold' ? 'bold ' : ''}${fontSize}px ${FONT_FAMILY}`
  ctx.fillStyle = css.color ?? DEFAULT_TEXT_COLOR
  ctx.textBaseline = 'top'
  const maxWidth = box.w > 0 ? box.w : canvasWidth - box.x
  const lines = cutText(ctx, text, maxWidth, css.maxLines ?? Infinity)
  const inset = (lineHeight - fontSize) / 2
  lines.forEach((line, index) => ctx.fillText(line, box.x, box.y + inset + index * lineHeight))
}

function drawQr(ctx: DrawContext, content: string, box: Box, css: PosterCss) {
  const matrix = qrMatrix(content)
  ctx.fillStyle = css.borderColor ?? '#ffffff'
  ctx.fillRect(box.x, box.y, box.w, box.h)
  if (!matrix) return
  const { x, y, cell } = qrLayout(box, matrix.size)
  ctx.fillStyle = css.color ?? '#000000'
  for (let row = 0; row < matrix.size; row++)
    for (let col = 0; col < matrix.size; col++)
      if (matrix.dark(row, col)) ctx.fillRect(x + col * cell, y + row * cell, cell, cell)
}

function loadImage(url: string): Promise<PosterImage | undefined> {
  if (!url) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(undefined)
    image.src = url
  })
}

export interface RenderOptions {
  /** The width in CSS pixels that 750 rpx stands for. */
  referenceWidth?: number
  pixelRatio?: number
}

/** Draws the palette off screen and answers the PNG; fails only when the canvas cannot be had or exported. */
export async function renderPoster(palette: Palette, options: RenderOptions = {}): Promise<Blob> {
  const { referenceWidth = 750, pixelRatio = globalThis.devicePixelRatio || 1 } = options
  // Whole pixels per CSS pixel (at most 3), so the canvas keeps the palette's exact shape.
  const scale = (referenceWidth / 750) * Math.min(Math.max(Math.ceil(pixelRatio), 1), 3)
  const urls = [...new Set(palette.views.flatMap((view) => (view.type === 'image' ? [view.url] : [])))]
  const loaded = await Promise.all(urls.map(loadImage))
  const images = new Map(urls.map((url, index) => [url, loaded[index]]))

  const canvas = document.createElement('canvas')
  canvas.width = Math.round(toPx(palette.width, scale))
  canvas.height = Math.round(toPx(palette.height, scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('poster: no 2D canvas')
  drawPalette(ctx, palette, { scale, images })
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster: export failed'))), 'image/png'),
  )
}
