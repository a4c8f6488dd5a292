/*
 * Checks the voucher prompt of the home screen, from the request for granted vouchers to the
 * acknowledgement and the page it opens. The first test signs in on an open screen through the
 * account store, the second starts with a stored session. The backend remembers an
 * acknowledgement, so later requests for granted vouchers would come back empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAcctStore } from '@/stores'
import { freshHome, openHome } from './index.testSupport'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

freshHome()

describe('the home screen', () => {
  it('shows the voucher prompt once after signing in and acknowledges it', async () => {
    const { wrapper, api, pinia, stack, page } = await openHome()
    // Without a signed-in member nothing is asked.
    expect(api.to('/app-api/grantUser/bulletFrameList')).toHaveLength(0)
    expect(wrapper.find('[data-test="voucher-prompt"]').exists()).toBe(false)

    useAcctStore(pinia).completeSignIn('token-1', { memberName: '林小岚' })
    await flushPromises()
    const prompt = wrapper.find('[data-test="voucher-prompt"]')
    expect(prompt.text()).toContain('理疗体验券')
    expect(prompt.text()).toContain('2')
    expect(api.to('/app-api/grantUser/bulletFrameList')).toHaveLength(1)
    // Acknowledged by a POST without a body as soon as the prompt shows, before it is closed.
    expect(api.to('/app-api/grantUser/edit').map((r) => [r.method, r.json])).toEqual([['POST', undefined]])

    // A pull-down refresh does not ask again; closing dismisses the prompt for good.
    stack.fire(page, 'pullDownRefresh')
    await flushPromises()
    expect(api.to('/app-api/grantUser/bulletFrameList')).toHaveLength(1)
    await wrapper.find('.trial-popup__close').trigger('click')
    expect(wrapper.find('[data-test="voucher-prompt"]').exists()).toBe(false)
    expect(api.to('/app-api/grantUser/edit')).toHaveLength(1)
  })

  it('opens the granted vouchers from the prompt and leaves it in place', async () => {
    // Must be stored before the screen opens: no sign-in call follows, so the session comes from
    // here.
    localStorage.setItem('acct', JSON.stringify({ acct: { token: 't', userInfo: {} }, discount: 1 }))
    const { wrapper, stack } = await openHome()
    await wrapper.find('[data-test="voucher-prompt"]').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('packageA/order/experience/index')
    // A newly granted voucher is unused: its tab, not the used ones.
    expect(stack.top()?.params).toEqual({ filter: 'unused' })
    expect(wrapper.find('[data-test="voucher-prompt"]').exists()).toBe(true)
  })
})
