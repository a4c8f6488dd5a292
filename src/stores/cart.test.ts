/*
 * Covers the cart from end to end: synchronisation, counts, change of SKU, removal, selection and
 * persistence. A case usually sets up a fake backend, fills new stores through store(), calls one
 * operation and compares the device lines, the backend lines and the requests sent. Device and
 * backend are both checked because a count added on one side and sent again would show only on the
 * other. The helpers below are shared by all groups, and the log list, page stack and toast mock
 * are renewed or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { TransportError } from '@/api/http'
import type { CartLine } from '@/api/cart'
import { showToast } from '@/platform/feedback'
import { createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { calls, cartBackend as fakeCart } from '@/test/cartBackend'
import { freshPinia, rowsOf, type SentRequest } from '@/test/harness'
import { cartAccess, useAcctStore, useCartModStore } from '@/stores'

// Vitest hoists this call above the imports, so the stores get the mocked showToast as well, and
// the tests can read its calls.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * Lets a case leave out what does not matter to it, above all the id, whose absence marks a line
 * that has not yet learnt its backend id.
 */
type Line = Partial<CartLine>

/**
 * The optional handler sees a request before the fake backend does. Returning undefined leaves the
 * answer to the fake, any other result stands as the answer, and a rejected promise plays a failed
 * connection.
 */
const cartBackend = (initial: Line[] = [], first?: (req: SentRequest) => unknown) =>
  fakeCart(initial, { first })

/** The lines as the member sees them: not removed, with the fields that matter here. */
const visible = (cart: CartLine[]) =>
  cart.filter((l) => !l.removed).map(({ id, goodsId, speId, num }) => ({ id, goodsId, speId, num }))

/**
 * Turns lines into text such as "5:9" for short comparisons. A missing selection stays null, so a
 * test can tell it from an empty one, which gives []. Numeric and text ids give the same key.
 */
const keys = (lines: readonly Line[] | null) => lines?.map((l) => `${l.goodsId}:${l.speId}`) ?? null

let logs: string[]

// Each test starts on its own page stack with the index page showing, and with an empty log, so
// neither navigation nor messages carry over from the test before.
beforeEach(async () => {
  const stack = installPageStack(createPageStack())
  await stack.switchTab('/pages/index/index')
  logs = []
  // Keeps the first argument of each console call and prints nothing. Tests compare whole entries,
  // level prefix included, so a change in the wording of a log message breaks them.
  for (const level of ['debug', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((text: unknown) => {
      logs.push(String(text))
    })
})

afterEach(() => {
  vi.restoreAllMocks()
  // The toast mock is created once for the file. Several tests compare its complete list of calls,
  // which would otherwise include the toasts of earlier tests.
  vi.mocked(showToast).mockClear()
})

/**
 * Builds both stores and the cart access on one new Pinia, so that they share state with each
 * other but not with another test. The account and lines are assigned directly, without any cart
 * operation, and so describe the state in which a case begins.
 */
function store(options: { signedIn?: boolean; cart?: Line[]; selection?: Line[] | null } = {}) {
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  const mod = useCartModStore(pinia)
  // Signed in is the default, and an undefined flag counts as such. That is why only the
  // signed-out rows of a table need to name it.
  if (options.signedIn ?? true) acct.acct = { token: 'tok', userInfo: { memberTypeName: '金卡' } }
  // Copies each line, because operations change lines in place or mark them, and some case data is
  // used by more than one test.
  acct.cart = (options.cart ?? []).map((line) => ({ ...line }) as CartLine)
  // A selection left out becomes null, while [] is passed on as []. The two differ: null means
  // that nothing was ever chosen, and ticks can be added only to an array.
  mod.selectedCartItems = (options.selection as CartLine[] | null | undefined) ?? null
  return { acct, mod, access: cartAccess(pinia) }
}

describe('a synchronisation pass', () => {
  // Each row gives both sides before the pass and the outcome after it. The expected calls are
  // complete and in order, so an extra request fails a row as much as a missing one. For a new
  // device line they read list, POST, then GET of the id: 100 comes from the backend, and the last
  // GET brings the stored line back.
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
    // The id: undefined in a row equals a missing id here, since toEqual ignores undefined
    // properties.
    expect(visible(acct.cart)).toEqual(after)
    expect(calls(backend.sent)).toEqual(expected)
    // Rows that say nothing about the selection or the log skip these checks instead of expecting
    // them to be empty.
    if (selectionAfter) expect(keys(mod.selectedCartItems)).toEqual(selectionAfter)
    if (log) expect(logs).toContain(log)
  })

  // The order of the backend list matters: 50 comes first, when 40 has not yet been seen, so a
  // rule that simply kept the first or the known line could not be told apart from chance. What is
  // pinned is that 50 replaces 40.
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
    await acct.cartSync()
    expect(visible(acct.cart)).toEqual([{ id: 50, goodsId: 5, speId: 9, num: '2' }])
    expect(backend.lines.map((l) => l.id)).toEqual([50])
    expect(acct.cart).toHaveLength(1)
  })

  it('skips a pass asked for during a pass, and merges a line added while it waits', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Holds back the list alone. The requests made for the added line pass straight through, so
    // the add can be awaited while the gate is shut.
    const backend = cartBackend([{ id: 40, goodsId: 5, speId: 9, num: '1' }], async (req) => {
      if (req.path !== '/app-api/cart/list') return undefined
      const rows = rowsOf(backend.lines.map((l) => ({ ...l })))
      await gate
      return rows
    })
    const { acct } = store({ cart: [] })
    const pass = acct.cartSync()
    // Waits until the pass is truly held at the list request, so that the next call meets a pass
    // in progress.
    await vi.waitFor(() => expect(calls(backend.sent)).toContain('GET /app-api/cart/list'))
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
    // The deletion comes before the list request, so this failure ends the pass before any
    // merging. Both lines are still there afterwards, 12 with its mark.
    await expect(acct.cartSync()).rejects.toBeInstanceOf(TransportError)
    expect(acct.cart.map((l) => [l.id, !!l.removed])).toEqual([
      [12, true],
      [13, false],
    ])
    down = false
    await acct.cartSync()
    // The log would show a single start if the first failure had left the pass flagged as running.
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

  // Code 401 comes as an ordinary answer without rows, not as a rejection. It has to stop the
  // pass, or the merge would treat each device line with an id as deleted elsewhere.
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
    // Lets the pass go on for one microtask before the account is reset, while the gate still
    // keeps the list from being answered.
    await Promise.resolve()
    acct.reset()
    release()
    await pass
    expect(acct.cart).toEqual([])
    expect(mod.selectedCartItems).toBeNull()
  })
})

