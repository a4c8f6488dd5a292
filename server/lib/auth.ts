// Sign-in: scrypt password hashes and random bearer tokens, of which only a SHA-256 hash is stored.
// Requests check passwords with the asynchronous scrypt (libuv's thread pool), so that the tens of
// milliseconds each check takes never hold up the other calls; only seeding hashes synchronously.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { signInRequired } from './envelope'
import { createGate } from './gate'
import { DAY } from './time'

export const TOKEN_LIFETIME = 30 * DAY
const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/**
 * Hashes take at most half of libuv's threads (UV_THREADPOOL_SIZE, 4 unless set): the pool serves the
 * app's file reads too, and its queue is first come, first served, so a burst of sign-ins with every
 * thread hashing would make each file wait behind all the queued hashes.
 */
export const HASHES_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2))
const hashGate = createGate(HASHES_AT_ONCE)

const scryptAsync = (password: string, salt: Buffer, length: number) =>
  hashGate(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )

const hashText = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

/** For seeding, which runs once before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return hashText(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return hashText(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

// Checked instead when there is no stored hash, so an unknown card number takes as long as a known one.
let standIn: string | undefined

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !hash) {
    standIn ??= await hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(password, standIn)
    return false
  }
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(actual, expected)
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(ctx: Ctx, memberId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO tokens (hash, member_id, created, expires) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), memberId, now, now + TOKEN_LIFETIME)
  return token
}

export function revokeTokens(ctx: Ctx, memberId: number): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE member_id = ?').run(memberId)
}

export interface Member {
  id: number
  login_type: 'icrm' | 'wechat'
  card_no: string | null
  password_hash: string | null
  open_id: string | null
  name: string
  id_number: string | null
  phone: string | null
  member_type_id: number | null
  member_type_name: string | null
  discount: string | null
  balance_fen: number | null
  expire_time: number | null
}

export const MEMBER_SELECT = `SELECT m.*, t.name AS member_type_name, t.discount AS discount
  FROM members m LEFT JOIN member_types t ON t.id = m.member_type_id`

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null
  return m?.[1]
}

/** The member whose live token the request carries, if any. */
export function memberOf(ctx: Ctx, req: FastifyRequest): Member | undefined {
  const token = bearer(req)
  if (!token) return undefined
  return ctx.db
    .prepare(
      `${MEMBER_SELECT} JOIN tokens k ON k.member_id = m.id
       WHERE k.hash = ? AND k.revoked = 0 AND k.expires > ? AND m.cancelled = 0`,
    )
    .get(tokenHash(token), ctx.now()) as Member | undefined
}

/** The signed-in member, or the 401 envelope. */
export function requireMember(ctx: Ctx, req: FastifyRequest): Member {
  const member = memberOf(ctx, req)
  if (!member) throw signInRequired()
  return member
}

/** The name shown with what a member writes: a WeChat member's profile name, else the card holder's. */
export function displayName(ctx: Ctx, member: Member): string {
  if (member.login_type !== 'wechat') return member.name
  const profile = ctx.db.prepare('SELECT vip_name FROM profiles WHERE member_id = ?').get(member.id) as
    { vip_name: string } | undefined
  return profile?.vip_name || member.name
}
