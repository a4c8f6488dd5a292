// The staff key: what staff operations (/prod-api/dev/…) must carry in the X-Staff-Key header. It comes from
// the STAFF_KEY setting, else from a file beside the database that the first start writes with a random key,
// so the banner, the tests and the scripts all read one key and a restart keeps it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_BASE } from '../context'

export const STAFF_HEADER = 'X-Staff-Key'
/** A shorter key is easy to guess on a public address. */
export const MIN_STAFF_KEY_LENGTH = 16
export const STAFF_KEY_REQUIRED = '需要员工密钥'
export const STAFF_JSON_ONLY = '员工操作只接受 JSON 请求体'

/** Where the key made at first start is kept: beside the database file. */
export const staffKeyFile = (dbPath: string) => join(dirname(dbPath), 'staff-key')

/**
 * The staff key: the setting when one is given (at least MIN_STAFF_KEY_LENGTH characters), else the one
 * kept beside the database, made at random (readable by the owner only) when there is none yet.
 */
export function resolveStaffKey(dbPath: string, setting?: string): string {
  const given = setting?.trim()
  if (given) {
    if (given.length < MIN_STAFF_KEY_LENGTH)
      throw new Error(`STAFF_KEY must have at least ${MIN_STAFF_KEY_LENGTH} characters`)
    return given
  }
  const file = staffKeyFile(dbPath)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= MIN_STAFF_KEY_LENGTH) return kept
  }
  const made = randomBytes(24).toString('base64url')
  writeFileSync(file, `${made}\n`, { mode: 0o600 })
  return made
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares in constant time: both sides are hashed to equal length first, so no length leaks either. */
export function staffKeyMatches(expected: string, given: unknown): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(expected), digest(given))
}

const STAFF_PREFIX = `${API_BASE}/dev/`

/**
 * Guards every staff route (found by the route matched, not the raw URL, so no spelling of the path gets
 * past): without the key, or with a body that is not JSON (what no cross-site form can send), the call is
 * refused before its body is read and nothing changes.
 */
export function installStaffGuard(app: FastifyInstance, key: string): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.routeOptions.url?.startsWith(STAFF_PREFIX)) return
    if (!staffKeyMatches(key, req.headers[STAFF_HEADER.toLowerCase()]))
      return reply.code(200).send({ code: 403, msg: STAFF_KEY_REQUIRED })
    const type = req.headers['content-type']
    const readsBody = req.method !== 'GET' && req.method !== 'HEAD'
    if (readsBody && type !== undefined && !/^application\/json\s*(;|$)/i.test(type))
      return reply.code(200).send({ code: 400, msg: STAFF_JSON_ONLY })
  })
}