describe('counts', () => {
  // The two operations read the number differently on a line holding 5: changeCartItemNum sets it,
  // so 3 gives 3, and cartReplaceOrPush adds it, so 5 + 3 gives 8. A fraction is cut off, so 2.7
  // becomes 2. The const assertion keeps the operation names literal, which lets them index the
  // store with types intact.
  it.each([
    ['changeCartItemNum', '3', '3'],
    ['cartReplaceOrPush', '3', '8'],
    ['changeCartItemNum', '2.7', '2'],
  ] as const)(
    '%s with "%s" on a line holding "5" gives "%s" and saves it',
    async (operation, num, result) => {
      const backend = cartBackend([{ id: 40, goodsId: 5, speId: 9, num: '5' }])
      const { acct } = store({ cart: [{ id: 40, goodsId: 5, speId: 9, num: '5' }] })
      const version = acct.cartVersion
      await acct[operation]({ goodsId: 5, speId: 9, num })
      expect(acct.cart[0]).toMatchObject({
        num: result,
        updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      // A line with its id is saved by an edit, which sets the final count. The plain POST adds to
      // what the backend holds and would turn 8 into 13.
      expect(calls(backend.sent)).toEqual(['POST /app-api/cart/edit'])
      expect(backend.lines[0]!.num).toBe(result)
      // Compared with the value taken before the call, so the test asks for growth and not for a
      // certain step.
      expect(acct.cartVersion).toBeGreaterThan(version)
      // Only adding tells the member so; setting a count stays silent.
      expect(vi.mocked(showToast).mock.calls).toEqual(
        operation === 'cartReplaceOrPush' ? [[{ title: '已加入购物车', duration: 2000 }]] : [],
      )
    },
  )

  it('adds a new line as given, creates it on the backend and takes the answer in', async () => {
    const backend = cartBackend()
    const { acct } = store()
    const line = { goodsId: 5, speId: 9, num: '2' }
    await acct.cartReplaceOrPush(line)
    expect(visible(acct.cart)).toEqual([{ id: 100, goodsId: 5, speId: 9, num: '2' }])
    expect(calls(backend.sent)).toEqual(['POST /app-api/cart', 'GET /app-api/cart/100'])
    // Compares the whole body, so a field added on the way, such as an update time, would fail
    // here.
    expect(backend.sent[0]!.json).toEqual({ goodsId: 5, speId: 9, num: '2' })
  })

  // The backend already holds 5. An unknown line adds 1 and gives 6. A device line of 2 that lacks
  // its id first grows to 3, and 5 + 3 gives 8: its earlier 2 had never reached the backend.
  it.each([
    { name: 'a line the device did not know', device: [], after: '6' },
    {
      name: 'a line the device holds without its id',
      device: [{ goodsId: 5, speId: 9, num: '2' }],
      after: '8',
    },
  ])("adds to the member's count on the backend: $name", async ({ device, after }) => {
    const backend = cartBackend([{ id: 40, goodsId: 5, speId: 9, num: '5' }])
    const { acct } = store({ cart: device })
    await acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' })
    expect(visible(acct.cart)).toEqual([{ id: 40, goodsId: 5, speId: 9, num: after }])
    expect(backend.lines).toEqual([expect.objectContaining({ id: 40, num: after })])
    // The next pass sends nothing more.
    await acct.cartSync()
    // Had the line not learnt its id, this pass would have sent it as new, and the backend would
    // have added 6 to 6.
    expect(backend.lines[0]!.num).toBe(after)
  })

  it('sends a count once when the member adds again while the first add is on its way', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Holds the creating POST only, so the second add and the pass both begin while the line still
    // has no id.
    const backend = cartBackend([{ id: 40, goodsId: 5, speId: 9, num: '5' }], async (req) => {
      if (req.method === 'POST' && req.path === '/app-api/cart') await gate
      return undefined
    })
    const { acct } = store()
    const first = acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' })
    const second = acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' })
    const pass = acct.cartSync()
    release()
    await Promise.all([first, second, pass])
    // 5 + 1 + 1 gives 7. If the second add also posted the device count, by then 2, the backend
    // would reach 5 + 1 + 2 = 8, which is why exactly one POST is allowed.
    expect(visible(acct.cart)).toEqual([{ id: 40, goodsId: 5, speId: 9, num: '7' }])
    expect(backend.lines[0]!.num).toBe('7')
    expect(calls(backend.sent).filter((c) => c === 'POST /app-api/cart')).toHaveLength(1)
  })

  it.each([
    { name: 'signed out', signedIn: false, cart: [] },
    { name: 'signed in, a new line', signedIn: true, cart: [] },
    { name: 'signed in, a line without its id', signedIn: true, cart: [{ goodsId: 5, speId: 9, num: '1' }] },
  ])('says "已加入购物车" for every add: $name', async ({ signedIn, cart }) => {
    cartBackend()
    const { acct } = store({ signedIn, cart })
    await acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' })
    // Expects one toast per add whichever path is taken, so no path may stay silent and none may
    // report twice.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '已加入购物车', duration: 2000 }]])
  })

  it('signed out, keeps an added line on the device and asks nothing', async () => {
    const backend = cartBackend()
    const { acct } = store({ signedIn: false })
    await acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '2' })
    // The second add finds the line and recounts it, 2 + 1 = 3, before the backend refuses. The
    // rejection is swallowed because this test is about the count kept on the device.
    await acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' }).catch(() => undefined)
    expect(visible(acct.cart)).toEqual([{ id: undefined, goodsId: 5, speId: 9, num: '3' }])
    // Recounting a line the backend lacks tries to create it, whose refusal opens the sign-in prompt.
    expect(calls(backend.sent)).toEqual(['POST /app-api/cart'])
  })

  it('signed out, fails recounting a line with "the remote object is not found"', async () => {
    cartBackend()
    const { acct } = store({ signedIn: false, cart: [{ goodsId: 5, speId: 9, num: '1' }] })
    await expect(acct.changeCartItemNum({ goodsId: 5, speId: 9, num: '4' })).rejects.toThrow(
      'the remote object is not found',
    )
    // The new count is set before the request and stays when it fails; there is no return to 1.
    expect(acct.cart[0]!.num).toBe('4')
  })
})

