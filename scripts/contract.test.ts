// @vitest-environment node
// The conformance check against the demo backend: every call matches as it is, and answers drifted on
// their way (a field renamed, a type changed) are reported by name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestApp } from '../server/testing'
import { formatTable, runCheck, type CheckOptions } from '../contract/check'

/**
 * One server serves the whole file, so data written by one test is still there for the next.
 */
let t: TestApp & { url: string }
let options: CheckOptions

// The options wait for the server because its URL is known only once it has started. Tests spread
// them into a copy to change a setting, so writes stays true unless a test turns it off.
beforeAll(async () => {
  t = await startTestServer()
  options = { base: `${t.url}/prod-api`, card: '8800001', password: '123456', writes: true }
})
afterAll(() => t.close())

/**
 * Changes the parsed answer in place; a returned value would be ignored.
 */
type Rewrite = (answer: Record<string, unknown>) => void

/** A fetch whose JSON answers of the given paths are changed on their way, as a proxy in front would. */
function drifting(rewrites: Record<string, Rewrite>): typeof fetch {
  // Looks up the path without its /prod-api prefix and query:
  // /prod-api/app-api/goods/list?pageSize=1 finds '/app-api/goods/list'. The input must be a
  // string or URL, since String() of a Request gives no address.
  return async (input, init) => {
    const res = await fetch(input, init)
    const rewrite = rewrites[new URL(String(input)).pathname.replace(/^\/prod-api/, '')]
    if (!rewrite) return res
    const answer = await res.json()
    rewrite(answer)
    // The body of res has been consumed by json(), so the changed answer needs a new Response.
    return new Response(JSON.stringify(answer), { status: res.status, headers: res.headers })
  }
}

describe('npm run contract against the demo backend', () => {
  it('finds every read call and the write round trips ok, and leaves the cart and addresses as they were', async () => {
    const before = await runCheck({ ...options, writes: false })
    const results = await runCheck(options)
    // Comparing the filtered list with [] makes a failure print the calls that didn't match.
    expect(results.filter((r) => r.outcome !== 'ok')).toEqual([])
    // Without this, a run that skipped its writes would pass as well.
    expect(results.map((r) => r.call)).toEqual(
      expect.arrayContaining([
        'POST /app-api/cart',
        'DELETE /app-api/cart/{id}',
        'POST /app-api/receiptFormApp/add',
      ]),
    )
    // Whole results are compared, so a value that differs from run to run, such as a duration,
    // would fail here.
    const after = await runCheck({ ...options, writes: false })
    expect(after).toEqual(before)
  })

  it('reports a renamed field and a changed type by their paths, and the password nowhere', async () => {
    const drift = drifting({
      '/app-api/goods/list': (answer) => {
        for (const row of answer.rows as Record<string, unknown>[]) {
          row.goodName = row.goodsName
          delete row.goodsName
        }
      },
      '/app-api/login/getCurrentMemberInfo': (answer) => {
        ;(answer.data as Record<string, unknown>).saccBalance = true
      },
    })
    // Read-only, with the drift put in through the fetch option; the server's own answers stay
    // unchanged.
    const results = await runCheck({ ...options, writes: false, fetch: drift })
    const mismatches = results.filter((r) => r.outcome !== 'ok')
    expect(mismatches.map((r) => r.call)).toEqual([
      'GET /app-api/goods/list',
      'GET /app-api/login/getCurrentMemberInfo',
    ])
    // Every row lost goodsName, so only the first problem is pinned down, at row 0.
    expect(mismatches[0]!.problems[0]).toMatchObject({ kind: 'missing', path: 'rows[0].goodsName' })
    // A boolean is needed to provoke this, as number and string are both accepted.
    expect(mismatches[1]!.problems).toEqual([
      expect.objectContaining({
        kind: 'type',
        path: 'data.saccBalance',
        expected: 'number|string',
        got: 'boolean',
      }),
    ])
    const table = formatTable(results, [options.password])
    expect(table).toMatch(/GET \/app-api\/goods\/list +missing field +rows\[0\]\.goodsName/)
    expect(table).toMatch(/wrong type +data\.saccBalance: expected number\|string, got boolean/)
    // The 2 counts calls, not problems; the total is left open so that calls can be added.
    expect(table).toMatch(/2 of \d+ calls do not match/)
  })

  it('reports a refused sign-in with its code and message and goes no further', async () => {
    const results = await runCheck({ ...options, password: 'wrong-password' })
    // The exact one-element list proves that no call followed the refused sign-in.
    expect(results).toEqual([
      expect.objectContaining({ call: 'POST /app-api/login/icrmLogin', outcome: 'refused' }),
    ])
    expect(formatTable(results, ['wrong-password'])).not.toContain('wrong-password')
  })
})
