// Pictures are asked for at the size they are drawn: a box's CSS width times two device pixels, rounded
// up to one of the widths the picture host serves. Only the backend's own pictures are resized; the
// address form is a setting, so a production image service can take the demo backend's place.
import { PICTURE_URL_TEMPLATE, REMOTE_API_ENDPOINT } from '@/config'

/** The widths the picture host draws (the demo backend's list). */
export const PICTURE_WIDTHS = [96, 144, 192, 240, 320, 360, 480, 640, 750] as const
const DEVICE_PIXELS = 2

/** The host width for a box of `cssWidth` px: the next listed width up, the largest for anything wider. */
export function pictureWidth(cssWidth: number): number {
  const wanted = Math.ceil(cssWidth * DEVICE_PIXELS)
  return PICTURE_WIDTHS.find((w) => w >= wanted) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!
}

/** The address of `url` for a box `cssWidth` px wide; other hosts' pictures and odd values pass through. */
export function pictureUrl(
  url: string | undefined,
  cssWidth: number,
  template: string = PICTURE_URL_TEMPLATE,
  filesBase = `${REMOTE_API_ENDPOINT}/files/`,
): string | undefined {
  if (!url || !template || !url.startsWith(filesBase) || /[?#]/.test(url)) return url
  return template.replace('{url}', url).replace('{w}', String(pictureWidth(cssWidth)))
}
