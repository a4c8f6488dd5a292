import { describe, expect, it, vi } from 'vitest'
import DOMPurify from 'dompurify'
import { dataOf, fakeTransport, mountScreen } from '@/test/harness'
import { logger } from '@/platform/log'
import Agreement from '@/pages/login/agreement.vue'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

// DOMPurify does not sanitise correctly on happy-dom's DOM, so what it removes is checked in the
// browser tests; here the screen must show only what the sanitiser gave back.
describe('the agreement screen', () => {
  it('shows the sanitised text of its type', async () => {
    const dirty = '<h3>隐私政策</h3><img src="x" onerror="steal()">'
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<h3>隐私政策</h3><img src="x">')
    const { sent } = fakeTransport(() => dataOf({ content: dirty }))
    const { wrapper } = await mountScreen(Agreement, '/pages/login/agreement?type=2')
    expect(sent[0]!.path).toBe('/business/agreement/getContentByType')
    expect(sent[0]!.query.get('type')).toBe('2')
    expect(sanitize).toHaveBeenLastCalledWith(dirty, expect.any(Object))
    expect(wrapper.find('.agreement').html()).not.toContain('onerror')
    expect(wrapper.find('.agreement h3').text()).toBe('隐私政策')
  })

  it('stays empty when the request fails', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    fakeTransport(() => ({ code: 500, msg: '没有协议' }))
    const { wrapper } = await mountScreen(Agreement, '/pages/login/agreement?type=1')
    expect(wrapper.find('.agreement').text()).toBe('')
  })
})
