// @vitest-environment node
// The fault mode: its setting, which calls it touches, every kind of fault as a client sees it, and the
// dev call that reads and changes it.
import { get as httpGet } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { FaultPlan, formatFaults, parseFaults, type FaultDecision } from './faults'
import { createTestApp, startTestServer, type TestApp } from './testing'
import { call, staffCall } from './testSupport'

/**
 * The two helpers below register each app here, so a test that fails halfway still has it closed.
 */
const opened: TestApp[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // the same apps again.
  await Promise.all(opened.splice(0).map((t) => t.close()))
})

async function injectApp(faults: string) {
  const t = await createTestApp({ faults })
  opened.push(t)
  return t
}

/**
 * The hang and drop tests need a real connection that can stay open or be cut, so they use a
 * listening server instead of `inject`.
 */
async function server(faults: string) {
  const t = await startTestServer({ faults })
  opened.push(t)
  return t
}

/**
 * The full path, as `inject` and `get` need it; `call` takes the same path without `/prod-api`.
 */
const API = '/prod-api/app-api/goodsType/alllist'

/** A GET on its own connection: the status, "timeout" when given up after `timeoutMs`, or "reset". */
function get(url: string, timeoutMs?: number): Promise<number | 'timeout' | 'reset'> {
  return new Promise((resolve) => {
    // `agent: false` gives each request a fresh connection, so one cut by an earlier fault is not
    // reused. The promise never rejects: an error is also a result.
    const req = httpGet(url, { agent: false }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    // Destroying the request with this message raises the error event below, where the message
    // tells giving up from a reset. Without `timeoutMs` the wait has no limit.
    if (timeoutMs) req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')))
    req.on('error', (err) => resolve(err.message === 'timeout' ? 'timeout' : 'reset'))
  })
}

describe('FAULTS setting', () => {
  // The third row has no `late`, so the delay takes what the others leave: 1 - (0.15 + 0.05 + 0.05
  // + 0.05) = 0.7. The last row shows that shares adding up to exactly 1 are accepted, and that
  // the seed defaults to 1.
  it.each([
    ['', 'off'],
    [' off ', 'off'],
    [
      'seed=7,delay=300-1500,error=0.15,hang=0.05,garbled=0.05,drop=0.05',
      'seed=7,delay=300-1500,late=0.7,error=0.15,hang=0.05,garbled=0.05,drop=0.05',
    ],
    [' error = 1 ', 'seed=1,error=1'],
    ['delay=200,late=.5,files=1,seed=0', 'seed=0,delay=200,late=0.5,files=1'],
    ['hang=0.5,drop=0.5', 'seed=1,hang=0.5,drop=0.5'],
  ])('reads %j as %s', (text, canonical) => {
    expect(formatFaults(parseFaults(text))).toBe(canonical)
  })

  // Some rows pass the pattern and fail the range check after it: 4294967296 has ten digits but is
  // one above the largest seed, and 999999 has six digits but exceeds the longest delay.
  it.each([
    ['boom=1', 'unknown setting "boom"'],
    ['error', 'error needs a value'],
    ['error=0.1,error=0.2', 'error is given twice'],
    ['error=1.5', 'error must be a share from 0 to 1'],
    ['error=-0.1', 'error must be a share'],
    ['error=0.6,drop=0.6', 'add up to more than 1'],
    ['delay=900-100', 'delay must be milliseconds'],
    ['delay=1-999999', 'delay must be milliseconds'],
    ['late=0.5', 'late needs a delay range'],
    ['seed=x', 'seed must be a whole number'],
    ['seed=4294967296', 'seed must be a whole number'],
    ['files=yes', 'files must be 0 or 1'],
  ])('refuses %j', (text, message) => {
    // A string given to `toThrow` matches any part of the message, so the rows need not repeat the
    // prefix or the quoted value.
    expect(() => parseFaults(text)).toThrow(message)
  })

  it('refuses to start a server on a bad setting', async () => {
    await expect(createTestApp({ faults: 'errors=0.1' })).rejects.toThrow('unknown setting "errors"')
  })
})

describe('fault plan', () => {
  // `late` is set to 0.3 on purpose: left out, it would take the whole remainder and no call would
  // go without a fault. The `!` holds because only an empty text or "off" gives null.
  const spec = parseFaults('seed=7,delay=300-1500,late=0.3,error=0.15,hang=0.05,garbled=0.05,drop=0.05')!
  const urls = Array.from({ length: 40 }, (_, i) => `/prod-api/app-api/goods/${i}`)
  // Calls without a fault are compared too, as the text "null". Map equality looks entries up by
  // key, so the order of insertion does not matter.
  const run = (plan: FaultPlan, order: string[]) =>
    new Map(order.map((url) => [url, JSON.stringify(plan.decide('GET', url))]))

  it('repeats itself with a seed, whatever the order of the calls', () => {
    const forward = run(new FaultPlan(spec), urls)
    // Each run needs a new plan, because a plan counts earlier calls: a second run on the same one
    // would draw with occurrence 1 instead of 0.
    expect(run(new FaultPlan(spec), [...urls].reverse())).toEqual(forward)
    expect(run(new FaultPlan({ ...spec, seed: 8 }), urls)).not.toEqual(forward)
  })

  it('answers each kind in about its share, delays within the range', () => {
    const plan = new FaultPlan(spec)
    // The URL stays the same, but the occurrence number goes from 0 to 3999 and enters the hash,
    // so each call has its own draws. The seed is fixed, so the result is the same in every run.
    const decisions = Array.from({ length: 4000 }, () => plan.decide('GET', API))
    const share = (kind: string) => decisions.filter((d) => (d?.kind ?? 'none') === kind).length / 4000
    // With 4000 draws the standard deviation of a 0.4 share is about 0.008, so a tolerance of 0.03
    // leaves room for chance but catches a wrong threshold.
    for (const [kind, expected] of [
      ['error', 0.15],
      ['hang', 0.05],
      ['garbled', 0.05],
      ['drop', 0.05],
      ['delay', 0.3],
      ['none', 0.4],
    ] as const)
      expect(Math.abs(share(kind) - expected), kind).toBeLessThan(0.03)
    const delays = decisions.filter(
      (d): d is Extract<FaultDecision, { kind: 'delay' }> => d?.kind === 'delay',
    )
    // The range is inclusive: the delay is 300 + floor(second * 1201) with `second` below 1. A
    // draw of 0.5 gives 300 + 600 = 900, and the highest draws give 1500.
    expect(Math.min(...delays.map((d) => d.ms))).toBeGreaterThanOrEqual(300)
    expect(Math.max(...delays.map((d) => d.ms))).toBeLessThanOrEqual(1500)
  })
})

describe('faults as the app sees them', () => {
  it('answers HTTP 500, as JSON or as text', async () => {
    const { app } = await injectApp('error=1')
    // The second draw picks the variant, JSON below 0.5 and text otherwise, so several calls are
    // needed to meet both.
    const answers = await Promise.all(Array.from({ length: 12 }, () => app.inject({ url: API })))
    expect(answers.every((r) => r.statusCode === 500)).toBe(true)
    const types = new Set(answers.map((r) => r.headers['content-type']?.toString().split(';')[0]))
    expect(types).toEqual(new Set(['application/json', 'text/plain']))
  })

  it('garbles: a page that is not JSON, cut-off JSON, an envelope without data or rows', async () => {
    const { app } = await injectApp('garbled=1')
    const answers = await Promise.all(Array.from({ length: 20 }, () => app.inject({ url: API })))
    const kinds = new Set<string>()
    for (const res of answers) {
      expect(res.statusCode).toBe(200)
      let body: unknown
      try {
        body = JSON.parse(res.body)
      } catch {
        // Both unparsable variants land here, and only the start of the body tells them apart.
        kinds.add(res.body.startsWith('<!DOCTYPE html>') ? 'html' : 'truncated')
        continue
      }
      // This check stands outside the `try`, where a failed expectation would be caught and
      // counted as a garbled body. `toEqual` also rejects an added `data` or `rows`.
      expect(body).toEqual({ code: 200, msg: '操作成功' })
      kinds.add('bare')
    }
    expect(kinds).toEqual(new Set(['html', 'truncated', 'bare']))
  })

  it('never garbles an operation into a bare success', async () => {
    const { app } = await injectApp('garbled=1')
    // For a method other than GET the plan picks only between the HTML page and the cut-off JSON,
    // so parsing must fail on each answer.
    const url = '/prod-api/app-api/icrm/doConsume'
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' }),
      ),
    )
    for (const res of answers) expect(() => JSON.parse(res.body)).toThrow()
  })

  it('answers late but correctly', async () => {
    const { app } = await injectApp('delay=150')
    const started = Date.now()
    const res = await call(app, 'GET', '/app-api/goodsType/alllist')
    // With one number as the delay and no `late`, every call waits 150 ms. The bound is a little
    // lower because timer and clock rounding can make the measured time shorter.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(res).toMatchObject({ code: 200, rows: expect.any(Array) })
  })

  it('leaves the dev calls, the pictures (unless files=1) and everything outside the API alone', async () => {
    const { app } = await injectApp('error=1')
    const picture = '/prod-api/files/seed/category-1.jpg'
    // Only the HTTP status is checked, not the code inside an envelope. With `error=1` a touched
    // call would show 500.
    for (const url of ['/prod-api/dev/faults', picture, '/images/share/1.jpg'])
      expect((await app.inject({ url })).statusCode, url).toBe(200)
    const withFiles = await injectApp('error=1,files=1')
    expect((await withFiles.app.inject({ url: picture })).statusCode).toBe(500)
  })

  it('never answers a hung call, and still closes at once', async () => {
    const t = await server('hang=1')
    expect(await get(`${t.url}${API}`, 300)).toBe('timeout')
    // Not awaited yet: this request has no timeout and must still be hanging when the server
    // closes.
    const waiting = get(`${t.url}${API}`)
    // Gives the request time to reach the hook and have its socket recorded; closing earlier would
    // not test a hung call.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const started = Date.now()
    await t.app.close()
    expect(Date.now() - started).toBeLessThan(1000)
    // The client sees its connection cut, which shows that closing destroyed the socket rather
    // than answering the call.
    expect(await waiting).toBe('reset')
  })

  it("closes the connection without an answer on a drop, also on the browser's repeat", async () => {
    const t = await server('drop=1')
    expect(await get(`${t.url}${API}`)).toBe('reset')
    // A browser repeats such a request at once: the repeat is dropped too, and not counted as a new fault.
    expect(await get(`${t.url}${API}`)).toBe('reset')
    const state = await (
      await fetch(`${t.url}/prod-api/dev/faults`, { headers: { 'x-staff-key': t.staffKey } })
    ).json()
    // The first request raises `calls` and `drop`. The second comes within the repeat window of
    // 1000 ms, so it is cut before the plan is asked and raises only `retries`. The dev call
    // itself is not counted.
    expect(state.data).toMatchObject({ counts: { drop: 1 }, calls: 1, retries: 1 })
  })
})

