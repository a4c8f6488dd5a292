// Helpers of the server tests: requests sent the way the app sends them, and sign-in.
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from './lib/envelope'
import { createTestApp, type TestApp } from './testing'

export interface CallOptions {
  token?: string
  body?: unknown
  /** Raw body text, sent as it is (for malformed JSON). */
  raw?: string
  headers?: Record<string, string>
}

/** Sends a request as the app does: GET and DELETE form-encoded without a body, POST as JSON. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: CallOptions = {},
): Promise<Envelope & Record<string, unknown>> {
  const headers: Record<string, string> = {
    'content-type': method === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded',
    ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    ...options.headers,
  }
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body))
  const res = await app.inject({ method, url: `/prod-api${url}`, headers, payload })
  return res.json()
}

/** A staff call (/dev/…) of a test app, with its staff key. */
export function staffCall(
  t: { app: FastifyInstance; staffKey: string },
  method: 'GET' | 'POST',
  url: string,
  options: CallOptions = {},
): ReturnType<typeof call> {
  return call(t.app, method, url, { ...options, headers: { 'x-staff-key': t.staffKey, ...options.headers } })
}

export async function signIn(app: FastifyInstance, cardNo = '8800001', password = '123456'): Promise<string> {
  const res = await call(app, 'POST', '/app-api/login/icrmLogin', { body: { cardNo, password, code: '' } })
  const token = (res.data as { token?: string } | undefined)?.token
  if (!token) throw new Error(`sign-in of ${cardNo} failed: ${res.msg}`)
  return token
}

/** A fresh test app with the seeded member signed in. */
export async function signedInApp(): Promise<{ t: TestApp; token: string }> {
  const t = await createTestApp()
  return { t, token: await signIn(t.app) }
}

export interface GoodsRecord {
  id: number
  goodsName: string
  mallType: string
  spelist: { id: number; speName: string; spePrice: number; total: number }[]
}

/** A seeded goods item with its SKUs, found by its name through the catalogue calls. */
export async function goodsNamed(app: FastifyInstance, name: string): Promise<GoodsRecord> {
  const list = await call(
    app,
    'GET',
    `/app-api/goods/goodsTypelist?goodsName=${encodeURIComponent(name)}&pageSize=50`,
  )
  const row = (list.rows as { id: number; goodsName: string }[]).find((r) => r.goodsName === name)
  if (!row) throw new Error(`no goods named ${name}`)
  return (await call(app, 'GET', `/app-api/goods/${row.id}`)).data as GoodsRecord
}

/** A digest of every row of every table, to show that a refused request changed nothing. */
export function fingerprint(dbPath: string): string {
  const db = new Database(dbPath, { readonly: true })
  try {
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as {
      name: string
    }[]
    const hash = createHash('sha256')
    for (const { name } of tables)
      hash.update(name).update(JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()))
    return hash.digest('hex')
  } finally {
    db.close()
  }
}

export { ADDRESS_FORM, WORK_ADDRESS_FORM } from '../src/test/fixtures'