describe('moving a line to another SKU', () => {
  it('merges it with the line of that SKU, counts added, as the backend does', async () => {
    const backend = cartBackend([
      { id: 40, goodsId: 5, speId: 9, num: '1' },
      { id: 41, goodsId: 5, speId: 10, num: '2' },
    ])
    const { acct } = store({
      cart: [
        { id: 40, goodsId: 5, speId: 9, num: '1' },
        { id: 41, goodsId: 5, speId: 10, num: '2' },
      ],
    })
    await acct.cartChangeSku({ id: 40 }, 10, 3)
    expect(visible(acct.cart)).toEqual([{ id: 40, goodsId: 5, speId: 10, num: '5' }])
    // The request carries 3, not the merged 5, because the backend does its own merging: with 5 it
    // would arrive at 7. The numeric argument is sent as text.
    expect(backend.sent[0]!.json).toMatchObject({ id: 40, speId: 10, num: '3' })
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '已加入购物车', duration: 2000 })
  })
})

describe('removal', () => {
  const cart = [
    { id: 40, goodsId: 5, speId: 9, num: '1' },
    { id: 41, goodsId: 5, speId: 10, num: '1' },
    { goodsId: 6, speId: 1, num: '1' },
  ]

  it('removes the lines of that id or that goods and SKU only, with their ticks', async () => {
    // Only the first two lines exist on the backend, in keeping with the missing id of the third.
    const backend = cartBackend(cart.slice(0, 2))
    const { acct, mod } = store({
      cart,
      selection: [
        { goodsId: 5, speId: 9 },
        { goodsId: 5, speId: 10 },
      ],
    })
    await acct.cartRemove([
      { id: 40, goodsId: 5, speId: 9 },
      { goodsId: 6, speId: 1 },
    ])
    expect(visible(acct.cart)).toEqual([{ id: 41, goodsId: 5, speId: 10, num: '1' }])
    // Counting the raw cart shows that the removed lines are really gone once the backend has
    // agreed, and not just hidden by their mark.
    expect(acct.cart).toHaveLength(1)
    expect(keys(mod.selectedCartItems)).toEqual(['5:10'])
    // The line for goods 6 has no id, so there is nothing to delete on the backend and no request
    // for it.
    expect(calls(backend.sent)).toEqual(['DELETE /app-api/cart/40'])
  })

  it('drops the lines when the backend has them no more, and keeps them marked on a transport failure', async () => {
    cartBackend([])
    const { acct } = store({ cart })
    await acct.cartRemove([{ id: 40, goodsId: 5, speId: 9 }])
    expect(acct.cart.map((l) => l.id)).toEqual([41, undefined])

    // A second fake takes over for the same store, and its handler rejects each request, so the
    // next removal never gets an answer.
    cartBackend(cart, () => Promise.reject(new TransportError('Network Error')))
    await expect(acct.cartRemove([{ id: 41, goodsId: 5, speId: 10 }])).rejects.toBeInstanceOf(TransportError)
    expect(acct.cart.map((l) => [l.id, !!l.removed])).toEqual([
      [41, true],
      [undefined, false],
    ])
    expect(visible(acct.cart)).toHaveLength(1)
  })
})

