/*
 * Checks picture uploads and what the pipeline does without network. `uploadPicture` talks to
 * XMLHttpRequest directly and not to the installed transport, so the first group replaces that
 * global with a scripted class. The second group switches the browser's online state and uses
 * `fakeTransport` to see whether `request` sent anything. Both groups rely on the shared reset of
 * toasts and hooks before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ApiError,
  AppError,
  OfflineError,
  TransportError,
  request,
  setAccountHook,
  uploadPicture,
} from '@/api/http'
import { dataOf, fakeTransport } from '@/test/harness'
import { freshPipeline, toast } from './http.testSupport'

// Vitest hoists this above the imports, so the pipeline and the imported `toast` get the same spy.
// The offline tests depend on that to see the messages.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

// Called at file level, so its `beforeEach` covers both groups below and runs before the one
// inside the upload group.
freshPipeline()

describe('picture upload', () => {
  /** A stand-in for the browser's XMLHttpRequest that answers as `respond` says. */
  class FakeXhr {
    /**
     * `uploadPicture` creates the instance itself and never hands it out; a test reaches it here
     * after `send`.
     */
    static last: FakeXhr | undefined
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
     * Must exist from the start, because `uploadPicture` assigns `upload.onprogress` when it is
     * given a callback.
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
      // The answer comes after `send` has returned, as from a browser. `respond` is looked up only
      // then, on the class, so one assignment in a test steers whichever instance gets created.
      queueMicrotask(() => FakeXhr.respond(this))
    }
    /**
     * Status and text are set before `onload` runs, because that handler reads both from the
     * instance at once.
     */
    answer(status: number, text: string) {
      this.status = status
      this.responseText = text
      this.onload?.()
    }
  }

  beforeEach(() => {
    FakeXhr.last = undefined
    // Restores the successful answer before each test, so a `respond` replaced by one test does
    // not reach the next.
    FakeXhr.respond = (xhr) => xhr.answer(200, '{"code":200,"msg":"ok","data":{"previewUrl":"/u/1.jpg"}}')
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('posts the file in the field "file" without the Authorization header and returns the envelope', async () => {
    // An account with a token is present, so its absence from the headers shows that uploads leave
    // it out, not that there was none to send.
    setAccountHook(() => ({ token: 'secret' }))
    const envelope = await uploadPicture(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg')
    expect(envelope.data?.previewUrl).toBe('/u/1.jpg')
    const xhr = FakeXhr.last!
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toMatch(/\/prod-api\/common\/upload$/)
    expect(xhr.timeout).toBe(60000)
    expect((xhr.body as FormData).get('file')).toBeInstanceOf(Blob)
    // Searching the serialised headers finds the token under whatever header name it might be
    // sent.
    expect(JSON.stringify(xhr.headers)).not.toContain('secret')
  })

  it('reports the share of the bytes sent', async () => {
    // Progress has to be fired before the answer that settles the upload. With a total of 100, the
    // loaded values 0, 50 and 100 become the shares 0, 0.5 and 1.
    FakeXhr.respond = (xhr) => {
      for (const loaded of [0, 50, 100])
        xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 } as ProgressEvent)
      xhr.answer(200, '{"code":200,"msg":"ok"}')
    }
    const shares: number[] = []
    await uploadPicture(new Blob(['x']), 'a.jpg', { onProgress: (share) => shares.push(share) })
    expect(shares).toEqual([0, 0.5, 1])
  })

  // The status is checked before the body is parsed: the 413 answer is not JSON either, yet it
  // fails with the status message. A 200 whose envelope carries 500 gets through to the last check
  // and becomes an ApiError.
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
    // The rejection is turned into a value to inspect. Should the upload succeed, the envelope
    // would land here and fail the class check.
    const error = await uploadPicture(new Blob(['x'])).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(kind)
    expect((error as Error).message).toBe(message)
  })
})

describe('without network', () => {
  // Changes what `navigator.onLine` reads and also fires the matching event, so code that reads
  // the property and code that listens both notice. `configurable` lets the next call define the
  // property again.
  function goOffline(offline: boolean) {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline })
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
  }
  // The overriding getter would otherwise outlive the test and leave later ones offline.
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
      // Callers that handle TransportError therefore handle the offline refusal as well.
      expect(error).toBeInstanceOf(TransportError)
      expect(sent).toHaveLength(0)
      expect(toast).toHaveBeenCalledWith({ title: '网络未连接，请联网后重试', icon: 'none', duration: 3000 })
    },
  )

  // A GET passes the offline check and fails in the transport. The toast has the same text as a
  // refusal, but its icon is "error" instead of "none", which tells the two paths apart.
  it('still sends a read, and says the network is missing when it fails', async () => {
    goOffline(true)
    const { sent } = fakeTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ path: '/app-api/goods/1' })).rejects.toBeInstanceOf(TransportError)
    expect(sent).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith({ title: '网络未连接，请联网后重试', icon: 'error', duration: 3000 })
  })

  it('refuses an upload before it starts', async () => {
    goOffline(true)
    // The first group has removed its stub by now, so the spy sits on the environment's own
    // XMLHttpRequest. The offline check comes before the instance is created, so `open` is never
    // reached.
    const open = vi.spyOn(XMLHttpRequest.prototype, 'open')
    await expect(uploadPicture(new Blob(['x']))).rejects.toBeInstanceOf(OfflineError)
    expect(open).not.toHaveBeenCalled()
  })

  // The network state is read afresh on each call, so an earlier offline spell leaves nothing to
  // reset.
  it('sends again as soon as the network is back', async () => {
    goOffline(true)
    goOffline(false)
    const { sent } = fakeTransport(() => dataOf(null))
    await request({ method: 'POST', path: '/app-api/x', body: {} })
    expect(sent).toHaveLength(1)
  })
})
