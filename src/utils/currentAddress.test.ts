/*
 * Runs `useCurrentAddress` on real stores and a fake backend, checking both the address it yields
 * and the requests it makes. `setUp` puts the account and the chosen id in the stores first, then
 * creates the resource; `read` triggers it and waits for the answer. Later changes to the stores
 * must lead to a new fetch.
 */
import { effectScope, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Address } from '@/api/address'
import { useAcctStore, useCartModStore } from '@/stores'
import { dataOf, fakeTransport, freshPinia, rowsOf, type SentRequest } from '@/test/harness'
import { useCurrentAddress } from '@/utils/currentAddress'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const HOME: Address = { id: 2, vipName: '林晓岚', defaultAddress: '1' }
const OFFICE: Address = { id: 5, vipName: '林晓岚', defaultAddress: '0' }

/**
 * The `?` is added even without a query, which is why fetches by id are expected to end in one.
 */
const asked = (sent: SentRequest[]) =>
  sent
    .filter((r) => r.path.startsWith('/app-api/receiptFormApp/'))
    .map((r) => `${r.path}?${r.query.toString()}`)

/** The account and the choice are in place before the buying screen asks, as they are in the app. */
function setUp(defaults: Address[] = [HOME], signedIn = true, chosen: number | null = null) {
  const { sent } = fakeTransport((req) => {
    // The list must be matched before the prefix check below, which would also catch it. It
    // answers with `defaults` whatever the query says, so the default-address filter is verified
    // through `asked` instead.
    if (req.path === '/app-api/receiptFormApp/list') return rowsOf(defaults)
    if (req.path === '/app-api/receiptFormApp/5') return dataOf(OFFICE)
    // Any id other than 5 counts as deleted; the case choosing 9 relies on this.
    if (req.path.startsWith('/app-api/receiptFormApp/')) return { code: 404, msg: '收货地址不存在' }
    return dataOf([])
  })
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  const cartMod = useCartModStore(pinia)
  if (signedIn) acct.acct = { token: 't', userInfo: {} }
  cartMod.selectedId = chosen
  // No component is mounted here, so the scope stands in as the owner of the composable's effects.
  const scope = effectScope()
  const address = scope.run(() => useCurrentAddress())!
  // The first call starts the fetch and the flush lets it settle. A failure becomes the text
  // `failed`, so it cannot be mistaken for `undefined`, which means no address.
  const read = async () => {
    address()
    await flushPromises()
    return address.status() === 'error' ? 'failed' : address()
  }
  return { sent, acct, cartMod, address, read }
}

describe('the current delivery address', () => {
  it('is none and asks nothing while signed out', async () => {
    const { sent, read } = setUp([HOME], false)
    expect(await read()).toBeUndefined()
    // Looks at every request, not only those for addresses.
    expect(sent).toEqual([])
  })

  it.each([
    [
      'the default address while none is chosen',
      null,
      [HOME],
      HOME,
      '/app-api/receiptFormApp/list?defaultAddress=1&pageNum=1&pageSize=1',
    ],
    [
      'none without a default or a chosen address',
      null,
      [],
      undefined,
      '/app-api/receiptFormApp/list?defaultAddress=1&pageNum=1&pageSize=1',
    ],
    ['the chosen address', 5, [HOME], OFFICE, '/app-api/receiptFormApp/5?'],
    ['a failure when the chosen address is gone', 9, [HOME], 'failed', '/app-api/receiptFormApp/9?'],
  ])('is %s', async (_what, chosen, defaults, expected, call) => {
    const { sent, read } = setUp(defaults, true, chosen)
    expect(await read()).toEqual(expected)
    // A single call also proves that a missing chosen address does not fall back to the default.
    expect(asked(sent)).toEqual([call])
  })

  it('is fetched again when the choice or the account changes', async () => {
    const { sent, read, cartMod, acct } = setUp()
    expect(await read()).toEqual(HOME)
    cartMod.selectedId = 5
    await nextTick()
    expect(await read()).toEqual(OFFICE)
    cartMod.reset()
    await nextTick()
    expect(await read()).toEqual(HOME)
    acct.reset()
    await nextTick()
    expect(await read()).toBeUndefined()
    // The default, the chosen and again the default address make three requests; signing out adds
    // none.
    expect(asked(sent)).toHaveLength(3)
  })
})
