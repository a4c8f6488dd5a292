// The request pipeline: every backend call goes through here. It sets the content type by method, adds the
// member's bearer token, sends through the transport installed at launch, unwraps the envelope and turns
// failures into AppError / ApiError / TransportError. It never retries and never queues: without network a
// change is refused at once (OfflineError).
import { BUSINESS_TIME_ZONE, NETWORK_TIMEOUT_MS, REMOTE_API_ENDPOINT } from '@/config'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { ApiError, AppError, OfflineError, TransportError } from '@/api/errors'
import { OFFLINE_MESSAGE, isOnline } from '@/platform/network'

export { ApiError, AppError, OfflineError, TransportError }

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  rows?: T extends unknown[] ? T : never
  total?: number
}

/** The list form of an envelope: one page of rows and the count of all matches. */
export interface ListEnvelope<T> {
  code: number
  msg: string
  rows: T[]
  total: number
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'
export type QueryRecord = Record<string, unknown>

export interface RequestDescription {
  method?: Method | string
  /** Begins with "/". */
  path: string
  params?: QueryRecord
  body?: unknown
  responseType?: 'text' | 'binary'
  timeout?: number
  headers?: Record<string, string>
}

/** What the transport is asked to send. */
export interface TransportRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string
  responseType: 'text' | 'binary'
  timeout: number
}

export interface TransportResponse {
  status: number
  data: unknown
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>

export interface AccountLike {
  token: string
}

let transport: Transport | undefined
let accountHook: (() => AccountLike | null | undefined) | undefined
let signInPromptHook: (() => Promise<void> | void) | undefined

/**
 * The transport over `fetch`: text parsed as JSON (or kept as text), binary as bytes, the whole exchange
 * (answer and body) bounded by the time-out. Any status reaches the pipeline, which judges it.
 */
export const fetchTransport: Transport = async (req) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    })
    const data = req.responseType === 'binary' ? await res.arrayBuffer() : parseJson(await res.text())
    return { status: res.status, data }
  } catch (error) {
    throw abort.signal.aborted ? timedOut(req.timeout) : transportFailure(error)
  } finally {
    clearTimeout(timer)
  }
}

const timedOut = (ms: number) => new TransportError(`timeout of ${ms}ms exceeded`)

/** Only the message is kept, so neither the request body nor its Authorization header can reach a log. */
function transportFailure(error: unknown): TransportError {
  return new TransportError(error instanceof Error ? error.message : String(error))
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Installed at launch; nothing is sent before. Tests install a fake. */
export function installTransport(t: Transport = fetchTransport): void {
  transport = t
}

/** The account store fills these: the current account, and the sign-in prompt run on a 401. */
export function setAccountHook(hook: (() => AccountLike | null | undefined) | undefined): void {
  accountHook = hook
}

export function setSignInPromptHook(hook: (() => Promise<void> | void) | undefined): void {
  signInPromptHook = hook
}

/** Query parameters of a record, in field order; arrays repeat the key; absent fields are skipped. */
export function toQueryParams(record: QueryRecord): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) for (const item of value) params.append(name, String(item))
    else params.append(name, String(value))
  }
  return params
}

// "YYYY-MM-DD HH:mm:ss" by hand: the pattern is fixed, and the first screen need not carry a date library.
// The texts are the business's wall clock (the backend writes them so), never the phone's.
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A wall-clock reading: month 1–12. */
export interface WallClock {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

const clocks = new Map<string, Intl.DateTimeFormat>()
function clockOf(zone: string): Intl.DateTimeFormat {
  let clock = clocks.get(zone)
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    clocks.set(zone, clock)
  }
  return clock
}

/** The wall clock of `zone` at an instant; nothing for an invalid date. */
export function wallClock(date: Date, zone: string = BUSINESS_TIME_ZONE): WallClock | undefined {
  if (Number.isNaN(date.getTime())) return undefined
  const part: Record<string, number> = {}
  for (const { type, value } of clockOf(zone).formatToParts(date)) part[type] = Number(value)
  return {
    year: part.year ?? NaN,
    month: part.month ?? NaN,
    day: part.day ?? NaN,
    hours: part.hour ?? NaN,
    minutes: part.minute ?? NaN,
    seconds: part.second ?? NaN,
  }
}