describe('/dev/faults', () => {
  it('switches the mode at run time and counts what was answered', async () => {
    const t = await injectApp('off')
    const { app } = t
    const dev = (body?: unknown) =>
      body === undefined ? staffCall(t, 'GET', '/dev/faults') : staffCall(t, 'POST', '/dev/faults', { body })

    expect((await dev()).data).toMatchObject({ faults: 'off', calls: 0 })
    expect((await dev({ faults: 'seed=3,error=1' })).data).toMatchObject({ faults: 'seed=3,error=1' })
    for (let i = 0; i < 3; i++) expect((await app.inject({ url: API })).statusCode).toBe(500)

    // Switched off, the calls are answered again and the counts stay for the test to read.
    expect((await dev({ faults: 'off' })).data).toMatchObject({ faults: 'off' })
    // With the mode off the hook returns before it counts, so this call leaves `calls` at 3 below.
    expect(await call(app, 'GET', '/app-api/goodsType/alllist')).toMatchObject({ code: 200 })
    // Arrays must match in length here, so `recent` has exactly three entries.
    expect((await dev()).data).toMatchObject({
      counts: { error: 3, delay: 0, hang: 0, garbled: 0, drop: 0 },
      calls: 3,
      recent: [{ method: 'GET', url: API, kind: 'error' }, expect.anything(), expect.anything()],
    })
    expect((await dev({ reset: true })).data).toMatchObject({ counts: { error: 0 }, calls: 0, recent: [] })
  })

  it.each([
    [{ faults: 'error=2' }, 'error must be a share'],
    [{ faults: 7 }, '参数 faults 必须是文本'],
    [{ reset: 'yes' }, '参数 reset 必须是 true 或 false'],
  ])('refuses %j and keeps the mode', async (body, msg) => {
    // The mode starts as something other than "off", so a refused change that cleared it would
    // show. A bad text throws while being parsed, before the plan is replaced.
    const t = await injectApp('seed=2,delay=10')
    expect(await staffCall(t, 'POST', '/dev/faults', { body })).toMatchObject({
      code: 400,
      msg: expect.stringContaining(msg),
    })
    expect((await staffCall(t, 'GET', '/dev/faults')).data).toMatchObject({
      faults: 'seed=2,delay=10,late=1',
    })
  })
})
