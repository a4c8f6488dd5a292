/*
 * Runs the address list against a fake backend, first as the member's address book and then,
 * opened with `?feature=select`, as the place where a delivery address is chosen. `backend` has to
 * be called before `open`, since the list is requested as the screen opens; `open` signs the
 * member in on a fresh pinia and returns readers that look at the cards anew on each call. The
 * number of list requests tells a change made in place from a reload, and the dialog confirms
 * unless a test says otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Address } from '@/api/address'
import { loadingOverlay, showModal, showToast } from '@/platform/feedback'
import { useAcctStore, useCartModStore } from '@/stores'
import { dataOf, fakeTransport, freshPinia, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import AddressList from '@/packageA/address/index.vue'

vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, true),
)

const modal = vi.mocked(showModal)
const toast = vi.mocked(showToast)

/**
 * The id is the last digit of the phone, so a one-digit id gives 11 digits: card 1 has
 * 13800138001.
 */
const card = (id: number, vipName: string, receivingAddress: string, defaultAddress = '0'): Address => ({
  id,
  vipName,
  vipTel: `1380013800${id}`,
  receivingProvince: '浙江省',
  receivingCity: '杭州市',
  receivingArea: '西湖区',
  receivingAddress,
  defaultAddress,
})

// The third card's address text is 30 characters long.
const CARDS = [
  card(1, '林晓岚', '文三路 478 号', '1'),
  card(2, '林建国', '天童南路 588 号'),
  card(3, '周明远', '古墩路 1 号金色家园 19 幢 3021'),
]

const LIST = '/app-api/receiptFormApp/list'
const lists = (sent: SentRequest[]) => sent.filter((r) => r.path === LIST)

type Answer = (req: SentRequest) => unknown

/** The backend: the list, and `other` for every call of the address book besides it. */
function backend(other: Answer = () => dataOf(null), rows: Address[] = CARDS) {
  // The overlay's title at the moment each address call is sent; a call made with no overlay adds
  // nothing, so one entry means one covered call.
  const overlay: string[] = []
  const { sent } = fakeTransport((req) => {
    // The list is matched first because its path also starts with the prefix below. Rows are
    // copied, so a change the screen makes to a card cannot reach `CARDS`, which the tests share.
    if (req.path === LIST) return rowsOf(rows.map((r) => ({ ...r })))
    if (req.path.startsWith('/app-api/receiptFormApp/')) {
      if (loadingOverlay.visible) overlay.push(loadingOverlay.title)
      return other(req)
    }
    // The member record and the discount of a stale sign-in.
    return dataOf([])
  })
  return { sent, overlay }
}

async function open(query = '', signedIn = true) {
  const pinia = freshPinia()
  // Set before the mount: without an account the screen sends nothing and opens the sign-in
  // prompt.
  if (signedIn) useAcctStore(pinia).acct = { token: 't', userInfo: { memberName: '林晓岚' } }
  const mounted = await mountScreen(AddressList, `/packageA/address/index${query}`, { pinia })
  const { wrapper } = mounted
  const cards = () => wrapper.findAll('[data-test="address-card"]')
  const cardOf = (name: string) => cards().find((c) => c.text().includes(name))!
  const defaults = () =>
    cards().map((c) => c.find('.address-card__default').attributes('aria-checked') === 'true')
  const chosen = () =>
    cards().map((c) => c.find('.address-card__choose').attributes('aria-checked') === 'true')
  // `part` is a class selector or the exact text of a button. For "删除" the selector matches no
  // element by that name, so the card's buttons are searched by text; for ".address-card__default"
  // an element is taken when one of its class names occurs in `part`.
  const tap = async (name: string, part: string) => {
    const target = cardOf(name)
      .findAll(`${part}, button`)
      .find((el) => el.classes().some((c) => part.includes(c)) || el.text() === part)
    await target!.trigger('click')
    await flushPromises()
  }
  return { ...mounted, cards, defaults, chosen, tap, cartMod: useCartModStore(pinia) }
}

