// Picture URLs that members send back (comments, after-sales, profile) must be pictures of this shop:
// only the reference below the picture folder is stored, so no outside address is ever shown to others.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { FILES_PATH, type Ctx } from '../context'
import { PICTURE_REF, isSeedPicture } from '../pictures'
import { badRequest } from './envelope'

export function pictureRef(ctx: Ctx, value: unknown, field: string): string {
  let path: string | undefined
  if (typeof value === 'string') {
    try {
      const url = new URL(value, 'http://localhost')
      if (url.protocol === 'http:' || url.protocol === 'https:') path = url.pathname
    } catch {
      path = undefined
    }
  }
  const ref = path?.startsWith(FILES_PATH) ? path.slice(FILES_PATH.length) : undefined
  const known =
    ref !== undefined &&
    PICTURE_REF.test(ref) &&
    (ref.startsWith('seed/') ? isSeedPicture(ref) : existsSync(join(ctx.pictureDir, ref)))
  if (!known) throw badRequest(`参数 ${field} 不是本店上传的图片地址`)
  return ref
}

/** A list of at most `max` picture URLs (absent means none). */
export function pictureRefs(ctx: Ctx, value: unknown, field: string, max = 6): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest(`参数 ${field} 必须是图片地址的列表`)
  if (value.length > max) throw badRequest(`参数 ${field} 最多 ${max} 张图片`)
  return value.map((item) => pictureRef(ctx, item, field))
}
