// Picture upload and the pictures themselves. Uploads are accepted only when their bytes are a PNG,
// JPEG, GIF or WebP picture of at most 10 MB; they get a random name, so no part of the request becomes a path.
// They need no sign-in (the app sends none), so each client address may upload only so often, and all of
// them together only up to the quota of the upload folder.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import multipart, { type MultipartFile } from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { picOf, type Ctx } from '../context'
import { ApiFail, badRequest, refused } from '../lib/envelope'
import { MINUTE } from '../lib/time'
import { openUploadSpace } from '../lib/uploadSpace'
import { queryValue } from '../lib/validate'
import {
  PICTURE_MIME,
  PICTURE_REF,
  PICTURE_WIDTHS,
  pictureType,
  seedPictureBytes,
  type PictureType,
} from '../pictures'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Uploads per minute from one client address (Fastify's req.ip, which honours TRUST_PROXY). */
export const UPLOADS_PER_MINUTE = 30
const TOO_MANY_FILES = '一次只能上传一个文件'
export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试'
export const UPLOADS_FULL = '图片空间已满，请稍后再试'

/** The bytes of a stored picture: one of the seed's files or an upload. */
function pictureBytes(ctx: Ctx, ref: string, width?: number): Buffer | undefined {
  if (!PICTURE_REF.test(ref)) return undefined
  if (ref.startsWith('seed/')) return seedPictureBytes(ref, width)
  const path = join(ctx.pictureDir, ref)
  return existsSync(path) ? readFileSync(path) : undefined
}

/**
 * Sends a picture that canvases of other origins may read (the share poster draws them). `width` is the
 * `?w=` of the request: one of PICTURE_WIDTHS, else the picture is refused; uploads come at their own size.
 */
export function sendPicture(ctx: Ctx, reply: FastifyReply, ref: string, width?: string) {
  const w = PICTURE_WIDTHS.find((allowed) => String(allowed) === width)
  if (width !== undefined && w === undefined)
    return reply.code(400).send({ code: 400, msg: `图片宽度只能是 ${PICTURE_WIDTHS.join('、')} 之一` })
  const bytes = pictureBytes(ctx, ref, w)
  if (!bytes) return reply.code(404).send({ code: 404, msg: '图片不存在' })
  const ext = ref.slice(ref.lastIndexOf('.') + 1) as PictureType
  return reply
    .type(PICTURE_MIME[ext])
    .header('Access-Control-Allow-Origin', '*')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Cache-Control',
      ref.startsWith('seed/') ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
    )
    .send(bytes)
}

/**
 * The uploaded file of the field "file"; a body that is not well-formed multipart is bad input, and so is
 * a second file: the member must learn that it was not taken rather than lose it without a word.
 */
async function readUpload(req: FastifyRequest) {
  try {
    let upload: { file: MultipartFile; bytes: Buffer } | undefined
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (upload) throw badRequest(TOO_MANY_FILES)
      if (part.fieldname !== 'file') throw badRequest('缺少文件字段 file')
      upload = { file: part, bytes: await part.toBuffer() }
    }
    if (!upload) throw badRequest('缺少文件字段 file')
    return upload
  } catch (err) {
    // Size and count limits carry their own codes, which the error handler words; the parser's others do not.
    if (err instanceof ApiFail || (err as { code?: string }).code?.startsWith('FST_')) throw err
    throw badRequest('上传内容格式不正确')
  }
}

export interface UploadOptions {
  /** Bytes all uploads together may take (UPLOAD_QUOTA_MB). */
  quotaBytes: number
}

export default async function uploadRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  options: UploadOptions,
): Promise<void> {
  const folder = join(ctx.pictureDir, 'upload')
  const space = openUploadSpace(ctx.db, folder, options.quotaBytes, ctx.now())

  await app.register(async (scope) => {
    await scope.register(multipart, {
      // Two files are let through the parser so that the second can be refused by name.
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, parts: 12 },
    })
    // Counted as the request arrives, before its body is read; refused ones count too.
    await scope.register(rateLimit, { global: false })

    const limit = {
      max: UPLOADS_PER_MINUTE,
      timeWindow: MINUTE,
      errorResponseBuilder: () => new ApiFail(429, TOO_MANY_UPLOADS),
    }
    scope.post('/common/upload', { config: { rateLimit: limit } }, async (req) => {
      if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件')
      const { file, bytes } = await readUpload(req)
      const type = pictureType(bytes)
      if (!type) throw badRequest('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')
      // Checked and counted with the write, which is synchronous: no other upload comes in between.
      if (!space.fits(bytes.length)) throw refused(UPLOADS_FULL)
      const name = `${randomBytes(16).toString('hex')}.${type}`
      writeFileSync(join(folder, name), bytes)
      space.add(bytes.length)
      const url = picOf(ctx, req)(`upload/${name}`)
      return {
        code: 200,
        msg: '上传成功',
        url,
        fileName: name,
        data: { previewUrl: url, url, fileName: name, originalFilename: file.filename },
      }
    })
  })

  app.get('/files/*', async (req, reply) =>
    sendPicture(ctx, reply, (req.params as { '*': string })['*'], queryValue(req.query, 'w')),
  )
}
