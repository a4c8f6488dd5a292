/*
 * Checks when the cart screen synchronises with the backend and what a failure does: on being
 * shown again, on pull-down, on repeated transport errors and at checkout. The tests steer the
 * page stack and the backend's answers, then compare the requests sent, the overlay titles and the
 * toasts in order. Logs filled while the screen opens must be emptied before a later step is
 * compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TransportError } from '@/api/http'
import { showLoading } from '@/platform/feedback'
import { calls } from '@/test/cartBackend'
import { freshCartScreen, openCart, overlays, rowText, SYNCED, toasts } from './index.testSupport'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedOverlay(original))

freshCartScreen()

describe('the cart screen', () => {
  it('takes in the lines a later pass brings and synchronises once more each time it is shown again', async () => {
    const { stack, lines, w, sent } = await openCart({ device: [SYNCED[0]!] })
    // Added to the backend's own list after the screen has loaded, so only a new synchronisation
    // can bring it in.
    lines.push({ id: 50, goodsId: 2, speId: 22, num: '1' })
    await stack.open('/packageA/cart/confirm')
    // Cleared once the confirmation is open, so what is recorded from here on belongs to the
    // return to the cart.
    vi.mocked(showLoading).mockClear()
    sent.length = 0
    await stack.back()
    await flushPromises()
    expect(calls(sent)).toEqual(['GET /app-api/cart/list', 'GET /app-api/goods/getInfoList'])
    expect(overlays()[0]).toBe('同步购物车')
    expect(rowText(w)).toEqual(['高山乌龙', '每日坚果'])
  })

  it('on pull-down refresh synchronises, asks the goods afresh and ends the indicator', async () => {
    const { stack, page, sent, w } = await openCart({ device: [SYNCED[0]!] })
    sent.length = 0
    // Set by hand to stand for the running indicator, which the screen has to switch off when it
    // is done.
    page.refreshing = true
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    // The goods are requested again although the same ones were loaded on opening.
    expect(calls(sent)).toEqual(['GET /app-api/cart/list', 'GET /app-api/goods/getInfoList'])
    expect(page.refreshing).toBe(false)
    expect(rowText(w)).toEqual(['高山乌龙'])
  })

  it('retries a failed synchronisation up to ten times, telling each failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // More failures than the ten tries, so the retries end at the screen's limit and not because a
    // call succeeded.
    let failures = 12
    const { sent } = await openCart({
      device: [SYNCED[0]!],
      // The counter falls only on list calls, because && stops at any other path; undefined lets
      // the backend answer as usual.
      first: (req) =>
        req.path === '/app-api/cart/list' && failures-- > 0
          ? Promise.reject(new TransportError('Network Error'))
          : undefined,
    })
    expect(calls(sent).filter((c) => c === 'GET /app-api/cart/list')).toHaveLength(10)
    expect(overlays().slice(0, 3)).toEqual(['同步购物车', '重试同步', '重试同步'])
    expect(toasts().filter((t) => t === '购物车同步失败')).toHaveLength(10)
  })

  it('refuses checkout while a line is not on the backend, signed out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without an id the line is unknown to the backend, and signed out it cannot be created there,
    // so checkout has to stop.
    const line = { goodsId: 1, speId: 11, num: '1' }
    const { w, tap, stack } = await openCart({ device: [line], signedIn: false, selection: [line] })
    await tap(w.find('[data-test="checkout"]'))
    expect(toasts()).toEqual(['购物车同步失败'])
    expect(overlays()).toContain('前往收银台')
    expect(stack.pages.map((p) => p.route)).toEqual(['packageA/cart/index'])
  })

  it('opens the order confirmation once for a double tap on "结算"', async () => {
    const { w, stack } = await openCart({ device: [SYNCED[0]!], selection: [SYNCED[0]!] })
    const button = w.find('[data-test="checkout"]')
    // Clicks directly instead of using tap, which would flush pending promises between the two;
    // the second click thus comes before that flush.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(stack.pages.map((p) => p.route)).toEqual(['packageA/cart/index', 'packageA/cart/confirm'])
  })
})