/** The reading as if it were UTC, in ms (years below 100 included). */
function asUtc(clock: WallClock): number {
  const date = new Date(0)
  date.setUTCFullYear(clock.year, clock.month - 1, clock.day)
  date.setUTCHours(clock.hours, clock.minutes, clock.seconds, 0)
  return date.getTime()
}

/** How far `zone`'s wall clock runs ahead of UTC at an instant, in ms. */
function offsetAt(instant: number, zone: string): number {
  const clock = wallClock(new Date(instant), zone)
  return clock ? asUtc(clock) - (instant - (((instant % 1000) + 1000) % 1000)) : 0
}

/** The date-time text of an instant on the business's clock. */
export function formatDateTime(date: Date, zone: string = BUSINESS_TIME_ZONE): string {
  const c = wallClock(date, zone)
  if (!c) return 'Invalid Date'
  return (
    `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)} ` + `${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`
  )
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * Strict "yyyy-MM-dd HH:mm:ss" on the business's clock; anything else (or a day or time that does not
 * exist there) is invalid.
 */
export function parseDateTime(text: string, zone: string = BUSINESS_TIME_ZONE): Date {
  const parts = DATE_TIME.exec(text)?.slice(1).map(Number)
  if (!parts) return new Date(NaN)
  const [year, month, day, hours, minutes, seconds] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const reading = asUtc({ year, month, day, hours, minutes, seconds })
  // Two passes find the offset in force at that reading, also next to a change of the zone's offset.
  const guess = reading - offsetAt(reading, zone)
  const date = new Date(reading - offsetAt(guess, zone))
  // A value out of range (Feb 30, 24:00) rolls over into another field; only an exact match is valid.
  return formatDateTime(date, zone) === text ? date : new Date(NaN)
}

function failed(): void {
  showToast({ title: isOnline.value ? '请求失败' : OFFLINE_MESSAGE, icon: 'error', duration: 3000 })
}

/**
 * Without network, anything that changes something (an order, a payment, a sign-up, a sign-in, an upload)
 * is refused at once with the message, never kept to be sent later; reads go out and fail on their own.
 */
function refuseOffline(method: string): void {
  if (method === 'GET' || isOnline.value) return
  showToast({ title: OFFLINE_MESSAGE, icon: 'none', duration: 3000 })
  throw new OfflineError()
}

export const NOT_AN_ENVELOPE = 'response is not an envelope'

function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as Envelope).code === 'number'
  )
}

export async function request<T = Envelope>(desc: RequestDescription): Promise<T> {
  if (!transport) throw new AppError('the transport is not installed')
  const method = (desc.method ?? 'GET').toUpperCase()
  refuseOffline(method)
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(desc.headers ?? {}))
    if (name.toLowerCase() !== 'content-type') headers[name] = value
  headers['Content-Type'] = ['GET', 'PUT', 'DELETE'].includes(method)
    ? 'application/x-www-form-urlencoded'
    : 'application/json'
  const account = accountHook?.()
  if (account?.token) headers.Authorization = `Bearer ${account.token}`

  const query = desc.params ? toQueryParams(desc.params).toString() : ''
  const url = `${REMOTE_API_ENDPOINT}${desc.path}${query ? (desc.path.includes('?') ? '&' : '?') + query : ''}`
  const sendsBody = method !== 'GET' && method !== 'DELETE'
  const body = sendsBody ? (desc.body === undefined ? '' : JSON.stringify(desc.body)) : undefined

  let response: TransportResponse
  try {
    response = await transport({
      method,
      url,
      headers,
      body,
      responseType: desc.responseType ?? 'text',
      timeout: desc.timeout ?? NETWORK_TIMEOUT_MS,
    })
  } catch (error) {
    failed()
    throw error instanceof TransportError ? error : transportFailure(error)
  }

  if (response.status < 200 || response.status > 299) {
    failed()
    throw new AppError(`response is failed, status code: ${response.status}`)
  }
  const envelope = response.data
  if (!isEnvelope(envelope)) {
    if (desc.responseType === 'binary') return envelope as T
    // A JSON call always answers an envelope: an HTML error page or a cut-off body is a failed call, never
    // "nothing there".
    failed()
    throw new AppError(NOT_AN_ENVELOPE)
  }
  if (envelope.code === 401) {
    // The caller gets the envelope (without data) whatever the prompt does; its own failure is only logged.
    try {
      await signInPromptHook?.()
    } catch (error) {
      logger.error('at api/http:203', 'sign-in prompt failed', error)
    }
    return envelope as T
  }
  if (envelope.code === 9999) return envelope as T
  if (envelope.code < 200 || envelope.code > 299) throw new ApiError(envelope.code, envelope.msg)
  return envelope as T
}