beforeEach(() => {
  toast.mockReset()
  // Confirming is the default answer; a test that cancels replaces it before it taps.
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('the address list', () => {
  it('shows one card per address in the order received, only as text', async () => {
    const markup = '<img src=x onerror="window.hacked=1">'
    // Card 4 is marked default as well as card 1, so two marks are shown: the screen follows each
    // card's own flag.
    backend(undefined, [card(4, markup, markup, '1'), ...CARDS])
    const { cards, wrapper, defaults } = await open()
    expect(cards().map((c) => c.find('.address-card__name').text())).toEqual([
      `收货人：${markup}`,
      '收货人：林晓岚',
      '收货人：林建国',
      '收货人：周明远',
    ])
    expect(cards()[1]!.find('strong').text()).toBe('13800138001')
    expect(cards()[1]!.find('.address-card__text').text()).toBe('浙江省杭州市西湖区文三路 478 号')
    expect(cards()[0]!.find('.address-card__text').text()).toBe(`浙江省杭州市西湖区${markup}`)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(defaults()).toEqual([true, true, false, false])
    expect(wrapper.find('.address-card__choose').exists()).toBe(false)
  })

  it('makes the third card the default in place, under "正在写入修改"', async () => {
    const { sent, overlay } = backend()
    const { tap, defaults } = await open()
    await tap('周明远', '.address-card__default')
    const write = sent.find((r) => r.path.endsWith('/upDefaultAddress'))
    expect(write?.json).toEqual({ id: 3 })
    expect(overlay).toEqual(['正在写入修改'])
    expect(loadingOverlay.visible).toBe(false)
    expect(defaults()).toEqual([false, false, true])
    // Still one list request, so the mark moved without a reload.
    expect(lists(sent)).toHaveLength(1)
  })

  it.each([
    ['a refusal, with its words', () => ({ code: 404, msg: '收货地址不存在' }), ['收货地址不存在']],
    ['a failed answer, with the pipeline’s toast only', () => ({ status: 502, data: '' }), ['请求失败']],
  ])('changes nothing on %s', async (_what, answer, toasts) => {
    // `answer` serves only the address calls besides the list, so the cards load as usual before
    // the tap fails.
    backend(answer)
    const { tap, defaults } = await open()
    await tap('林建国', '.address-card__default')
    expect(defaults()).toEqual([true, false, false])
    expect(loadingOverlay.visible).toBe(false)
    // A toast is asked for with a plain text or with options; both come down to their words. The
    // list is exact, so after a 502 the screen adds no toast of its own.
    expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(toasts)
  })

  it('asks before deleting, with the tail of a 30-character address, then drops the card in place', async () => {
    const { sent, overlay } = backend()
    const { tap, cards } = await open()
    await tap('周明远', '删除')
    // The text has 30 characters, so the first 6 (浙江省杭州市) are cut and 24 follow the dots.
    expect(modal).toHaveBeenCalledExactlyOnceWith({
      title: '正准备删除"周明远"的收件地址',
      content: '收件地址为：...西湖区古墩路 1 号金色家园 19 幢 3021，删除后不能恢复。',
      confirmText: '删除',
      showCancel: true,
    })
    expect(sent.find((r) => r.path.startsWith('/app-api/receiptFormApp/remove/'))).toMatchObject({
      method: 'POST',
      path: '/app-api/receiptFormApp/remove/3',
      body: '',
    })
    expect(overlay).toEqual(['正在删除'])
    expect(loadingOverlay.visible).toBe(false)
    expect(cards().map((c) => c.find('.address-card__name').text())).toEqual([
      '收货人：林晓岚',
      '收货人：林建国',
    ])
    expect(lists(sent)).toHaveLength(1)
  })

  it('shows an address of 24 characters or fewer whole, and deletes nothing when the member cancels', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const { sent } = backend()
    const { tap, cards } = await open()
    await tap('林晓岚', '删除')
    // 9 characters of region and 9 of street make 18, under the limit of 24.
    expect(modal.mock.calls[0]![0].content).toBe(
      '收件地址为：浙江省杭州市西湖区文三路 478 号，删除后不能恢复。',
    )
    expect(sent.filter((r) => r.path.includes('/remove/'))).toEqual([])
    expect(cards()).toHaveLength(3)
  })

  it('keeps the card when the deletion fails', async () => {
    backend(() => ({ status: 500, data: '' }))
    const { tap, cards } = await open()
    await tap('林建国', '删除')
    expect(cards()).toHaveLength(3)
    expect(loadingOverlay.visible).toBe(false)
  })

  it('opens the editor for a card and for a new address', async () => {
    backend()
    const { tap, wrapper, stack } = await open()
    await tap('林建国', '编辑')
    expect(stack.top()).toMatchObject({ route: 'packageA/address/detail', params: { id: '2' } })
    await stack.back()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '新增收货地址')!
      .trigger('click')
    await flushPromises()
    expect(stack.top()).toMatchObject({ route: 'packageA/address/detail', params: {} })
  })

  it('asks for the list again when shown after being hidden, and on pull-down refresh', async () => {
    const { sent } = backend()
    const { stack, page } = await open()
    expect(lists(sent)).toHaveLength(1)
    await stack.open('/packageA/address/detail?id=2')
    await stack.back()
    await flushPromises()
    expect(lists(sent)).toHaveLength(2)

    // Set by hand, so false at the end shows that it was cleared once the list had been answered.
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(lists(sent)).toHaveLength(3)
    expect(lists(sent).every((r) => r.query.toString() === '')).toBe(true)
    expect(page.refreshing).toBe(false)
  })

  it('signed out, asks nothing and opens the sign-in prompt', async () => {
    const { sent } = backend()
    const { stack, cards } = await open('', false)
    await flushPromises()
    expect(sent).toEqual([])
    expect(cards()).toEqual([])
    expect(stack.top()?.route).toBe('pages/login/login')
    // The prompt's `back` holds the list's own path, still URI-encoded in the params.
    expect(decodeURIComponent(stack.top()!.params.back!)).toBe('/packageA/address/index')
  })
})

describe('choosing the delivery address', () => {
  it('shows the default address as chosen until another card is tapped, and stays open', async () => {
    backend()
    const { tap, chosen, cartMod, stack } = await open('?feature=select')
    // No id is chosen yet, which is where `isChosen` falls back to the default mark.
    expect(chosen()).toEqual([true, false, false])
    await tap('林建国', '.address-card__choose')
    expect(cartMod.selectedId).toBe(2)
    expect(chosen()).toEqual([false, true, false])
    expect(stack.top()?.route).toBe('packageA/address/index')
  })

  it('shows the stored choice as chosen, compared by value', async () => {
    // Written before `open` creates the store that reads it. The id is the text "3" while the
    // card's is the number 3, and `sameId` compares both as text.
    localStorage.setItem('cart-mod', JSON.stringify({ selectedId: '3', selectedCartItems: null }))
    backend()
    const { chosen } = await open('?feature=select')
    expect(chosen()).toEqual([false, false, true])
  })

  it('leaves the choice alone when the chosen address is deleted', async () => {
    backend()
    const { tap, cartMod, cards } = await open('?feature=select')
    await tap('林建国', '.address-card__choose')
    await tap('林建国', '删除')
    expect(cards()).toHaveLength(2)
    // The id outlives its card. While it is set, `isChosen` gives no fallback, so no remaining
    // card counts as chosen.
    expect(cartMod.selectedId).toBe(2)
  })
})
