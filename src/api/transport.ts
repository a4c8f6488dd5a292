// How a backend call travels: the request and answer the pipeline hands over, and the transport over
// `fetch` installed at launch (tests install a fake).
import { TransportError } from '@/api/errors'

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

export const timedOut = (ms: number) => new TransportError(`timeout of ${ms}ms exceeded`)

/** Only the message is kept, so neither the request body nor its Authorization header can reach a log. */
export function transportFailure(error: unknown): TransportError {
  return new TransportError(error instanceof Error ? error.message : String(error))
}

export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
