/*
 * Checks how an answer turns into a returned envelope, an error or a toast. fakeTransport supplies
 * the answer, either as a bare envelope or as `{ status, data }` where the HTTP status or a raw
 * body matters. The HTTP status is judged first, then the shape of the body, then the envelope's
 * code. The error class and the toast go together: an ApiError comes without a toast and leaves
 * the message to the caller, while the other failures here show exactly one.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, AppError, TransportError, getList, http, setSignInPromptHook } from '@/api/http'
import { fakeTransport } from '@/test/harness'
import { FAILED_TOAST, freshPipeline, toast } from './http.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshPipeline()

describe('response step', () => {
  it('returns an envelope with code 200 and no data as a success', async () => {
    fakeTransport(() => ({ code: 200, msg: '操作成功' }))
    await expect(http.get('/a')).resolves.toEqual({ code: 200, msg: '操作成功' })
  })

  // These are codes inside the envelope, not HTTP statuses. 199 sits right below the success code,
  // so a loose comparison would let it through.
  it.each([302, 500, 403, 199])(
    'fails an envelope with code %i with an ApiError and no toast',
    async (code) => {
      fakeTransport(() => ({ code, msg: '失败了' }))
      const error = await http.get('/a').catch((e: unknown) => e)
      expect(error).toBeInstanceOf(ApiError)
      expect(error).toMatchObject({ code, message: '失败了' })
      expect(ApiError.is(error)).toBe(true)
      expect(toast).not.toHaveBeenCalled()
    },
  )

  // Unlike the codes above, 9999 resolves, so a caller has to look at `code` before it treats the
  // result as a success.
  it('returns a 9999 envelope to the caller unchanged', async () => {
    fakeTransport(() => ({ code: 9999, msg: '库存不足' }))
    await expect(http.post('/app-api/orderForm/createOrder', {})).resolves.toEqual({
      code: 9999,
      msg: '库存不足',
    })
  })

  // No row yields an object with a numeric `code`: the text '500' is refused as well, and the last
  // two arrive as plain strings. Without an envelope there is no server message, hence the general
  // toast.
  it.each([
    ['a JSON array', [1, 2]],
    ['an object without code', { rows: [] }],
    ['an object whose code is text', { code: '500', msg: 'x' }],
    ['an HTML page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['cut-off JSON', '{"code":200,"msg":"操作成功","data":{"id":1,"rows":[{"id":'],
  ])('fails a JSON call answered with %s, with one toast', async (_name, body) => {
    fakeTransport(() => ({ status: 200, data: body }))
    const error = await http.get('/a').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AppError)
    expect(ApiError.is(error)).toBe(false)
    // Comparing the whole call list checks the number of toasts and their content in one step.
    expect(toast.mock.calls).toEqual([[FAILED_TOAST]])
  })

  it('returns the bytes of a binary call unchanged', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]).buffer
    fakeTransport(() => ({ status: 200, data: bytes }))
    // toBe compares identity, so a copy of the buffer would fail. The bytes are not an envelope,
    // and no envelope check may be applied to them.
    await expect(http.request({ path: '/a', responseType: 'binary' })).resolves.toBe(bytes)
  })

  it('runs the sign-in prompt on 401, waits for it, then returns the envelope without failing', async () => {
    fakeTransport(() => ({ code: 401, msg: '请登录' }))
    const steps: string[] = []
    setSignInPromptHook(async () => {
      // Puts the push behind an await, so the step is not yet recorded when the hook returns its
      // promise.
      await Promise.resolve()
      steps.push('prompt done')
    })
    const envelope = await http.get('/a')
    steps.push('caller')
    expect(envelope).toEqual({ code: 401, msg: '请登录' })
    expect(steps).toEqual(['prompt done', 'caller'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('returns the 401 envelope without a prompt hook, and when the prompt itself fails', async () => {
    fakeTransport(() => ({ code: 401, msg: '请登录' }))
    await expect(http.get('/a')).resolves.toMatchObject({ code: 401 })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A rejected prompt must not replace the 401 envelope. It is logged once through
    // console.error, which the spy counts and keeps out of the test output.
    setSignInPromptHook(() => Promise.reject(new Error('navigateTo:fail')))
    await expect(http.get('/a')).resolves.toMatchObject({ code: 401 })
    expect(error).toHaveBeenCalledOnce()
  })

  it.each([302, 404, 500])('fails HTTP status %i with one toast and an AppError', async (status) => {
    // The body is a valid success envelope on purpose: a bad HTTP status must win over it, and its
    // `msg` must not reach the error.
    fakeTransport(() => ({ status, data: { code: 200, msg: 'ignored' } }))
    const error = await http.get('/a').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AppError)
    expect(ApiError.is(error)).toBe(false)
    expect((error as Error).message).toBe(`response is failed, status code: ${status}`)
    expect(toast.mock.calls).toEqual([[FAILED_TOAST]])
  })
})

describe('list answers', () => {
  // A 401 reads as an empty page, because the prompt has already dealt with it, whereas a success
  // without `rows` is a malformed answer and fails. With a count only, the total of 3 survives
  // although no rows came.
  it.each<[string, unknown, { rows: unknown[]; total: number } | 'fails']>([
    ['a page', { code: 200, msg: '', rows: [{ id: 1 }], total: 7 }, { rows: [{ id: 1 }], total: 7 }],
    ['a count only', { code: 200, msg: '', rows: [], total: 3 }, { rows: [], total: 3 }],
    ['a 401', { code: 401, msg: '请登录' }, { rows: [], total: 0 }],
    ['a success without rows', { code: 200, msg: '操作成功' }, 'fails'],
  ])('%s', async (_case, answer, expected) => {
    fakeTransport(() => answer)
    const read = getList('/a')
    if (expected === 'fails') {
      await expect(read).rejects.toBeInstanceOf(AppError)
      expect(toast.mock.calls).toEqual([[FAILED_TOAST]])
    } else await expect(read).resolves.toEqual(expected)
  })
})

describe('failure step', () => {
  it('shows one toast and passes the transport failure on unchanged', async () => {
    const failure = new TransportError('timeout of 60000ms exceeded')
    fakeTransport(() => Promise.reject(failure))
    const error = await http.get('/a').catch((e: unknown) => e)
    // The same object has to come back, so a TransportError is not wrapped a second time.
    expect(error).toBe(failure)
    expect(error).not.toBeInstanceOf(AppError)
    expect(toast.mock.calls).toEqual([[FAILED_TOAST]])
  })

  it('reports any other failure of a transport as a TransportError', async () => {
    fakeTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    const error = await http.get('/a').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as Error).message).toContain('Failed to fetch')
    expect(toast).toHaveBeenCalledOnce()
  })
})

describe('ApiError.is', () => {
  // The second row shows that an AppError carrying a numeric code is enough, without being built
  // as an ApiError. The code alone is not: a plain Error or a bare object with one is turned down.
  it.each([
    [new ApiError(500, 'x'), true],
    [Object.assign(new AppError('x'), { code: 7 }), true],
    [new AppError('x'), false],
    [new TransportError('x'), false],
    [Object.assign(new Error('x'), { code: 500 }), false],
    [{ code: 500, message: 'x' }, false],
  ])('%o → %s', (error, expected) => {
    expect(ApiError.is(error)).toBe(expected)
  })
})
