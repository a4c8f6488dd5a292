// A misbehaving backend on demand (setting FAULTS): a share of the API calls is answered late, with HTTP 500,
// never, with a body that is not a usable envelope, or by closing the connection. Which call gets what
// follows from the seed, the call (method and URL) and how many times that call came before, so a run
// repeats itself even when the browser sends independent calls in another order.
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_BASE, FILES_PATH } from './context'
import { badRequest, ok } from './lib/envelope'
import { bodyObject, text } from './lib/validate'

export const FAULT_KINDS = ['delay', 'error', 'hang', 'garbled', 'drop'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSpec {
  seed: number
  /** Milliseconds a late answer waits, inclusive range; absent when nothing is answered late. */
  delay?: readonly [number, number]
  /** Share of the calls answered late. */
  late: number
  error: number
  hang: number
  garbled: number
  drop: number
  /** Pictures under /prod-api/files/ are faulted too. */
  files: boolean
}

export type FaultDecision =
  | { kind: 'delay'; ms: number }
  | { kind: 'error'; variant: 'json' | 'text' }
  | { kind: 'hang' }
  | { kind: 'garbled'; variant: 'html' | 'truncated' | 'bare' }
  | { kind: 'drop' }

export class FaultSpecError extends Error {}

const SHARES = ['late', 'error', 'hang', 'garbled', 'drop'] as const
const KEYS = ['seed', 'delay', ...SHARES, 'files'] as const
const MAX_DELAY_MS = 120_000

const fail = (message: string) => new FaultSpecError(`FAULTS: ${message}`)

function share(key: string, value: string): number {
  if (!/^(0|1|0?\.\d+|1\.0*)$/.test(value)) throw fail(`${key} must be a share from 0 to 1, not "${value}"`)
  return Number(value)
}

function delayRange(value: string): [number, number] {
  const m = /^(\d{1,6})(?:-(\d{1,6}))?$/.exec(value)
  const min = Number(m?.[1])
  const max = m?.[2] === undefined ? min : Number(m[2])
  if (!m || min > max || max > MAX_DELAY_MS)
    throw fail(`delay must be milliseconds "MIN-MAX" (or one number) up to ${MAX_DELAY_MS}, not "${value}"`)
  return [min, max]
}

/**
 * Reads a FAULTS text such as "seed=7,delay=300-1500,error=0.15,hang=0.05,garbled=0.05,drop=0.05";
 * "off" or an empty text is null (no faults). Without `late`, a delay range applies to every call that gets
 * no other fault. Throws FaultSpecError naming the part that is wrong.
 */
export function parseFaults(input: string | undefined): FaultSpec | null {
  const source = (input ?? '').trim()
  if (source === '' || source === 'off') return null
  const seen = new Map<string, string>()
  for (const part of source.split(',')) {
    const [rawKey = '', ...rest] = part.split('=')
    const key = rawKey.trim()
    const value = rest.join('=').trim()
    if (!(KEYS as readonly string[]).includes(key))
      throw fail(`unknown setting "${key || part.trim()}" (known: ${KEYS.join(', ')})`)
    if (rest.length === 0 || value === '') throw fail(`${key} needs a value ("${key}=…")`)
    if (seen.has(key)) throw fail(`${key} is given twice`)
    seen.set(key, value)
  }
  const seedText = seen.get('seed') ?? '1'
  if (!/^\d{1,10}$/.test(seedText) || Number(seedText) > 0xffffffff)
    throw fail(`seed must be a whole number from 0 to ${0xffffffff}, not "${seedText}"`)
  const filesText = seen.get('files') ?? '0'
  if (filesText !== '0' && filesText !== '1') throw fail(`files must be 0 or 1, not "${filesText}"`)
  const delayText = seen.get('delay')
  const delay = delayText === undefined ? undefined : delayRange(delayText)
  const lateText = seen.get('late')
  if (lateText !== undefined && !delay) throw fail('late needs a delay range ("delay=MIN-MAX")')
  const value = (key: (typeof SHARES)[number]) => {
    const raw = seen.get(key)
    return raw === undefined ? 0 : share(key, raw)
  }
  const spec: FaultSpec = {
    seed: Number(seedText),
    delay,
    late: value('late'),
    error: value('error'),
    hang: value('hang'),
    garbled: value('garbled'),
    drop: value('drop'),
    files: filesText === '1',
  }
  const others = spec.error + spec.hang + spec.garbled + spec.drop
  if (delay && lateText === undefined) spec.late = Math.max(0, 1 - others)
  if (others + spec.late > 1 + 1e-9)
    throw fail('the shares of late, error, hang, garbled and drop add up to more than 1')
  return spec
}

/** The FAULTS text of a mode, in a fixed order (what the dev call shows). */
export function formatFaults(spec: FaultSpec | null): string {
  if (!spec) return 'off'
  const parts = [`seed=${spec.seed}`]
  if (spec.delay) {
    const [min, max] = spec.delay
    parts.push(`delay=${min === max ? min : `${min}-${max}`}`, `late=${round(spec.late)}`)
  }
  for (const key of ['error', 'hang', 'garbled', 'drop'] as const)
    if (spec[key] > 0) parts.push(`${key}=${spec[key]}`)
  if (spec.files) parts.push('files=1')
  return parts.join(',')
}

const round = (n: number) => Math.round(n * 1e6) / 1e6

/** FNV-1a of a text, the seed of one call's draws. */
function hash32(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** mulberry32: a small deterministic generator of numbers in [0, 1). */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Decides, call by call, which fault (if any) the call gets. */
export class FaultPlan {
  private readonly occurrences = new Map<string, number>()

  constructor(readonly spec: FaultSpec) {}

  decide(method: string, url: string): FaultDecision | null {
    const key = `${method} ${url}`
    const n = this.occurrences.get(key) ?? 0
    this.occurrences.set(key, n + 1)
    const next = generator(hash32(`${this.spec.seed}|${key}|${n}`))
    const draw = next()
    const second = next()
    const { error, hang, garbled, drop, late, delay } = this.spec
    let edge = error
    if (draw < edge) return { kind: 'error', variant: second < 0.5 ? 'json' : 'text' }
    if (draw < (edge += hang)) return { kind: 'hang' }
    if (draw < (edge += garbled)) {
      // A bare {code: 200} is what many operations answer on success: it is no fault for them, only for reads.
      if (method !== 'GET') return { kind: 'garbled', variant: second < 0.5 ? 'html' : 'truncated' }
      return { kind: 'garbled', variant: second < 1 / 3 ? 'html' : second < 2 / 3 ? 'truncated' : 'bare' }
    }
    if (draw < (edge += drop)) return { kind: 'drop' }
    if (delay && draw < edge + late)
      return { kind: 'delay', ms: delay[0] + Math.floor(second * (delay[1] - delay[0] + 1)) }
    return null
  }
}

/** Whether a URL is one the fault mode may touch: the API, not the dev calls, pictures only when asked. */
export function faultable(url: string, spec: FaultSpec): boolean {
  if (!url.startsWith(`${API_BASE}/`)) return false
  if (url.startsWith(`${API_BASE}/dev/`)) return false
  return spec.files || !url.startsWith(FILES_PATH)
}

type Counts = Record<FaultKind, number>
interface Recent {
  method: string
  url: string
  kind: FaultKind
}

const RECENT = 100
/** How long after a drop the same call counts as the browser's own repeat of it. */
const DROP_REPEAT_MS = 1000

/** What the garbled answers and the 500s send. */
const BODIES = {
  html: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  truncated: '{"code":200,"msg":"操作成功","data":{"id":1,"rows":[{"id":',
  bare: JSON.stringify({ code: 200, msg: '操作成功' }),
  json: JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试' }),
  text: 'Internal Server Error',
}

export interface FaultControl {
  /** The mode now, as a FAULTS text ("off" when off). */
  readonly mode: string
  /** Changes the mode; throws FaultSpecError on a bad text. */
  set(faults: string): void
  /** Faults of each kind answered since the start (or the last reset). */
  readonly counts: Readonly<Counts>
  resetCounts(): void
}

/**
 * Installs the fault mode on the server: an onRequest hook (faulted calls never reach a route, so they
 * change nothing) and, with the dev routes, GET/POST /prod-api/dev/faults to read and change the mode.
 */
export function installFaults(
  app: FastifyInstance,
  options: { faults?: string; devRoute: boolean },
): FaultControl {
  let plan: FaultPlan | null = null
  const zero = (): Counts => ({ delay: 0, error: 0, hang: 0, garbled: 0, drop: 0 })
  let counts = zero()
  let calls = 0
  let retries = 0
  let recent: Recent[] = []
  const dropped = new Map<string, number>()
  const hung = new Set<Socket>()
  const sleeping = new Set<() => void>()

  const control: FaultControl = {
    get mode() {
      return formatFaults(plan?.spec ?? null)
    },
    set(faults) {
      const spec = parseFaults(faults)
      plan = spec ? new FaultPlan(spec) : null
      dropped.clear()
    },
    get counts() {
      return counts
    },
    resetCounts() {
      counts = zero()
      calls = 0
      retries = 0
      recent = []
    },
  }
  control.set(options.faults ?? '')

  const answer = (reply: FastifyReply, status: number, type: string, body: string) =>
    reply.code(status).type(type).header('cache-control', 'no-store').send(body)

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        sleeping.delete(done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      sleeping.add(done)
    })

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const current = plan
    if (!current || !faultable(req.url, current.spec)) return
    // Browsers send a request again at once when its connection closes without an answer; dropping the
    // repeat too lets the app see the drop instead of a quiet second try.
    const key = `${req.method} ${req.url}`
    const now = Date.now()
    if ((dropped.get(key) ?? -Infinity) > now - DROP_REPEAT_MS) {
      dropped.set(key, now)
      retries += 1
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    calls += 1
    const decision = current.decide(req.method, req.url)
    if (!decision) return
    counts[decision.kind] += 1
    recent.push({ method: req.method, url: req.url, kind: decision.kind })
    if (recent.length > RECENT) recent.shift()
    switch (decision.kind) {
      case 'delay':
        await sleep(decision.ms)
        return
      case 'error':
        return decision.variant === 'json'
          ? answer(reply, 500, 'application/json; charset=utf-8', BODIES.json)
          : answer(reply, 500, 'text/plain; charset=utf-8', BODIES.text)
      case 'garbled':
        return decision.variant === 'html'
          ? answer(reply, 200, 'text/html; charset=utf-8', BODIES.html)
          : answer(reply, 200, 'application/json; charset=utf-8', BODIES[decision.variant])
      case 'hang': {
        // Nothing is ever sent; the socket is let go when the client gives up or the server closes.
        reply.hijack()
        const socket = req.raw.socket
        hung.add(socket)
        socket.once('close', () => hung.delete(socket))
        return
      }
      case 'drop':
        dropped.set(key, now)
        reply.hijack()
        req.raw.socket.destroy()
        return
    }
  })

  // Close at once: late answers go on now, hung connections are cut.
  app.addHook('preClose', async () => {
    for (const wake of [...sleeping]) wake()
    for (const socket of hung) socket.destroy()
    hung.clear()
  })

  if (options.devRoute) {
    const state = () =>
      ok({ faults: control.mode, counts: { ...counts }, calls, retries, recent: [...recent] })
    app.get(`${API_BASE}/dev/faults`, async () => state())
    app.post(`${API_BASE}/dev/faults`, async (req) => {
      const body = bodyObject(req.body)
      if (body.faults !== undefined) {
        const faults = text(body.faults, 'faults', { max: 500, allowEmpty: true })
        try {
          control.set(faults)
        } catch (err) {
          if (err instanceof FaultSpecError) throw badRequest(err.message)
          throw err
        }
      }
      if (body.reset === true) control.resetCounts()
      else if (body.reset !== undefined && body.reset !== false)
        throw badRequest('参数 reset 必须是 true 或 false')
      return state()
    })
  }
  return control
}
