/*
 * Exercises the HTTP module through its exports: how a request is built, how an answer is judged,
 * the fetch transport, picture upload, and the query and date-time helpers. Most pipeline tests
 * put fakeTransport in place and then look at `sent`, the settled promise or the toast mock; the
 * transport and upload tests stub the browser's global instead. The account and prompt hooks
 * outlive a test, so they are cleared before each one together with the toast calls. The offline
 * tests change navigator.onLine and must set it back, or later requests would be refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ApiError,
  AppError,
  OfflineError,
  TransportError,
  fetchTransport,
  formatDateTime,
  getList,
  http,
  installTransport,
  parseDateTime,
  request,
  setAccountHook,
  setSignInPromptHook,
  toQueryParams,
  uploadPicture,
} from '@/api/http'
import { showToast } from '@/platform/feedback'
import { dataOf, fakeTransport } from '@/test/harness'

// Vitest lifts this above the imports, so the HTTP module and the `showToast` imported here share
// one mock.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * The same function as the import; vi.mocked only gives it the mock's type.
 */
const toast = vi.mocked(showToast)
/**
 * The general failure toast. Tests compare it field by field, so a changed text, icon or duration
 * shows up here.
 */
const FAILED_TOAST = { title: '请求失败', icon: 'error', duration: 3000 }

beforeEach(() => {
  // Clears the recorded calls only. Without it, the tests that expect exactly one toast would also
  // count those of earlier tests.
  toast.mockClear()
  setAccountHook(undefined)
  setSignInPromptHook(undefined)
})

describe('request step', () => {
  // The method is matched whatever its case and goes out in upper case. POST alone among these
  // rows is sent as JSON; PUT shares the form type with GET and DELETE.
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
    // The body is given without a method, so the request falls back to GET and the body has to be
    // dropped, not sent along.
    await request({ path: '/app-api/x', body: { ignored: true } })
    expect(sent[0]).toMatchObject({ method: 'GET', body: undefined })
  })

  it('sends a POST without a body as an empty JSON request, and a body record as JSON text', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await http.post('/app-api/login/accountCancellation')
    await http.post('/app-api/cart', { goodsId: 3, name: '茶' })
    // A POST without a body still carries an empty string, which is distinct from the undefined
    // body of a GET.
    expect(sent[0]).toMatchObject({ body: '', headers: { 'Content-Type': 'application/json' } })
    expect(sent[1]!.body).toBe('{"goodsId":3,"name":"茶"}')
  })

  it('lets the method decide the content type over a header of the caller', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    // Written in lower case so that a case-sensitive merge would leave two content types in the
    // record; toEqual accepts just the one chosen by the method. Other headers, such as X-A, pass
    // through.
    await request({ method: 'POST', path: '/x', headers: { 'content-type': 'text/plain', 'X-A': '1' } })
    expect(sent[0]!.headers).toEqual({ 'Content-Type': 'application/json', 'X-A': '1' })
  })

  it('joins base URL, path and the encoded parameters, leaving out fields without a value', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await request({ path: '/app-api/goods/list', params: { name: '红 茶&', pageNum: 1, type: undefined } })
    // The pattern is anchored only at its end, so the host in front of /prod-api may vary. The
    // space is sent as `+`, the `&` inside the value as `%26`, and the undefined `type` leaves no
    // trace.
    expect(sent[0]!.url).toMatch(/\/prod-api\/app-api\/goods\/list\?name=%E7%BA%A2\+%E8%8C%B6%26&pageNum=1$/)
    // With `a=1` already in the path, `b` has to follow after `&`.
    await request({ path: '/app-api/goods/list?a=1', params: { b: 2 } })
    expect(sent[1]!.url).toMatch(/\?a=1&b=2$/)
  })

  it('reads the bearer token afresh for every request and sends none without an account', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    let account: { token: string } | null = { token: 'one' }
    // Returns the variable's current value, so a token cached from the first request would show up
    // as a second 'Bearer one' below.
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

describe('response step', () => {
  it('returns an envelope with code 200 and no data as a success', async () => {
    fakeTransport(() => ({ code: 200, msg: '操作成功' }))
    await expect(http.get('/a')).resolves.toEqual({ code: 200, msg: '操作成功' })
  })

  // The codes look like HTTP statuses but travel inside an envelope that arrived normally. The
  // server's text becomes the error message, and showing it is left to the caller, hence no toast.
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

  it('returns a 9999 envelope to the caller unchanged', async () => {
    // A business refusal that resolves instead of throwing; code that awaits the call must check
    // `code` itself.
    fakeTransport(() => ({ code: 9999, msg: '库存不足' }))
    await expect(http.post('/app-api/orderForm/createOrder', {})).resolves.toEqual({
      code: 9999,
      msg: '库存不足',
    })
  })

  // Each body arrives with HTTP status 200, so only its shape can give it away. A `code` that is
  // text does not count as an envelope, and JSON that was cut off stays a string.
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
    expect(toast.mock.calls).toEqual([[FAILED_TOAST]])
  })

  it('returns the bytes of a binary call unchanged', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]).buffer
    fakeTransport(() => ({ status: 200, data: bytes }))
    // The check is for the same buffer, not an equal one: binary data skips the envelope rules and
    // is neither parsed nor copied.
    await expect(http.request({ path: '/a', responseType: 'binary' })).resolves.toBe(bytes)
  })

  it('runs the sign-in prompt on 401, waits for it, then returns the envelope without failing', async () => {
    fakeTransport(() => ({ code: 401, msg: '请登录' }))
    const steps: string[] = []
    // The hook finishes only after an await. The expected order, prompt first and caller second,
    // therefore depends on the pipeline waiting for the returned promise.
    setSignInPromptHook(async () => {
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
    // Silences and counts the log entry: a failing prompt is reported there, while the caller
    // still receives the 401 envelope.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setSignInPromptHook(() => Promise.reject(new Error('navigateTo:fail')))
    await expect(http.get('/a')).resolves.toMatchObject({ code: 401 })
    expect(error).toHaveBeenCalledOnce()
  })

  it.each([302, 404, 500])('fails HTTP status %i with one toast and an AppError', async (status) => {
    // The envelope inside claims success, yet the status decides first. The error names the
    // status, and 'ignored' appears nowhere.
    fakeTransport(() => ({ status, data: { code: 200, msg: 'ignored' } }))
    const error = await http.get('/a').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AppError)
    expect(ApiError.is(error)).toBe(false)
    expect((error as Error).message).toBe(`response is failed, status code: ${status}`)
    expect(toast.mock.calls).toEqual([[FAILED_TOAST]])
  })
})

