/*
 * Runs fetchTransport against a stubbed global fetch, so no request leaves the process. A test
 * picks the reply through `answer` or replaces the mock's behaviour, calls `send`, and then reads
 * from `seen` what fetch was given. Both variables are set anew before each test, and globals and
 * timers are put back after it. The last case enters through http.get instead, to show that the
 * pipeline reaches fetch once the transport is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, fetchTransport, http, installTransport, setAccountHook } from '@/api/http'
import { freshPipeline } from './http.testSupport'

// Vitest lifts this call above the imports, so the toast is already a mock when the modules that
// use it load.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshPipeline()

describe('the fetch transport', () => {
  let seen: { url: string; init: RequestInit } | undefined
  let answer: () => Response

  beforeEach(() => {
    seen = undefined
    // A function rather than one shared Response, because a Response body can be read only once
    // and some tests send twice.
    answer = () => new Response('{"code":200,"msg":"ok"}', { status: 200 })
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        seen = { url, init }
        return answer()
      }),
    )
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Needed after the time-out test, which would otherwise leave its fake clock to the tests that
    // follow.
    vi.useRealTimers()
  })

  // The overrides are spread last and replace whole fields: passing `headers` drops the default
  // Content-Type instead of merging with it.
  const send = (over: Partial<Parameters<typeof fetchTransport>[0]> = {}) =>
    fetchTransport({
      method: 'POST',
      url: 'http://h/prod-api/x',
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      timeout: 60000,
      ...over,
    })

  it('sends an empty body as empty and JSON text as it is', async () => {
    // The empty string is falsy, so a plain truthiness check on the body would turn it into
    // undefined here.
    await send({ body: '' })
    expect(seen!.init.body).toBe('')
    await send({ body: '{"a":1}' })
    expect(seen!.init).toMatchObject({ method: 'POST', body: '{"a":1}' })
  })

  it('parses the text as JSON, keeps other text, and delivers a bad status to the pipeline', async () => {
    await expect(send()).resolves.toEqual({ status: 200, data: { code: 200, msg: 'ok' } })
    answer = () => new Response('<html>Bad Gateway</html>', { status: 502 })
    await expect(send()).resolves.toEqual({ status: 502, data: '<html>Bad Gateway</html>' })
  })

  it('reads the body as bytes for the binary response type and hands them over as they are', async () => {
    answer = () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })
    const { data } = await send({ responseType: 'binary' })
    expect(data).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(data as ArrayBuffer)]).toEqual([1, 2, 3])
  })

  it('fails with a TransportError that keeps neither the body nor the token', async () => {
    vi.mocked(fetch).mockRejectedValue(
      Object.assign(new TypeError('Failed to fetch'), { request: '{"password":"123456"} Bearer t0k' }),
    )
    const error = await send({
      body: '{"password":"123456"}',
      headers: { Authorization: 'Bearer t0k' },
    }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as Error).message).toBe('Failed to fetch')
    // The JSON text covers the error's own enumerable fields, and the string of `cause` covers a
    // wrapped error's text.
    expect(JSON.stringify(error) + String((error as Error).cause)).not.toMatch(/123456|t0k/)
  })

  it('aborts at the time-out, also while the body is still arriving, with a TransportError', async () => {
    vi.useFakeTimers()
    const aborted = (init: RequestInit | undefined) =>
      new Promise<never>((_resolve, reject) =>
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    // No answer at all.
    vi.mocked(fetch).mockImplementation((_url, init) => aborted(init))
    // The catch is attached at once, since the promise rejects while the clock is being advanced,
    // before anything awaits it.
    const silent = send({ timeout: 5000 }).catch((e: unknown) => e)
    // 4999 ms must leave the signal untouched; the single millisecond added afterwards reaches the
    // limit of 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(vi.mocked(fetch).mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The answer came, its body did not.
    vi.mocked(fetch).mockImplementation(async (_url, init) => {
      const body = aborted(init)
      // Marks the promise as handled even if text() is not called; text() still returns the same
      // rejecting promise.
      body.catch(() => undefined)
      return { status: 200, text: () => body } as unknown as Response
    })
    const slowBody = send({ timeout: 5000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(5000)
    for (const error of [await silent, await slowBody]) {
      expect(error).toBeInstanceOf(TransportError)
      expect((error as Error).message).toBe('timeout of 5000ms exceeded')
    }
  })

  it.each(['GET', 'DELETE'])('keeps the Content-Type of a %s, with no body', async (method) => {
    await send({ method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(seen!.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(seen!.init.body).toBeUndefined()
  })

  it('is what the pipeline sends through once installed', async () => {
    installTransport()
    setAccountHook(() => ({ token: 'abc' }))
    await expect(http.get('/x')).resolves.toEqual({ code: 200, msg: 'ok' })
    expect(seen!.url).toMatch(/\/prod-api\/x$/)
    expect(seen!.init).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer abc' } })
  })
})
