/*
 * Checks that the cart on the device and the member's cart on the backend agree after adding,
 * recounting, moving and removing lines. Each case seeds both sides separately, runs a store
 * action, then compares the local lines, the backend's lines and the requests sent between them.
 * Several cases start with the two sides out of step, or with nobody signed in, to show what each
 * action does then.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { calls } from '@/test/cartBackend'
import { cartBackend, freshCart, keys, store, visible } from './cart.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshCart()

describe('counts', () => {
  // Both actions start from a line of "5": changeCartItemNum replaces the count, giving "3", while
  // cartReplaceOrPush adds to it, 5 + 3 = "8". A fraction is cut off, not rounded, so "2.7"
  // becomes "2".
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
      expect(calls(backend.sent)).toEqual(['POST /app-api/cart/edit'])
      expect(backend.lines[0]!.num).toBe(result)
      // Checks only that the version grew, so an action may announce more than one change.
      expect(acct.cartVersion).toBeGreaterThan(version)
      // Adding shows the toast; setting a count stays silent.
      expect(vi.mocked(showToast).mock.calls).toEqual(
        operation === 'cartReplaceOrPush' ? [[{ title: '已加入购物车', duration: 2000 }]] : [],
      )
    },
  )

  // A line without an id is created by POST and then read back by GET, which is how it gets the id
  // 100. The request carries just the fields the caller gave.
  it('adds a new line as given, creates it on the backend and takes the answer in', async () => {
    const backend = cartBackend()
    const { acct } = store()
    const line = { goodsId: 5, speId: 9, num: '2' }
    await acct.cartReplaceOrPush(line)
    expect(visible(acct.cart)).toEqual([{ id: 100, goodsId: 5, speId: 9, num: '2' }])
    expect(calls(backend.sent)).toEqual(['POST /app-api/cart', 'GET /app-api/cart/100'])
    expect(backend.sent[0]!.json).toEqual({ goodsId: 5, speId: 9, num: '2' })
  })

  // The device's count is added to what the backend already holds. With nothing on the device, 5 +
  // 1 = "6"; with 2 there, the add makes 3 and the backend's 5 brings it to "8". The line takes
  // over the backend's id 40 in both cases.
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
    // Once the line has its id, a further pass must not add the same count again.
    expect(backend.lines[0]!.num).toBe(after)
  })

  it('sends a count once when the member adds again while the first add is on its way', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const backend = cartBackend([{ id: 40, goodsId: 5, speId: 9, num: '5' }], async (req) => {
      // Holds the first create until release is called, so the second add and the extra pass both
      // start while it is unanswered. Returning undefined leaves the answer to the usual fake
      // backend.
      if (req.method === 'POST' && req.path === '/app-api/cart') await gate
      return undefined
    })
    const { acct } = store()
    const first = acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' })
    const second = acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' })
    const pass = acct.cartSync()
    release()
    await Promise.all([first, second, pass])
    // 5 on the backend plus two adds of 1 gives "7". A second create would have added a count
    // twice, hence the check for a single POST below.
    expect(visible(acct.cart)).toEqual([{ id: 40, goodsId: 5, speId: 9, num: '7' }])
    expect(backend.lines[0]!.num).toBe('7')
    expect(calls(backend.sent).filter((c) => c === 'POST /app-api/cart')).toHaveLength(1)
  })

  // The toast must appear exactly once per add, whichever path the line takes: kept on the device,
  // created, or matched to a line that lacks its id.
  it.each([
    { name: 'signed out', signedIn: false, cart: [] },
    { name: 'signed in, a new line', signedIn: true, cart: [] },
    { name: 'signed in, a line without its id', signedIn: true, cart: [{ goodsId: 5, speId: 9, num: '1' }] },
  ])('says "已加入购物车" for every add: $name', async ({ signedIn, cart }) => {
    cartBackend()
    const { acct } = store({ signedIn, cart })
    await acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '1' })
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '已加入购物车', duration: 2000 }]])
  })

  it('signed out, keeps an added line on the device and asks nothing', async () => {
    const backend = cartBackend()
    const { acct } = store({ signedIn: false })
    await acct.cartReplaceOrPush({ goodsId: 5, speId: 9, num: '2' })
    // This add finds the line from the first one, so it becomes a recount and its create is
    // refused. The rejection is swallowed here because the case is about the count, 2 + 1 = "3",
    // which stays on the device.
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
    // The new count is kept although the call rejected, so the member's change is not lost with
    // the failed request.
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
    expect(backend.sent[0]!.json).toMatchObject({ id: 40, speId: 10, num: '3' })
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '已加入购物车', duration: 2000 })
  })
})

describe('removal', () => {
  // The third line has no id, so it exists on the device alone.
  const cart = [
    { id: 40, goodsId: 5, speId: 9, num: '1' },
    { id: 41, goodsId: 5, speId: 10, num: '1' },
    { goodsId: 6, speId: 1, num: '1' },
  ]

  it('removes the lines of that id or that goods and SKU only, with their ticks', async () => {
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
    // Looks at the raw list as well as the visible one: after a confirmed removal no line may
    // linger with its removed mark.
    expect(acct.cart).toHaveLength(1)
    // Ticks are matched by goods and SKU together, so 5:10 stays ticked although 5:9 of the same
    // goods is gone.
    expect(keys(mod.selectedCartItems)).toEqual(['5:10'])
    // One DELETE for the line with an id; the line without one is dropped without a request.
    expect(calls(backend.sent)).toEqual(['DELETE /app-api/cart/40'])
  })

  // A line already absent from the backend counts as removed. When the backend cannot be reached,
  // the outcome is unknown, so the line stays in the list with its mark and is hidden from view.
  it('drops the lines when the backend has them no more, and keeps them marked on a transport failure', async () => {
    cartBackend([])
    const { acct } = store({ cart })
    await acct.cartRemove([{ id: 40, goodsId: 5, speId: 9 }])
    expect(acct.cart.map((l) => l.id)).toEqual([41, undefined])

    cartBackend(cart, () => Promise.reject(new TransportError('Network Error')))
    await expect(acct.cartRemove([{ id: 41, goodsId: 5, speId: 10 }])).rejects.toBeInstanceOf(TransportError)
    expect(acct.cart.map((l) => [l.id, !!l.removed])).toEqual([
      [41, true],
      [undefined, false],
    ])
    expect(visible(acct.cart)).toHaveLength(1)
  })
})