describe('list answers', () => {
  // The last column is the expected page or 'fails'. After a 401 the list is empty rather than an
  // error; a success without `rows` is rejected with the general toast.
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
    // Thrown as it is by the fake transport, so the identity check below proves that the pipeline
    // adds its toast without wrapping or replacing the error.
    const failure = new TransportError('timeout of 60000ms exceeded')
    fakeTransport(() => Promise.reject(failure))
    const error = await http.get('/a').catch((e: unknown) => e)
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
  // What counts is an AppError with a numeric code, not the exact class: the second row passes
  // although it was not built as an ApiError. A code on a plain Error or a plain object is not
  // accepted.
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

describe('the fetch transport', () => {
  let seen: { url: string; init: RequestInit } | undefined
  let answer: () => Response

  beforeEach(() => {
    seen = undefined
    // Builds a fresh Response for each call, since its body can be consumed only once.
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
    vi.useRealTimers()
  })

  // Sends a POST with no body unless told otherwise. Overrides replace whole fields, so a test
  // that passes `headers` has to list each header it wants.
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
    await send({ body: '' })
    expect(seen!.init.body).toBe('')
    await send({ body: '{"a":1}' })
    expect(seen!.init).toMatchObject({ method: 'POST', body: '{"a":1}' })
  })

  it('parses the text as JSON, keeps other text, and delivers a bad status to the pipeline', async () => {
    await expect(send()).resolves.toEqual({ status: 200, data: { code: 200, msg: 'ok' } })
    // The transport resolves with 502 instead of throwing, because judging the status is the
    // pipeline's job. Text that is not JSON is handed on as a string.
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
    // The rejection carries request details as an extra property, so an error that copied the
    // properties of the original would expose them in its JSON text.
    vi.mocked(fetch).mockRejectedValue(
      Object.assign(new TypeError('Failed to fetch'), { request: '{"password":"123456"} Bearer t0k' }),
    )
    const error = await send({
      body: '{"password":"123456"}',
      headers: { Authorization: 'Bearer t0k' },
    }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as Error).message).toBe('Failed to fetch')
    expect(JSON.stringify(error) + String((error as Error).cause)).not.toMatch(/123456|t0k/)
  })

  it('aborts at the time-out, also while the body is still arriving, with a TransportError', async () => {
    // Has to come before the first send, so that the transport's timer is set on the fake clock.
    vi.useFakeTimers()
    // Never resolves and rejects only when the signal fires, as a real fetch does when it is
    // aborted. A transport that did not abort would leave the test hanging.
    const aborted = (init: RequestInit | undefined) =>
      new Promise<never>((_resolve, reject) =>
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    // No answer at all.
    vi.mocked(fetch).mockImplementation((_url, init) => aborted(init))
    // Handling the rejection right away matters: it happens during the advance of the clock, long
    // before the loop below awaits the result.
    const silent = send({ timeout: 5000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(4999)
    expect(vi.mocked(fetch).mock.calls[0]![1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The answer came, its body did not.
    vi.mocked(fetch).mockImplementation(async (_url, init) => {
      // Here fetch itself succeeds and only text() stalls, so the timer must keep running until
      // the body is read. The empty catch prevents an unhandled rejection and leaves the outcome
      // of text() unchanged.
      const body = aborted(init)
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
    // The token arrives at fetch as a header, which shows that the request step and the transport
    // are joined.
    setAccountHook(() => ({ token: 'abc' }))
    await expect(http.get('/x')).resolves.toEqual({ code: 200, msg: 'ok' })
    expect(seen!.url).toMatch(/\/prod-api\/x$/)
    expect(seen!.init).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer abc' } })
  })
})

describe('picture upload', () => {
  /** A stand-in for the browser's XMLHttpRequest that answers as `respond` says. */
  class FakeXhr {
    /**
     * The instance sent most recently, kept because uploadPicture creates the object itself and
     * does not give it to the test.
     */
    static last: FakeXhr | undefined
    /**
     * Static, so a test can choose the reply before any instance exists.
     */
    static respond: (xhr: FakeXhr) => void = (xhr) => xhr.answer(200, '{"code":200,"msg":"ok"}')
    method = ''
    url = ''
    timeout = 0
    responseType = ''
    status = 0
    responseText = ''
    body: unknown
    headers: Record<string, string> = {}
    /**
     * Upload progress is reported on this nested object, as in the browser, and not on the request
     * itself.
     */
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send(body: unknown) {
      this.body = body
      FakeXhr.last = this
      // Replies only after send() has returned, like a real request, so handlers attached right
      // after the call are still in time. Tests set `respond` beforehand, since it is looked up
      // when the microtask runs.
      queueMicrotask(() => FakeXhr.respond(this))
    }
    answer(status: number, text: string) {
      // Status and text have to be in place before onload runs, because the handler reads them
      // from the object.
      this.status = status
      this.responseText = text
      this.onload?.()
    }
  }

  beforeEach(() => {
    // Both statics would otherwise carry over from the previous test: an old instance in `last`
    // and a failing reply in `respond`.
    FakeXhr.last = undefined
    FakeXhr.respond = (xhr) => xhr.answer(200, '{"code":200,"msg":"ok","data":{"previewUrl":"/u/1.jpg"}}')
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('posts the file in the field "file" without the Authorization header and returns the envelope', async () => {
    // An account is set on purpose; without one, a missing token in the headers would prove
    // nothing.
    setAccountHook(() => ({ token: 'secret' }))
    const envelope = await uploadPicture(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg')
    expect(envelope.data?.previewUrl).toBe('/u/1.jpg')
    const xhr = FakeXhr.last!
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toMatch(/\/prod-api\/common\/upload$/)
    expect(xhr.timeout).toBe(60000)
    expect((xhr.body as FormData).get('file')).toBeInstanceOf(Blob)
    // Searches all headers at once, so the token is found under whatever name it might be sent.
    expect(JSON.stringify(xhr.headers)).not.toContain('secret')
  })

  it('reports the share of the bytes sent', async () => {
    // Progress is fired before the answer, with a known total: 0, 50 and 100 of 100 bytes are
    // reported as 0, 0.5 and 1.
    FakeXhr.respond = (xhr) => {
      for (const loaded of [0, 50, 100])
        xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 } as ProgressEvent)
      xhr.answer(200, '{"code":200,"msg":"ok"}')
    }
    const shares: number[] = []
    await uploadPicture(new Blob(['x']), 'a.jpg', { onProgress: (share) => shares.push(share) })
    expect(shares).toEqual([0, 0.5, 1])
  })

  // Each row gives a reply, the error class and the exact message. A refusal in the envelope keeps
  // the server's own text, a bad status or a body without an envelope gives an AppError, and the
  // two network events give a TransportError. No file name is passed, so it is optional.
  it.each([
    [
      'the envelope refuses the picture',
      (x: FakeXhr) => x.answer(200, '{"code":500,"msg":"文件过大"}'),
      ApiError,
      '文件过大',
    ],
    [
      'the status fails',
      (x: FakeXhr) => x.answer(413, 'Too Large'),
      AppError,
      'response is failed, status code: 413',
    ],
    [
      'no envelope comes back',
      (x: FakeXhr) => x.answer(200, '<html>'),
      AppError,
      'upload answered no envelope',
    ],
    ['the network fails', (x: FakeXhr) => x.onerror?.(), TransportError, 'upload failed: network error'],
    ['the time-out passes', (x: FakeXhr) => x.ontimeout?.(), TransportError, 'timeout of 60000ms exceeded'],
  ])('fails when %s', async (_case, respond, kind, message) => {
    FakeXhr.respond = respond
    const error = await uploadPicture(new Blob(['x'])).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(kind)
    expect((error as Error).message).toBe(message)
  })
})

describe('toQueryParams', () => {
  it('keeps field order, repeats the key for arrays and skips fields without a value', () => {
    // `false` is a value and is sent as text; only undefined and null are skipped. The array
    // yields one `ids` entry per element, in its own order.
    const params = toQueryParams({ pageNum: 1, ids: ['a', 'b'], status: undefined, none: null, on: false })
    expect([...params.entries()]).toEqual([
      ['pageNum', '1'],
      ['ids', 'a'],
      ['ids', 'b'],
      ['on', 'false'],
    ])
  })

  it('writes the form-urlencoded text form', () => {
    // A space turns into `+`, so a real plus sign must become `%2B` or it would be read back as a
    // space. The `&`, `=` and `?` inside `back` are escaped, which keeps the nested address in one
    // parameter.
    expect(toQueryParams({ q: '红茶 a+b', back: '/x?id=3&y=%' }).toString()).toBe(
      'q=%E7%BA%A2%E8%8C%B6+a%2Bb&back=%2Fx%3Fid%3D3%26y%3D%25',
    )
    expect(toQueryParams({}).toString()).toBe('')
  })
})

describe('date-time text', () => {
  // The business's clock (Asia/Shanghai, UTC+8 all year) whatever the zone the tests run in.
  it('pads every part with zeros on the business’s clock', () => {
    // Date.UTC counts months from 0, so 2 is March. 23:08:09 on the 4th plus 8 hours is 07:08:09
    // on the 5th: the date moves on too, not just the hour.
    expect(formatDateTime(new Date(Date.UTC(2024, 2, 4, 23, 8, 9)))).toBe('2024-03-05 07:08:09')
    // 15:59:59 plus 8 hours is the last second of the year, which must not slip into the next one.
    expect(formatDateTime(new Date(Date.UTC(2024, 11, 31, 15, 59, 59)))).toBe('2024-12-31 23:59:59')
  })

  it('reads the pattern back on the business’s clock', () => {
    expect(parseDateTime('2024-03-05 07:08:09').getTime()).toBe(Date.UTC(2024, 2, 4, 23, 8, 9))
  })

  // The offset depends on the date: noon in Los Angeles is 19:00 UTC in July (UTC-7) but 20:00 in
  // December (UTC-8). The London row is the last second before the clocks go forward.
  it.each([
    // zone, text, the instant it stands for
    ['Asia/Shanghai', '2024-03-05 07:08:09', Date.UTC(2024, 2, 4, 23, 8, 9)],
    ['America/Los_Angeles', '2024-07-01 12:00:00', Date.UTC(2024, 6, 1, 19, 0, 0)],
    ['America/Los_Angeles', '2024-12-01 12:00:00', Date.UTC(2024, 11, 1, 20, 0, 0)],
    // The hour after the clocks go back (01:30 happens twice; the first is read) and one that never happens.
    ['America/Los_Angeles', '2024-11-03 01:30:00', Date.UTC(2024, 10, 3, 8, 30, 0)],
    ['America/Los_Angeles', '2024-03-10 02:30:00', NaN],
    ['Europe/London', '2024-03-31 00:59:59', Date.UTC(2024, 2, 31, 0, 59, 59)],
  ])('in %s reads %s', (zone, text, instant) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the hour that never happens
    // needs no separate check.
    expect(parseDateTime(text, zone).getTime()).toBe(instant)
    // A valid instant must format back to the same text; an invalid date has no text to compare.
    if (!Number.isNaN(instant)) expect(formatDateTime(new Date(instant), zone)).toBe(text)
  })

  // The pattern is strict: missing zeros, a `T` separator and a date without a time are refused.
  // 30 February has the right form but must not roll over into March.
  it.each(['2024-3-5 7:08:09', '2024-03-05T07:08:09', '2024-02-30 10:00:00', '2024-03-05', '', 'soon'])(
    'gives an invalid date for %j',
    (text) => {
      expect(Number.isNaN(parseDateTime(text).getTime())).toBe(true)
    },
  )
})

describe('without network', () => {
  // Sets the property before firing the event, so a listener that reads navigator.onLine sees the
  // new state, and code that only reads the property works as well. `configurable` allows a later
  // call to define it again.
  function goOffline(offline: boolean) {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline })
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
  }
  // The property stays on the shared navigator object, so even a failed test has to put it back.
  afterEach(() => goOffline(false))

  it.each(['POST', 'PUT', 'DELETE'])(
    'refuses a %s at once with the message, never sending it',
    async (method) => {
      goOffline(true)
      const { sent } = fakeTransport(() => dataOf(null))
      const error = await request({ method, path: '/app-api/orderForm/createOrder', body: {} }).catch(
        (e) => e,
      )
      expect(error).toBeInstanceOf(OfflineError)
      expect(error).toBeInstanceOf(TransportError)
      // The record stays empty, which shows that the refusal comes before the transport and is not
      // a failed attempt.
      expect(sent).toHaveLength(0)
      // The refusal uses the icon 'none'; a read that was tried and failed shows the same text
      // with 'error'.
      expect(toast).toHaveBeenCalledWith({ title: '网络未连接，请联网后重试', icon: 'none', duration: 3000 })
    },
  )

  it('still sends a read, and says the network is missing when it fails', async () => {
    goOffline(true)
    // Reads are not held back while offline: the request is recorded and fails in the transport.
    // Only the toast differs from the general one, as it names the missing network.
    const { sent } = fakeTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ path: '/app-api/goods/1' })).rejects.toBeInstanceOf(TransportError)
    expect(sent).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith({ title: '网络未连接，请联网后重试', icon: 'error', duration: 3000 })
  })

  it('refuses an upload before it starts', async () => {
    goOffline(true)
    // FakeXhr has been removed by now, so the spy sits on the environment's own class. An upload
    // that got as far as open() would be noticed.
    const open = vi.spyOn(XMLHttpRequest.prototype, 'open')
    await expect(uploadPicture(new Blob(['x']))).rejects.toBeInstanceOf(OfflineError)
    expect(open).not.toHaveBeenCalled()
  })

  it('sends again as soon as the network is back', async () => {
    // Going offline and back leaves nothing behind: the POST goes out at once, so the state is not
    // held on to after the network returns.
    goOffline(true)
    goOffline(false)
    const { sent } = fakeTransport(() => dataOf(null))
    await request({ method: 'POST', path: '/app-api/x', body: {} })
    expect(sent).toHaveLength(1)
  })
})
