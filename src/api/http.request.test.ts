/*
 * Pins down what the request step hands to the transport: method, headers, body, URL, token and
 * time-out. fakeTransport replaces the transport and collects the requests in `sent` in the order
 * they were made, so the assertions read that record and the reply itself hardly matters. Each
 * test must call fakeTransport before its first request.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, request, setAccountHook } from '@/api/http'
import { dataOf, fakeTransport } from '@/test/harness'
import { freshPipeline } from './http.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshPipeline()

describe('request step', () => {
  // Of the methods listed only POST gets the JSON type; PUT gets the form type like GET and
  // DELETE. The mixed spellings show that the choice ignores case.
  it.each([
    ['GET', 'application/x-www-form-urlencoded'],
    ['get', 'application/x-www-form-urlencoded'],
    ['Delete', 'application/x-www-form-urlencoded'],
    ['put', 'application/x-www-form-urlencoded'],
    ['post', 'application/json'],
    ['POST', 'application/json'],
  ])('sends %s in upper case with Content-Type %s', async (method, contentType) => {
    const { sent } = fakeTransport(() => dataOf(null))
    await request({ method, path: '/app-api/x' })
    expect(sent[0]!.method).toBe(method.toUpperCase())
    expect(sent[0]!.headers['Content-Type']).toBe(contentType)
  })

  it('sends GET when no method is given, with no body', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await request({ path: '/app-api/x', body: { ignored: true } })
    expect(sent[0]).toMatchObject({ method: 'GET', body: undefined })
  })

  it('sends a POST without a body as an empty JSON request, and a body record as JSON text', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await http.post('/app-api/login/accountCancellation')
    await http.post('/app-api/cart', { goodsId: 3, name: '茶' })
    expect(sent[0]).toMatchObject({ body: '', headers: { 'Content-Type': 'application/json' } })
    expect(sent[1]!.body).toBe('{"goodsId":3,"name":"茶"}')
  })

  it('lets the method decide the content type over a header of the caller', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    // The caller's header is in lower case, so replacing it takes a case-insensitive match.
    // toEqual would fail if both spellings were sent.
    await request({ method: 'POST', path: '/x', headers: { 'content-type': 'text/plain', 'X-A': '1' } })
    expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json', 'X-A': '1' })
  })

  it('joins base URL, path and the encoded parameters, leaving out fields without a value', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await request({ path: '/app-api/goods/list', params: { name: '红 茶&', pageNum: 1, type: undefined } })
    // The space in the name becomes `+` and its `&` becomes `%26`, so it can't start a new
    // parameter; `type` is undefined and disappears.
    expect(sent[0]!.url).toMatch(/\/prod-api\/app-api\/goods\/list\?name=%E7%BA%A2\+%E8%8C%B6%26&pageNum=1$/)
    // The path already has a query, so the parameters are joined on with `&` instead of a second
    // `?`.
    await request({ path: '/app-api/goods/list?a=1', params: { b: 2 } })
    expect(sent[1]!.url).toMatch(/\?a=1&b=2$/)
  })

  it('reads the bearer token afresh for every request and sends none without an account', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    let account: { token: string } | null = { token: 'one' }
    // The hook closes over the variable, so each reassignment below shows up in the next request
    // only if the pipeline calls the hook again.
    setAccountHook(() => account)
    await http.get('/a')
    account = { token: 'two' }
    await http.get('/b')
    account = null
    await http.get('/c')
    setAccountHook(undefined)
    await http.get('/d')
    expect(sent.map((r) => r.headers.Authorization)).toEqual([
      'Bearer one',
      'Bearer two',
      undefined,
      undefined,
    ])
  })

  it('uses the request time-out, 60000 ms unless the request sets its own', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await http.get('/a')
    await request({ path: '/b', timeout: 5000 })
    expect(sent.map((r) => r.timeout)).toEqual([60000, 5000])
  })
})
