// How the backend sends what it sends: API answers compressed when they are worth it, the built app from
// its Brotli and gzip files made at build time, with cache rules that fit hashed and unhashed files, and
// the framework's own refusals of a request line (too long, malformed) as envelopes.
import { relative, sep } from 'node:path'
import type { Socket } from 'node:net'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { appHeaders } from './appHeaders'
import { API_BASE } from './context'

/** Most ids a path may carry ("3,7,9"), as the list readers take them. */
export const MAX_PATH_IDS = 100
/** A path parameter holds MAX_PATH_IDS ids of up to 16 digits (every safe integer) and their commas. */
export const MAX_PARAM_LENGTH = MAX_PATH_IDS * 17

const REQUEST_LINE_MESSAGES: Record<string, string> = {
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  FST_ERR_BAD_URL: '请求地址格式不正确',
}

/** Fastify's `frameworkErrors`: refusals that come before routing answer like every other API call. */
export function requestLineError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const msg = REQUEST_LINE_MESSAGES[err.code] ?? '请求格式不正确'
  if (req.url.startsWith(API_BASE)) return reply.code(200).send({ code: 400, msg })
  return reply
    .code(err.statusCode ?? 400)
    .type('text/plain; charset=utf-8')
    .send(msg)
}

/** Node's limit of a request's line and headers together (its default `maxHeaderSize`). */
const MAX_HEAD = 16 * 1024

const STATUS_LINES: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}

function writeAndClose(socket: Socket, status: number, type: string, body: string): void {
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_LINES[status]}\r\nContent-Type: ${type}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  socket.destroy()
}

/**
 * Fastify's `clientErrorHandler`: Node refuses a request whose line and headers pass 16 KB before Fastify
 * sees it. An API call gets the envelope the app reads; anything else the plain 431.
 */
export function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return writeAndClose(socket, 408, 'text/plain; charset=utf-8', 'Request Timeout')
  if (err.code !== 'HPE_HEADER_OVERFLOW')
    return writeAndClose(socket, 400, 'text/plain; charset=utf-8', '请求格式不正确')
  // Node hands over the bytes it read; the types of the framework describe them otherwise.
  const raw: unknown = (err as { rawPacket?: unknown }).rawPacket
  const head = Buffer.isBuffer(raw) ? raw.subarray(0, MAX_HEAD).toString('latin1') : ''
  const lineEnd = head.indexOf('\r\n')
  const msg = lineEnd === -1 || lineEnd > MAX_HEAD / 2 ? '请求地址过长' : '请求头过大'
  if (/^[A-Z]+ \/prod-api[/?\s]/.test(head))
    return writeAndClose(socket, 200, 'application/json; charset=utf-8', JSON.stringify({ code: 400, msg }))
  writeAndClose(socket, 431, 'text/plain; charset=utf-8', msg)
}

/** Compresses API answers over 1 KB (Brotli or gzip, as the caller accepts); pictures are left as they are. */
export async function compressAnswers(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
}

/** Hashed build output (`assets/name-hash.js`) never changes under its name; everything else may. */
const cacheRule = (root: string) => (reply: FastifyReply, path: string) => {
  const hashed = relative(root, path).split(sep)[0] === 'assets'
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
}

/**
 * The built app at "/": a request that accepts Brotli or gzip gets the file's `.br` or `.gz` sibling made by
 * the build (`Vary: Accept-Encoding` either way), so nothing is compressed while serving. Its files go out
 * with the app's security headers (appHeaders.ts).
 */
export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => {
    await appHeaders(scope, root)
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheRule(root),
    })
  })
}
