// The answers of the calls index.html started with the page (see `firstCalls` in src/pages.ts): the app's
// first GET of the same address, asked as the same member, takes that answer instead of asking again. An
// answer is taken once and only while fresh, so a screen never shows what was fetched long before it opened;
// one that fails or does not arrive in time is asked for again the ordinary way.
import { parseJson, type Transport, type TransportResponse } from '@/api/transport'
import { FIRST_ANSWER_FRESH_MS as FRESH_MS } from '@/pages'

export interface EarlyAnswer {
  at: number
  /** The Authorization header the call was sent with ("" for none). */
  auth: string
  answer: Promise<{ status: number; text: string }>
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('too late')), ms)
    promise.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

export function withEarlyAnswers(
  next: Transport,
  early: Record<string, EarlyAnswer | undefined> = {},
): Transport {
  return async (req) => {
    const found = req.method === 'GET' && req.responseType === 'text' ? early[req.url] : undefined
    if (!found) return next(req)
    delete early[req.url]
    const fresh = Date.now() - found.at < FRESH_MS
    if (!fresh || found.auth !== (req.headers.Authorization ?? '')) return next(req)
    try {
      const { status, text } = await within(found.answer, req.timeout)
      return { status, data: parseJson(text) } satisfies TransportResponse
    } catch {
      return next(req)
    }
  }
}
