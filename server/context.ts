// What every route needs: the database, the clock, the picture folder and the settings.
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'

export const API_BASE = '/prod-api'
/** URL path below which pictures (seeded and uploaded) are served. */
export const FILES_PATH = `${API_BASE}/files/`

export interface Ctx {
  db: Database
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  /** Folder of the pictures: generated ones under seed/, uploads under upload/. */
  pictureDir: string
  /** Origin written into absolute URLs (pictures, share links); else taken from the request. */
  publicUrl?: string
  /** Key of the sandbox payment signatures, made at first start and kept in the database. */
  paySecret: string
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The origin the caller reached us at, so picture URLs work on any port and behind the dev proxy. */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl
  // A forged Host header must not turn our URLs into someone else's: only plain host[:port] is used.
  const host = HOST.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}

/** Absolute URL of a stored picture reference; full URLs and site paths ("/static/…") pass unchanged. */
export function pictureUrl(origin: string, ref: string): string {
  if (/^https?:\/\//.test(ref) || ref.startsWith('/')) return ref
  return `${origin}${FILES_PATH}${ref}`
}

export type Pic = (ref: string) => string

export function picOf(ctx: Ctx, req: FastifyRequest): Pic {
  const origin = originOf(ctx, req)
  return (ref) => pictureUrl(origin, ref)
}