export const http = {
  request,
  get: <T = Envelope>(path: string) => request<T>({ method: 'GET', path }),
  post: <T = Envelope>(path: string, body?: unknown) => request<T>({ method: 'POST', path, body }),
  delete: <T = Envelope>(path: string) => request<T>({ method: 'DELETE', path }),
}

/** One page of records and the count of all matches. */
export type ListRecord<T> = Pick<ListEnvelope<T>, 'rows' | 'total'>

/**
 * Sends one GET and answers its list record. After a 401 the page is empty (the sign-in prompt is opening);
 * a success without its rows is a broken answer and fails like one, so a list never reads it as empty.
 */
export async function getList<T>(path: string, params?: QueryRecord): Promise<ListRecord<T>> {
  const envelope = await request<Partial<ListEnvelope<T>>>({ method: 'GET', path, params })
  if (envelope.code === 401) return { rows: [], total: 0 }
  if (!Array.isArray(envelope.rows)) {
    failed()
    throw new AppError('the list answer carries no rows')
  }
  return { rows: envelope.rows, total: Number(envelope.total ?? 0) }
}

/** Sends one request and answers the envelope's `data`. */
export async function getData<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T | undefined> {
  const envelope = await request<Envelope<T>>({ method, path, body })
  return envelope?.data ?? undefined
}

/**
 * Sends one change and answers whether the backend carried it out: false after a 401, when nothing was done
 * and the sign-in prompt is opening. A refusal fails with its ApiError.
 */
export async function sendChange(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<boolean> {
  const envelope = await request<Envelope>({ method, path, body })
  return envelope?.code !== 401
}

/** A path segment from an identifier, encoded so that it cannot reach another path. */
export function segment(id: number | string): string {
  return encodeURIComponent(String(id))
}

/** Where pictures are uploaded (multipart, field "file"); the envelope's data.previewUrl serves them. */
export const UPLOAD_URL = `${REMOTE_API_ENDPOINT}/common/upload`

export interface UploadResult {
  previewUrl: string
}

export interface UploadOptions {
  /** Called as the bytes go out, with the share sent so far (0 to 1). */
  onProgress?: (sent: number) => void
}

/**
 * Uploads one picture. The Authorization header is not applied to uploads. Resolves with the envelope;
 * fails with ApiError when its code is not a success, TransportError when the transport fails. Sent by
 * XMLHttpRequest, the one browser call that reports upload progress.
 */
export async function uploadPicture(
  file: Blob,
  filename = 'picture.jpg',
  options: UploadOptions = {},
): Promise<Envelope<UploadResult>> {
  refuseOffline('POST')
  const form = new FormData()
  form.append('file', file, filename)
  const timeout = NETWORK_TIMEOUT_MS
  const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', UPLOAD_URL)
    xhr.timeout = timeout
    xhr.responseType = 'text'
    const { onProgress } = options
    if (onProgress)
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total)
      }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new TransportError('upload failed: network error'))
    xhr.onabort = () => reject(new TransportError('upload aborted'))
    xhr.ontimeout = () => reject(timedOut(timeout))
    xhr.send(form)
  })
  if (status < 200 || status > 299) throw new AppError(`response is failed, status code: ${status}`)
  const envelope = parseJson(text)
  if (!isEnvelope(envelope)) throw new AppError('upload answered no envelope')
  if (envelope.code < 200 || envelope.code > 299) throw new ApiError(envelope.code, envelope.msg)
  return envelope as Envelope<UploadResult>
}
