// @vitest-environment node
// How answers travel: the built app from its pre-compressed files with Vary and cache rules, API answers
// compressed above 1 KB, long id lists in paths, and absolute URLs only for hosts that are this server's.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendOrigins, inlineScriptHashes, policyText } from './appHeaders'
import { createTestApp, startTestServer, type TestApp } from './testing'
import { call, goodsNamed, signIn } from './testSupport'

/**
 * The policy test hashes exactly these characters, so INDEX must put them between the script tags
 * with no space or line break added; one extra character gives another hash.
 */
const PRELOAD = '(function(){var p=location.hash})()'
/**
 * The backend named in the meta tag comes back in the expected connect-src and img-src, and of the
 * two scripts only the inline one needs a hash.
 */
const INDEX =
  `<!doctype html><title>禾岚生活</title><meta name="helan-backend" content="https://api.example.com">` +
  `<script type="module" crossorigin src="/assets/index-3f9a2c1b.js"></script><script>${PRELOAD}</script>` +
  '<!-- padding -->'.repeat(100)
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(3000))})`

/**
 * One listening server serves the whole file, because the tests of oversized requests need a real
 * socket. The tests therefore share one database as well.
 */
let t: TestApp & { url: string }
let dist: string
beforeAll(async () => {
  // A built app in miniature: what the build's compression step leaves behind.
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'))
  // writeFileSync creates no folders, so both must exist before the loop below writes into them.
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  for (const [name, text] of [
    ['index.html', INDEX],
    ['assets/index-3f9a2c1b.js', SCRIPT],
  ] as const) {
    writeFileSync(join(dist, name), text)
    // The siblings keep the full name and add a suffix, as in `index.html.br`, which is where the
    // static plugin looks when `preCompressed` is on.
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
  }
  // This file has no compressed siblings and lies outside `assets`, so it stands for the files
  // whose names do not change with their content.
  writeFileSync(join(dist, 'static/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // One allowed host comes without a port and one with, since the two match differently in the
  // absolute URL cases below.
  t = await startTestServer({
    staticDir: dist,
    allowedHosts: ['shop.example.com', 'cdn.example.com:8443'],
  })
})
afterAll(async () => {
  await t.close()
  // `t.close` removes only the folder that createTestApp made; `dist` was made here and has to be
  // deleted here.
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Requests are injected without a socket, and Accept-Encoding is missing unless a test passes it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  // Each row gives path, Accept-Encoding, expected encoding, original text and cache rule. Brotli
  // is expected whenever it is accepted, even when listed last as in "gzip, deflate, br".
  it.each([
    ['/', 'br, gzip', 'br', INDEX, 'no-cache'],
    ['/', 'gzip', 'gzip', INDEX, 'no-cache'],
    ['/', '', undefined, INDEX, 'no-cache'],
    ['/assets/index-3f9a2c1b.js', 'gzip, deflate, br', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-3f9a2c1b.js', 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-3f9a2c1b.js', 'identity', undefined, SCRIPT, 'public, max-age=31536000, immutable'],
  ])('%s for Accept-Encoding "%s" comes as %s', async (url, accept, encoding, text, cache) => {
    // The empty string stands for a caller that sends no Accept-Encoding at all, not for an empty
    // header.
    const res = await get(url, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is required on the uncompressed answers too; without it a shared cache could hand a
    // stored plain or Brotli copy to a caller that asked for something else.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe(cache)
    // The raw bytes are needed here, since reading compressed data as text would damage it.
    // Unpacking once and comparing also shows that the body was not compressed twice.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload
    expect(body.toString()).toBe(text)
  })

  it('has unhashed files checked again before use', async () => {
    const res = await get('/static/logo.svg')
    expect(res.statusCode).toBe(200)
    // `no-cache` lets a browser store the file but makes it ask the server before each reuse.
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('security headers of the built app', () => {
  it('sends a policy that allows its own and its inline scripts by hash, and its backend', async () => {
    const res = await get('/')
    const hash = createHash('sha256').update(PRELOAD).digest('base64')
    // Splits the header into a map from directive to sources: "script-src 'self' 'sha256-…'"
    // becomes the key `script-src` with the rest as one string. The order of sources within a
    // directive therefore matters in the comparison.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values.join(' ')]),
    )
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' 'sha256-${hash}'`,
      'connect-src': "'self' blob: https://api.example.com",
      'img-src': "'self' data: blob: https://api.example.com",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'permissions-policy': expect.stringContaining('clipboard-write=(self), web-share=(self), camera=()'),
    })
    // Strict-Transport-Security must be absent on this plain HTTP answer.
    expect(res.headers['strict-transport-security']).toBeUndefined()
    // What `npm run csp` prints for another web server is what this one sends.
    const spaced = (policy: unknown) => String(policy).replace(/;\s*/g, '; ')
    // Only the sent header has its separators evened out to "; ", so policyText must already write
    // them that way.
    expect(spaced(res.headers['content-security-policy'])).toBe(policyText(INDEX))
    expect((await get('/assets/index-3f9a2c1b.js')).headers['x-content-type-options']).toBe('nosniff')
  })

  // Hashes are expected in document order. A module script without a src counts as inline, and an
  // empty script still yields one hash.
  it.each([
    ['a script with a src', '<script src="/a.js"></script>', []],
    ['two inline scripts', '<script>a()</script><script type="module">b()</script>', ['a()', 'b()']],
    ['an empty one', '<script></script>', ['']],
  ])('hashes the inline scripts only: %s', (_name, html, bodies) => {
    const hashes = bodies.map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  // Entries are separated by spaces and must be bare origins. One with a path is dropped whole,
  // not cut down to its origin, and so are a `javascript:` entry and a CSP keyword.
  it.each([
    [
      '<meta name="helan-backend" content="https://a.example https://b.example:8443">',
      ['https://a.example', 'https://b.example:8443'],
    ],
    ['<meta name="helan-backend" content="javascript:alert(1) https://a.example/path \'none\'">', []],
    ['', []],
  ])('reads the backend origins of %j', (html, origins) => {
    expect(backendOrigins(html)).toEqual(origins)
  })
})

