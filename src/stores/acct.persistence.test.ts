/*
 * Follows the store's state into localStorage and back. Each case either lets the store write and
 * reads the JSON, or plants a text under the key and creates the store from it. A new Pinia plays
 * the part of a restart, while the request headers show which token the pipeline sees afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http } from '@/api/http'
import { useAcctStore } from '@/stores'
import { MEMBER } from './acct.testRecords'
import { appPinia, backend, freshAccount, signedIn } from './acct.testSupport'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

freshAccount()

describe('persistence under the key "acct"', () => {
  it('writes the account, the merged record and the discount, and reads them back after a restart', async () => {
    backend()
    const store = useAcctStore(appPinia())
    // Passed as a copy because refresh assigns the fresh fields into this very object; with MEMBER
    // itself, the phone would leak into other cases.
    store.completeSignIn('tok', { ...MEMBER })
    await store.refresh()
    await nextTick()
    expect(JSON.parse(localStorage.getItem('acct')!)).toEqual({
      acct: { token: 'tok', userInfo: { ...MEMBER, phone: '13800000000' } },
      discount: 0.9,
      cart: [],
    })

    // The second store starts from the stored text alone. Creating it also points the account hook
    // at its own account, so the header checked below carries the restored token.
    const restarted = useAcctStore(appPinia())
    expect(restarted.acct).toEqual({ token: 'tok', userInfo: { ...MEMBER, phone: '13800000000' } })
    expect(restarted.discount).toBe(0.9)
    const { sent } = backend()
    await http.get('/x')
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok')
  })

  it('writes the sign-out', async () => {
    const store = signedIn()
    // Lets the signed-in state be written first, so the null account found later comes from the
    // sign-out.
    await nextTick()
    store.reset()
    await nextTick()
    expect(JSON.parse(localStorage.getItem('acct')!)).toEqual({ acct: null, discount: 1, cart: [] })
  })

  // One unusable account discards the whole state: several of these texts hold a discount of 0.9,
  // yet the store starts at 1.
  it.each([
    ['broken JSON', '{"acct":{"token":"t'],
    ['a text', '"signed in"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['an account that is text', '{"acct":"tok","discount":0.9}'],
    ['a token that is a number', '{"acct":{"token":5,"userInfo":{}},"discount":0.9}'],
    ['an empty token', '{"acct":{"token":"","userInfo":{}}}'],
    ['a member record that is a list', '{"acct":{"token":"t","userInfo":[]}}'],
    ['no member record', '{"acct":{"token":"t"},"discount":0.9}'],
  ])('starts signed out from %s and works on', async (_name, text) => {
    // Must precede the store's creation, which is when the stored text is read.
    localStorage.setItem('acct', text)
    const store = useAcctStore(appPinia())
    expect(store.acct).toBeNull()
    expect(store.discount).toBe(1)
    backend()
    store.completeSignIn('tok', { ...MEMBER })
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('acct')!).discount).toBe(0.9))
  })

  // These go into the JSON as written, so '"0.9"' is a text and not a number. The account survives
  // on its own and the discount falls back to 1.
  it.each([
    ['text', '"0.9"'],
    ['zero', '0'],
    ['negative', '-1'],
  ])('keeps a stored account but not a discount that is %s', (_name, discount) => {
    localStorage.setItem(
      'acct',
      `{"acct":{"token":"t","userInfo":{"memberName":"a"}},"discount":${discount}}`,
    )
    const store = useAcctStore(appPinia())
    expect(store.acct).toEqual({ token: 't', userInfo: { memberName: 'a' } })
    expect(store.discount).toBe(1)
  })
})

describe('reset', () => {
  it('signs out: no account, discount 1, and the next request carries no Authorization header', async () => {
    const { sent } = backend()
    const store = signedIn()
    // Set by hand, since signedIn assigns the account without a lookup; otherwise the discount
    // would be 1 before the reset too.
    store.discount = 0.9
    await http.get('/app-api/cart/list')
    store.reset()
    expect(store.acct).toBeNull()
    expect(store.discount).toBe(1)
    await http.get('/app-api/cart/list')
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer tok', undefined])
  })
})
