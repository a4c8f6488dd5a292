// The request pipeline: every backend call goes through here. It sets the content type by method, adds the
// member's bearer token, sends through the transport installed at launch, unwraps the envelope and turns
// failures into AppError / ApiError / TransportError. It never retries and never queues: without network a
// change is refused at once (OfflineError).
import { NETWORK_TIMEOUT_MS, REMOTE_API_ENDPOINT } from '@/config'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { ApiError, AppError, OfflineError, TransportError } from '@/api/errors'
import { OFFLINE_MESSAGE, isOnline } from '@/platform/network'
import {
  fetchTransport,
  parseJson,
  timedOut,
  transportFailure,
  type Transport,
  type TransportResponse,
} from '@/api/transport'

export { ApiError, AppError, OfflineError, TransportError }
// The business clock's texts are read and written where the records are: many callers take them from here.
export { formatDateTime, needsZoneData, parseDateTime, wallClock, type WallClock } from '@/api/businessClock'
export {
  fetchTransport,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from '@/api/transport'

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

export interface AccountLike {
  token: string
}

let transport: Transport | undefined
let accountHook: (() => AccountLike | null | undefined) | undefined
let signInPromptHook: (() => Promise<void> | void) | undefined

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