describe('API answers', () => {
  it('compresses answers over 1 KB for callers that accept it, and leaves small answers and pictures alone', async () => {
    const url = '/prod-api/app-api/goodsApp/listApp?pageSize=20'
    const big = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString())).toMatchObject({ code: 200 })
    // The same large answer goes out plain when the caller names no encoding.
    expect((await get(url)).headers['content-encoding']).toBeUndefined()

    // Without a token this call answers with a short 401 envelope, which stays under the 1024-byte
    // threshold.
    const small = await get('/prod-api/app-api/cart/list', { 'accept-encoding': 'br, gzip' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 401 })

    const picture = await get('/prod-api/files/seed/goods-3-1.jpg', { 'accept-encoding': 'br, gzip' })
    expect(picture.headers['content-type']).toBe('image/jpeg')
    expect(picture.headers['content-encoding']).toBeUndefined()
  })

  it('lets no cache keep an answer of the API, while pictures stay cacheable', async () => {
    // The cart call is not signed in, so the rule is checked on a refusal as well as on a
    // successful answer.
    for (const url of ['/prod-api/app-api/goodsApp/listApp?pageSize=20', '/prod-api/app-api/cart/list'])
      expect((await get(url)).headers['cache-control']).toBe('no-store')
    const picture = await get('/prod-api/files/seed/goods-3-1.jpg')
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('takes a list of 99 long ids in a path and answers a longer path with an envelope', async () => {
    const token = await signIn(t.app)
    const cup = await goodsNamed(t.app, '真空保温杯')
    const line = await call(t.app, 'POST', '/app-api/cart', {
      token,
      body: { goodsId: cup.id, speId: cup.spelist[0]?.id, num: '1' },
    })
    // One real cart line and 98 ids of ten digits: 98 × 10 digits and 98 commas make 1078
    // characters before the real id is added, still under MAX_PARAM_LENGTH (1700).
    const ids = [line.data, ...Array.from({ length: 98 }, (_, i) => 9_000_000_000 + i)].join(',')
    expect(ids.length).toBeGreaterThan(1000)
    // `data` is 1 because only the real line existed; ids that match nothing do not make the call
    // fail.
    expect(await call(t.app, 'DELETE', `/app-api/cart/${ids}`, { token })).toMatchObject({
      code: 200,
      data: 1,
    })

    // The ids 1 to 101 take only 295 characters, so this is refused for their number and not for
    // the length of the path.
    const tooMany = Array.from({ length: 101 }, (_, i) => i + 1).join(',')
    expect(await call(t.app, 'DELETE', `/app-api/cart/${tooMany}`, { token })).toMatchObject({ code: 400 })
    // 200 × 11 + 1 = 2201 characters pass MAX_PARAM_LENGTH, so the router refuses the path and
    // requestLineError answers. It is injected directly because `call` returns only the JSON and
    // hides the HTTP status.
    const res = await t.app.inject({
      method: 'DELETE',
      url: `/prod-api/app-api/cart/${'1234567890,'.repeat(200)}1`,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址过长' })
  })
})

describe('a request line or headers over 16 KB', () => {
  // clientError tells the cases apart by the first line break: a 17,000-character address leaves
  // none in the first 16,384 bytes, while a huge cookie follows a short request line. Only paths
  // under /prod-api get an envelope with status 200.
  it.each([
    [
      'an API call with a long address',
      '/prod-api/app-api/goods/list?q=' + 'a'.repeat(17_000),
      {},
      200,
      '{"code":400,"msg":"请求地址过长"}',
    ],
    [
      'an API call with huge headers',
      '/prod-api/app-api/goods/list',
      { cookie: 'a'.repeat(17_000) },
      200,
      '{"code":400,"msg":"请求头过大"}',
    ],
    ['a page with a long address', '/?q=' + 'a'.repeat(17_000), {}, 431, '请求地址过长'],
  ])('%s', async (_name, path, headers, status, body) => {
    // A real request is needed, since injected ones never pass through Node's HTTP parser, which
    // enforces this limit.
    const res = await fetch(`${t.url}${path}`, { headers })
    expect(res.status).toBe(status)
    expect(await res.text()).toBe(body)
  })
})

describe('absolute URLs', () => {
  // The last column is the host expected in the link, or undefined when the Host header is not
  // accepted. An allowed entry without a port matches any port, one with a port only that port,
  // and names come back in lower case.
  it.each([
    ['localhost with any port', 'localhost:5173', 'localhost:5173'],
    ['a loopback address', '127.0.0.2', '127.0.0.2'],
    ['IPv6 loopback', '[::1]:8080', '[::1]:8080'],
    ['a .localhost name', 'app.localhost', 'app.localhost'],
    ['an allowed host with any port, any case', 'SHOP.example.com:9000', 'shop.example.com:9000'],
    ['an allowed host and port', 'cdn.example.com:8443', 'cdn.example.com:8443'],
    ['an allowed host on another port than allowed', 'cdn.example.com', undefined],
    ['a stranger', 'evil.example', undefined],
    ['an allowed name inside a stranger', 'shop.example.com.evil.example', undefined],
    ['a host that is not a host', 'evil.example/path', undefined],
    ['another address of the network', '192.168.7.7', undefined],
  ])('%s: %s', async (_what, host, expected) => {
    const cup = await goodsNamed(t.app, '真空保温杯')
    const res = await call(t.app, 'POST', '/app-api/qrCode/getQRCodeContent', {
      body: { goodsId: cup.id },
      headers: { host },
    })
    // Unknown hosts give way to the address the server listens on.
    expect(res.data).toBe(`http://${expected ?? new URL(t.url).host}/#/packageA/goods/detail?id=${cup.id}`)
  })
})

describe('behind a trusted proxy', () => {
  // Only http and https may become the scheme of a link, in any letter case; other values fall
  // back to http.
  it.each([
    ['https', 'https'],
    ['HTTP', 'http'],
    ['javascript', 'http'],
    ['data', 'http'],
  ])('X-Forwarded-Proto %s gives %s links', async (proto, scheme) => {
    const proxied = await createTestApp({ trustProxy: '127.0.0.1' })
    try {
      const cup = await goodsNamed(proxied.app, '真空保温杯')
      const res = await call(proxied.app, 'POST', '/app-api/qrCode/getQRCodeContent', {
        body: { goodsId: cup.id },
        headers: { host: 'localhost:8080', 'x-forwarded-proto': proto },
      })
      expect(res.data).toBe(`${scheme}://localhost:8080/#/packageA/goods/detail?id=${cup.id}`)
    } finally {
      // Closing in `finally` removes the temporary database even when an expectation fails.
      await proxied.close()
    }
  })
})
