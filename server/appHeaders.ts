// The security headers of the built app: a Content-Security-Policy the app runs under unchanged (its own
// scripts plus the build's inline ones by hash, calls and pictures only from itself and its backend), no
// framing by other sites, nosniff, a Referrer-Policy, and a Permissions-Policy of what the app uses.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/** The meta tag in which the build names backend origins other than the app's own. */
export const BACKEND_META = 'helan-backend'

/** Clipboard (copying links and order numbers) and the share sheet; nothing else a page may ask for. */
export const PERMISSIONS_POLICY = [
  'clipboard-write=(self)',
  'web-share=(self)',
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
].join(', ')

/** sha256 sources of the inline scripts of the built index.html (the route preload and the CSS loader). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
}

/** The backend origins the build names (its API and picture host when they are not the app's own). */
export function backendOrigins(html: string): string[] {
  const tag = new RegExp(`<meta\\s+name="${BACKEND_META}"\\s+content="([^"]*)"`, 'i').exec(html)
  return (tag?.[1] ?? '').split(/\s+/).filter((origin) => /^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(origin))
}

export function appDirectives(scriptHashes: readonly string[], origins: readonly string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    // Vue and Vant set style attributes (positions, sizes, transitions) at run time, which only
    // 'unsafe-inline' allows; styles cannot run script, so the script rules above still hold.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // blob: is the poster the app drew, read back to save it.
    connectSrc: ["'self'", 'blob:', ...origins],
    imgSrc: ["'self'", 'data:', 'blob:', ...origins],
    fontSrc: ["'self'", 'data:'],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    frameSrc: ["'none'"],
  }
}

/** The policy of a build as one header value, for another web server in front (`npm run csp`). */
export function policyText(html: string): string {
  return Object.entries(appDirectives(inlineScriptHashes(html), backendOrigins(html)))
    .map(([name, values]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...values].join(' '))
    .join('; ')
}

/** Registers the headers on the scope that serves the built app at `root`. */
export async function appHeaders(scope: FastifyInstance, root: string): Promise<void> {
  const indexFile = join(root, 'index.html')
  const html = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : ''
  await scope.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appDirectives(inlineScriptHashes(html), backendOrigins(html)),
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // HSTS belongs to whoever terminates TLS (the proxy in front); sent over plain HTTP it means nothing.
    strictTransportSecurity: false,
    // The app opens map pages and the WeChat pages in new windows; it shares no window with them.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  })
  scope.addHook('onSend', async (_req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY)
  })
}
