/*
 * Runs cartSync against a fake backend and checks the merged cart, the requests in order and the
 * log. A pass first deletes removed lines, then reads the backend list, then settles the
 * differences line by line: it creates, takes in, appends or drops. The later cases hold back or
 * break single answers to see what a pass does when something else happens while it waits, or when
 * it fails halfway. State that outlives a pass, such as the removed marks and the inSync flag in
 * the log, decides what the next one does.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/api/http'
import { calls } from '@/test/cartBackend'
import { rowsOf } from '@/test/harness'
import { cartBackend, freshCart, keys, logs, store, visible } from './cart.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshCart()

describe('a synchronisation pass', () => {
  // The id decides how counts combine. A device line without id is added to the backend's count,
  // so 5 and 3 give 8, while a line that has its id keeps its own, so 6 stays 6 against 3. Where
  // the backend sends the number 3, the sum with '1' must be '4'; joined as text it would be '13'
  // or '31'.
  it.each([
    {
      name: 'signed out, it only collects garbage',
      signedIn: false,
      device: [
        { goodsId: 1, speId: 1, num: '1', removed: true },
        { goodsId: 2, speId: 2, num: '2' },
      ],
      remote: [],
      after: [{ id: undefined, goodsId: 2, speId: 2, num: '2' }],
      sent: [],
      log: '[debug] cart: skipped, (inSync = false) || (!acct.value = true)',
    },
    {
      name: 'a removed line without id goes without any call of its own',
      device: [{ goodsId: 1, speId: 1, num: '1', removed: true }],
      remote: [],
      after: [],
      sent: ['GET /app-api/cart/list'],
      log: '[info] cart: removed 1 items',
    },
    {
      name: 'a device line adds its count to the backend line of its goods and SKU and takes it in',
      device: [{ goodsId: 5, speId: 9, num: '5' }],
      remote: [{ id: 40, goodsId: 5, speId: 9, num: '3' }],
      after: [{ id: 40, goodsId: 5, speId: 9, num: '8' }],
      sent: ['GET /app-api/cart/list', 'POST /app-api/cart', 'GET /app-api/cart/40'],
    },
    {
      name: 'a device line the backend lacks is created there and learns its id',
      device: [{ goodsId: 6, speId: 61, num: '2' }],
      remote: [],
      after: [{ id: 100, goodsId: 6, speId: 61, num: '2' }],
      sent: ['GET /app-api/cart/list', 'POST /app-api/cart', 'GET /app-api/cart/100'],
      log: '[info] cart: 1 items created on remote',
    },
    {
      name: 'a backend line the device did not know is appended',
      device: [{ id: 40, goodsId: 5, speId: 9, num: '1' }],
      remote: [
        { id: 40, goodsId: 5, speId: 9, num: '1' },
        { id: 41, goodsId: 7, speId: 70, num: '4' },
      ],
      after: [
        { id: 40, goodsId: 5, speId: 9, num: '1' },
        { id: 41, goodsId: 7, speId: 70, num: '4' },
      ],
      sent: ['GET /app-api/cart/list'],
      log: '[info] cart: 1 items created at local',
    },
    {
      name: 'a count the backend sends as a number is kept as text',
      device: [{ goodsId: 5, speId: 9, num: '1' }],
      remote: [
        { id: 40, goodsId: 5, speId: 9, num: 3 as unknown as string },
        { id: 41, goodsId: 7, speId: 70, num: 4 as unknown as string },
      ],
      after: [
        { id: 40, goodsId: 5, speId: 9, num: '4' },
        { id: 41, goodsId: 7, speId: 70, num: '4' },
      ],
      sent: ['GET /app-api/cart/list', 'POST /app-api/cart', 'GET /app-api/cart/40'],
    },
    {
      name: 'a line with an id keeps its own count',
      device: [{ id: 40, goodsId: 5, speId: 9, num: '6' }],
      remote: [{ id: 40, goodsId: 5, speId: 9, num: '3' }],
      after: [{ id: 40, goodsId: 5, speId: 9, num: '6' }],
      sent: ['GET /app-api/cart/list'],
    },
    {
      name: 'a line gone from the backend is removed, and its tick with it even when first',
      device: [
        { id: 12, goodsId: 5, speId: 9, num: '1' },
        { id: 13, goodsId: 6, speId: 1, num: '1' },
      ],
      remote: [{ id: 13, goodsId: 6, speId: 1, num: '1' }],
      selection: [
        { goodsId: 5, speId: 9 },
        { goodsId: 6, speId: 1 },
      ],
      after: [{ id: 13, goodsId: 6, speId: 1, num: '1' }],
      selectionAfter: ['6:1'],
      sent: ['GET /app-api/cart/list'],
    },
    {
      name: 'removed lines with an id are deleted on the backend first',
      device: [
        { id: 12, goodsId: 5, speId: 9, num: '1', removed: true },
        { id: 13, goodsId: 6, speId: 1, num: '1' },
      ],
      remote: [
        { id: 12, goodsId: 5, speId: 9, num: '1' },
        { id: 13, goodsId: 6, speId: 1, num: '1' },
      ],
      after: [{ id: 13, goodsId: 6, speId: 1, num: '1' }],
      sent: ['DELETE /app-api/cart/12', 'GET /app-api/cart/list'],
      log: '[info] cart: removed 1 items',
    },
  ])('$name', async ({ signedIn, device, remote, selection, after, selectionAfter, sent: expected, log }) => {
    const backend = cartBackend(remote)
    const { acct, mod } = store({ signedIn, cart: device, selection })
    await acct.cartSync()
    expect(visible(acct.cart)).toEqual(after)
    expect(calls(backend.sent)).toEqual(expected)
    if (selectionAfter) expect(keys(mod.selectedCartItems)).toEqual(selectionAfter)
    if (log) expect(logs).toContain(log)
  })

  it('lets a backend line that another line of the device duplicates replace it, whichever comes first', async () => {
    // The backend lists 50 before 40, both for goods 5 and SKU 9, while the device knows 40.
    const backend = cartBackend([
      { id: 50, goodsId: 5, speId: 9, num: '2' },
      { id: 40, goodsId: 5, speId: 9, num: '1' },
    ])
    const { acct } = store({ cart: [{ id: 40, goodsId: 5, speId: 9, num: '1' }] })
    await acct.cartSync()
    expect(calls(backend.sent)).toEqual(['GET /app-api/cart/list', 'DELETE /app-api/cart/40'])
    expect(logs).toContain('[info] cart: removed 1 duplicated items')
    // A second pass proves that the result is stable: one line on the device, one on the backend,
    // and no trace of 40 left in the raw cart.
    await acct.cartSync()
    expect(visible(acct.cart)).toEqual([{ id: 50, goodsId: 5, speId: 9, num: '2' }])
    expect(backend.lines.map((l) => l.id)).toEqual([50])
    expect(acct.cart).toHaveLength(1)
  })

  it('skips a pass asked for during a pass, and merges a line added while it waits', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const backend = cartBackend([{ id: 40, goodsId: 5, speId: 9, num: '1' }], async (req) => {
      if (req.path !== '/app-api/cart/list') return undefined
      // Copies the rows before waiting, so the answer shows the backend as it was when the request
      // came in. The line added during the wait is therefore missing from it, and the pass must
      // not take that for a line gone from the backend.
      const rows = rowsOf(backend.lines.map((l) => ({ ...l })))
      await gate
      return rows
    })
    const { acct } = store({ cart: [] })
    const pass = acct.cartSync()
    await vi.waitFor(() => expect(calls(backend.sent)).toContain('GET /app-api/cart/list'))
    // Returns although the gate is still shut. If this call waited for the running pass, the test
    // would hang here.
    await acct.cartSync()
    expect(logs).toContain('[debug] cart: skipped, (inSync = true) || (!acct.value = false)')
    await acct.cartReplaceOrPush({ goodsId: 8, speId: 80, num: '2' })
    release()
    await pass
    expect(visible(acct.cart)).toEqual([
      { id: 100, goodsId: 8, speId: 80, num: '2' },
      { id: 40, goodsId: 5, speId: 9, num: '1' },
    ])
    expect(backend.lines).toHaveLength(2)
  })

  it('keeps removed lines after a transport failure of the deletion, and the next pass finishes', async () => {
    // Read anew at each request, so clearing it later brings the same backend back up without
    // building another one.
    let down = true
    const backend = cartBackend(
      [
        { id: 12, goodsId: 5, speId: 9, num: '1' },
        { id: 13, goodsId: 6, speId: 1, num: '1' },
      ],
      (req) =>
        down && req.method === 'DELETE' ? Promise.reject(new TransportError('Network Error')) : undefined,
    )
    const { acct } = store({
      cart: [
        { id: 12, goodsId: 5, speId: 9, num: '1', removed: true },
        { id: 13, goodsId: 6, speId: 1, num: '1' },
      ],
    })
    await expect(acct.cartSync()).rejects.toBeInstanceOf(TransportError)
    expect(acct.cart.map((l) => [l.id, !!l.removed])).toEqual([
      [12, true],
      [13, false],
    ])
    down = false
    await acct.cartSync()
    // Two starts mean that the failed pass cleared its running state. Otherwise the second call
    // would have been skipped.
    expect(logs.filter((l) => l.includes('cart: starting'))).toHaveLength(2)
    expect(acct.cart.map((l) => l.id)).toEqual([13])
    expect(backend.lines.map((l) => l.id)).toEqual([13])
  })

  it('ignores a refused deletion of lines the backend no longer has', async () => {
    cartBackend([])
    const { acct } = store({ cart: [{ id: 12, goodsId: 5, speId: 9, num: '1', removed: true }] })
    await acct.cartSync()
    expect(acct.cart).toEqual([])
  })

  it('fails on a list answer without rows instead of taking it for an empty cart', async () => {
    cartBackend([], (req) =>
      req.path === '/app-api/cart/list' ? { code: 401, msg: '登录状态已过期' } : undefined,
    )
    const { acct } = store({ cart: [{ id: 12, goodsId: 5, speId: 9, num: '1' }] })
    await expect(acct.cartSync()).rejects.toThrow('the cart list answer carries no list')
    expect(visible(acct.cart)).toEqual([{ id: 12, goodsId: 5, speId: 9, num: '1' }])
  })

  it('brings nothing of the old account into the cart after a sign-out during the pass', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    cartBackend([{ id: 40, goodsId: 5, speId: 9, num: '1' }], async (req) => {
      if (req.path === '/app-api/cart/list') await gate
      return undefined
    })
    const { acct, mod } = store({ cart: [{ goodsId: 6, speId: 1, num: '1' }], selection: [] })
    const pass = acct.cartSync()
    await Promise.resolve()
    acct.reset()
    release()
    await pass
    expect(acct.cart).toEqual([])
    expect(mod.selectedCartItems).toBeNull()
  })
})
