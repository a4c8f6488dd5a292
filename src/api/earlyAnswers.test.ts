/*
 * Checks when `withEarlyAnswers` hands out an answer started with the page and when it passes the
 * request on to `next`. The helpers build a request and a matching early answer, and each case
 * spoils one condition, so the mocked `next` shows which way was taken.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/api/http'
import { withEarlyAnswers, type EarlyAnswer } from '@/api/earlyAnswers'

const URL = 'http://localhost/prod-api/app-api/goods/1'
const get = (headers: Record<string, string> = {}): TransportRequest => ({
  method: 'GET',
  url: URL,
  headers,
  responseType: 'text',
  timeout: 1000,
})
/**
 * Usable by default: fresh, and with an empty `auth` that matches a request without an
 * Authorization header. Built anew for each test because taking an answer deletes its entry.
 */
const started = (over: Partial<EarlyAnswer> = {}): Record<string, EarlyAnswer> => ({
  [URL]: {
    at: Date.now(),
    auth: '',
    answer: Promise.resolve({ status: 200, text: '{"code":200}' }),
    ...over,
  },
})

// Started with the page and failed there; nobody has taken it yet.
const failed = Promise.reject(new Error('offline'))
// Marks the rejection as handled, or the runner could report it before a test takes it; `failed`
// itself still rejects.
failed.catch(() => undefined)

describe('answers started with the page', () => {
  it('go to the first matching request only; the next one asks the backend', async () => {
    const next = vi.fn(async () => ({ status: 200, data: 'asked' }))
    const transport = withEarlyAnswers(next, started())
    await expect(transport(get())).resolves.toEqual({ status: 200, data: { code: 200 } })
    await expect(transport(get())).resolves.toEqual({ status: 200, data: 'asked' })
    expect(next).toHaveBeenCalledOnce()
  })

  it.each<[string, Partial<EarlyAnswer>, TransportRequest]>([
    ['another member asks', { auth: 'Bearer old' }, get({ Authorization: 'Bearer new' })],
    ['the member signed in since', {}, get({ Authorization: 'Bearer new' })],
    ['the answer is older than 10 s', { at: Date.now() - 10_001 }, get()],
    ['the early call failed', { answer: failed }, get()],
    ['the request is not a GET', {}, { ...get(), method: 'POST', body: '{}' }],
    ['the answer does not come in time', { answer: new Promise(() => undefined) }, { ...get(), timeout: 5 }],
  ])('are not used when %s', async (_case, over, req) => {
    const next = vi.fn(async () => ({ status: 200, data: 'asked' }))
    await expect(withEarlyAnswers(next, started(over))(req)).resolves.toEqual({ status: 200, data: 'asked' })
    expect(next).toHaveBeenCalledWith(req)
  })

  it('keep an error status for the pipeline to judge', async () => {
    const next = vi.fn()
    // An error status still resolves, so it is no reason to ask again, and text that is not JSON
    // comes back as it is.
    const early = started({ answer: Promise.resolve({ status: 500, text: 'oops' }) })
    await expect(withEarlyAnswers(next, early)(get())).resolves.toEqual({ status: 500, data: 'oops' })
    expect(next).not.toHaveBeenCalled()
  })
})