describe('the selection', () => {
  it("keeps the first of the entries that are one line: [A, B, A'] is stored as [A, B]", () => {
    const { mod } = store()
    mod.selectedCartItems = [
      { goodsId: 5, speId: 9, num: '1', tag: 'A' },
      { goodsId: 6, speId: 1, num: '1', tag: 'B' },
      { goodsId: '5', speId: '9', num: '4', tag: "A'" },
    ]
    // Tags tell the entries apart, since the first and the third have the same goods and SKU once
    // 5 and '5' are taken as equal. The later one is dropped, so its count 4 does not replace the
    // 1.
    expect(mod.selectedCartItems.map((e) => e.tag)).toEqual(['A', 'B'])
  })

  it('gives every line to order without a selection, else the ticked lines the backend has, in cart order', () => {
    const { access, mod } = store({
      cart: [
        { id: 40, goodsId: 5, speId: 9, num: '1' },
        { goodsId: 6, speId: 1, num: '1' },
        { id: 42, goodsId: 7, speId: 2, num: '1' },
        { id: 43, goodsId: 8, speId: 3, num: '1', removed: true },
      ],
    })
    // Without a selection even goods 6, which has no id yet, is given; only the line marked as
    // removed is left out.
    expect(access.selectedItems().map((l) => l.goodsId)).toEqual([5, 6, 7])
    access.select([{ goodsId: 7, speId: 2, num: '1' }])
    // Ticking a line while nothing is selected changes nothing. Turning null into a selection of
    // one line would cut the order down from every line to that one.
    expect(mod.selectedCartItems).toBeNull()
    mod.selectedCartItems = []
    access.select([
      { goodsId: 7, speId: 2, num: '1' },
      { goodsId: 6, speId: 1, num: '1' },
      { goodsId: 5, speId: 9, num: '1' },
      { goodsId: 8, speId: 3, num: '1' },
    ])
    // Four lines are ticked but two come back: goods 6 has no id, and goods 8 is marked removed.
    // The order 40, 42 is that of the cart, not of the ticks.
    expect(access.selectedItems().map((l) => l.id)).toEqual([40, 42])
    access.unselect([{ goodsId: 5, speId: 9 }])
    // Entries that yield no line to order stay in the selection, and the order of ticking is kept
    // there.
    expect(keys(mod.selectedCartItems)).toEqual(['7:2', '6:1', '8:3'])
  })
})

