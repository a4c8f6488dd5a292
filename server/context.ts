// What every route needs: the database, the clock, the picture folder and the settings.
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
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
  /** Host names (optionally with ":port") besides this server's own that absolute URLs may be built for. */
  allowedHosts: readonly string[]
  /** Whether members may settle a prepared WeChat payment through the demo cashier. */
  paymentSandbox: boolean
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

const hostnameOf = (host: string) => host.replace(/:\d{1,5}$/, '')

const isLoopback = (hostname: string) =>
  hostname === 'localhost' ||
  hostname.endsWith('.localhost') ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname) ||
  hostname === '[::1]'

const bracketed = (address: string) => (address.includes(':') ? `[${address}]` : address)

/** The address the server listens on, or undefined before it listens (fastify.inject). */
function listening(req: FastifyRequest): AddressInfo | undefined {
  const address = req.server.server.address()
  return address && typeof address === 'object' ? address : undefined
}

/** Addresses of this machine, for a server listening on all of them (0.0.0.0 or ::). */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map((item) => bracketed(item.address.toLowerCase())),
  )
}

/**
 * Whether a Host header names this server: a loopback name, the address it listens on (any of the
 * machine's when it listens on all), or an ALLOWED_HOSTS entry ("shop.example.com" for any port,
 * "shop.example.com:8443" for that one).
 */
function knownHost(ctx: Ctx, req: FastifyRequest, host: string): boolean {
  if (!HOST.test(host)) return false
  const hostname = hostnameOf(host)
  if (isLoopback(hostname)) return true
  if (ctx.allowedHosts.some((entry) => entry === host || entry === hostname)) return true
  const address = listening(req)
  if (!address) return false
  const unspecified = address.address === '0.0.0.0' || address.address === '::'
  return unspecified ? ownAddresses().includes(hostname) : bracketed(address.address) === hostname
}

/**
 * The scheme the caller used. Behind a trusted proxy it comes from X-Forwarded-Proto, which counts only as
 * "http" or "https": anything else ("javascript") would end up at the start of every picture URL.
 */
function schemeOf(req: FastifyRequest): 'http' | 'https' {
  const said = req.protocol.toLowerCase()
  if (said === 'http' || said === 'https') return said
  return (req.raw.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'
}

/** The origin the caller reached us at, so picture URLs work on any port and behind the dev proxy. */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl
  const scheme = schemeOf(req)
  // A forged Host header must not turn our URLs into someone else's: an unknown host gives way to the
  // address the server listens on.
  const host = req.host.toLowerCase()
  if (knownHost(ctx, req, host)) return `${scheme}://${host}`
  const address = listening(req)
  if (!address) return `${scheme}://localhost`
  const unspecified = address.address === '0.0.0.0' || address.address === '::'
  return `${scheme}://${unspecified ? 'localhost' : bracketed(address.address)}:${address.port}`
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