describe('persistence', () => {
  it('keeps the cart under "acct" and the selection under "cart-mod" across a restart, less a broken line', async () => {
    const { mod } = store({
      cart: [
        { id: 40, goodsId: 5, speId: 9, num: '2', speName: '大杯' },
        { goodsId: 6, speId: 1, num: '1' },
      ],
    })
    mod.selectedCartItems = [{ goodsId: 5, speId: 9, num: '2' }]
    mod.selectedId = 3
    // Gives the store changes a tick to reach localStorage before it is read below.
    await nextTick()
    const stored = JSON.parse(localStorage.getItem('acct')!)
    // Inserted at index 1, the broken entries sit between good lines, so a loader that stopped at
    // the first bad one would lose goods 6.
    stored.cart.splice(1, 0, { id: 41, speId: 4, num: '1' }, { goodsId: 7, num: '1' }, 'text')
    localStorage.setItem('acct', JSON.stringify(stored))

    // The new Pinia knows nothing of the first one, so whatever the stores hold from here on was
    // read from localStorage.
    const pinia = freshPinia()
    const again = useAcctStore(pinia)
    expect(visible(again.cart)).toEqual([
      { id: 40, goodsId: 5, speId: 9, num: '2' },
      { id: undefined, goodsId: 6, speId: 1, num: '1' },
    ])
    // Fields beyond id, goods, SKU and count are kept too; visible() leaves them out, hence the
    // separate check.
    expect(again.cart[0]!.speName).toBe('大杯')
    expect(useCartModStore(pinia).selectedId).toBe(3)
    expect(keys(useCartModStore(pinia).selectedCartItems)).toEqual(['5:9'])
  })

  // The flag decides what happens to goods 6, the line without an id. Signed out, it was put in
  // since and is kept for the next account. With an account still present it may belong to that
  // account, so it goes. Goods 5 and 7 go in both rows, one for its id and one for its mark.
  it.each([
    {
      name: 'signed out, the lines put in meanwhile stay',
      signedIn: false,
      kept: [{ id: undefined, goodsId: 6, speId: 1, num: '3' }],
    },
    { name: 'after a sign-in that was never ended, every line goes', signedIn: true, kept: [] },
  ])('before a new sign-in, drops the previous account and its lines: $name', async ({ signedIn, kept }) => {
    const { acct, mod } = store({
      signedIn,
      cart: [
        { id: 40, goodsId: 5, speId: 9, num: '2' },
        { goodsId: 6, speId: 1, num: '3' },
        { goodsId: 7, speId: 2, num: '1', removed: true },
      ],
      selection: [{ goodsId: 5, speId: 9 }],
    })
    mod.selectedId = 3
    acct.resetForSignIn()
    expect(acct.acct).toBeNull()
    expect(visible(acct.cart)).toEqual(kept)
    // Would also count lines that are only marked, which the comparison through visible() cannot
    // see.
    expect(acct.cart).toHaveLength(kept.length)
    expect(mod.selectedCartItems).toBeNull()
    expect(mod.selectedId).toBeNull()
  })

  it('empties the cart and the selection at sign-out', async () => {
    const { acct, mod } = store({ cart: [{ id: 40, goodsId: 5, speId: 9, num: '2' }], selection: [] })
    mod.selectedId = 3
    acct.reset()
    await nextTick()
    expect(acct.cart).toEqual([])
    expect(mod.selectedCartItems).toBeNull()
    expect(mod.selectedId).toBeNull()
    expect(JSON.parse(localStorage.getItem('acct')!).cart).toEqual([])
    // Both fields are written as null and the entry itself stays, so a later start reads an
    // explicit empty state and not the old ticks.
    expect(JSON.parse(localStorage.getItem('cart-mod')!)).toEqual({
      selectedId: null,
      selectedCartItems: null,
    })
  })
})
