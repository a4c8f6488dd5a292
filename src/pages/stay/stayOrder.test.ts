/*
 * Opens the booking screen on a route with a room id and two instants, fills in the guest, presses
 * the pay button and checks prices, orders sent, messages and navigation. The message functions
 * and the payment sheet are replaced, so a case sees what they were called with or opened on, and
 * plays the sheet's part by emitting its events. Each case decides how the create-order request is
 * answered, and may hold that answer back to act while the order is still under way. The message
 * spies are shared by the whole file and cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Goods } from '@/api/goods'
import { showModal, showToast } from '@/platform/feedback'
import { useAcctStore } from '@/stores'
import { dataOf, fakeTransport, freshPinia, mountScreen, type SentRequest } from '@/test/harness'
import StayOrder from '@/pages/stay/stayOrder.vue'

// vitest lifts `vi.mock` above the imports, so the factory loads its helper with a dynamic import;
// a name imported at the top might not be ready yet.
vi.mock('@/platform/feedback', async (original) =>
  (await import('@/test/mocks')).spiedFeedback(original, 'confirmed'),
)

// The payment sheet pays on its own; here it only shows what it was opened on.
vi.mock('@/components/OrderPaymentBottomSheet.vue', async () =>
  (await import('@/test/mocks')).paymentSheetStandIn(),
)

const at = (wallTime: string) => Date.parse(`${wallTime.replace(' ', 'T')}:00+08:00`)

/**
 * The entry with an empty `speName` prices any night without its own entry; the dated one takes
 * over for 2 May.
 */
const ROOM: Goods = {
  id: 7,
  goodsName: '湖景大床房',
  mallType: '2',
  typeName: '含双早',
  roomTypeName: '大床房',
  roomRule: '<p>14:00 后入住</p>',
  imglist: ['/pictures/room.jpg'],
  spelist: [
    { id: 'A', speName: '', spePrice: '100.00' },
    { id: 'B', speName: '2024-05-02', spePrice: '150.50' },
  ],
}
/**
 * Three hotel nights, 1 to 3 May, with the dated price on the middle one: 100.00 + 150.50 + 100.00
 * = 350.50.
 */
const URL = `/pages/stay/stayOrder?id=7&startDate=${at('2024-05-01 14:00')}&endDate=${at('2024-05-04 12:00')}`

type Answer = (req: SentRequest) => unknown

function backend(create: Answer) {
  return fakeTransport((req) => {
    if (req.path === '/app-api/goods/7') return dataOf(ROOM)
    if (req.path === '/app-api/orderForm/createOrder') return create(req)
    return dataOf(null)
  })
}

/**
 * The member is put into the store before mounting, and the same pinia is handed to the screen;
 * with another one it would find no member and no discount.
 */
async function open(url = URL) {
  const pinia = freshPinia()
  const acct = useAcctStore(pinia)
  acct.acct = { token: 't', userInfo: { memberName: '林晓岚', memberTypeName: '金卡会员' } }
  acct.discount = 0.9
  const mounted = await mountScreen(StayOrder, url, { pinia })
  const { wrapper } = mounted
  const fill = async (name: string, phone: string) => {
    await wrapper.find('[data-test="name"] input').setValue(name)
    await wrapper.find('[data-test="phone"] input').setValue(phone)
  }
  // A function, not a stored wrapper, so each check finds the button as it is rendered at that
  // moment.
  const payButton = () => wrapper.find('[data-test="pay"]')
  return { ...mounted, fill, payButton }
}

const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)

beforeEach(() => {
  toast.mockReset()
  // `mockClear` forgets the calls but keeps the modal's implementation, so the dialog goes on
  // answering as set up above.
  modal.mockClear()
})
// Done here and not at the end of the case, so a failed case cannot leave fake timers to the next
// one.
afterEach(() => vi.useRealTimers())

describe('the room booking screen', () => {
  it('prices the stay night by night at the member discount and is disabled until the guest is given', async () => {
    backend(() => dataOf({ id: 90 }))
    const { wrapper, fill, payButton } = await open()
    expect(wrapper.find('[data-test="dates"]').text()).toContain('05-01 至 05-04 共 3 晚')
    expect(wrapper.find('[data-test="from-price"]').text()).toBe('¥ 90.00 起')
    expect(wrapper.find('[data-test="price"]').text()).toBe('¥ 350.50')
    expect(wrapper.text()).toContain('金卡会员 | 9.0 折')
    expect(wrapper.text()).toContain('共减¥ 35.05')
    // 10% of 350.50 is 35.05, which leaves 315.45; the "from" price is the default night alone,
    // 100.00 × 0.9.
    expect(wrapper.find('[data-test="total"]').text()).toBe('¥315.45')
    expect(payButton().attributes('disabled')).toBeDefined()
    await fill('林晓岚', '')
    expect(payButton().attributes('disabled')).toBeDefined()
    await fill('林晓岚', '13800138001')
    expect(payButton().attributes('disabled')).toBeUndefined()
  })

  it('creates one order for a double tap, opens the sheet on it and is replaced by the success screen', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The promise stays open until `answer` is called, so the second tap falls while the first
    // order is still being created. The third tap comes after the answer, when the order already
    // exists.
    const { sent } = backend(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper, fill, payButton, stack } = await open()
    await fill('林晓岚', '13800138001')
    await payButton().trigger('click')
    await payButton().trigger('click')
    answer(dataOf({ id: 90, orderAmount: '315.45' }))
    await flushPromises()
    await payButton().trigger('click')
    await flushPromises()
    const creates = sent.filter((req) => req.path === '/app-api/orderForm/createOrder')
    expect(creates).toHaveLength(1)
    // The two default nights, 1 and 3 May, share one line although the dated night lies between
    // them. The guest is given on the first line only.
    expect(creates[0]!.json).toEqual({
      orderFormType: '2',
      checkInDate: '2024-05-01',
      checkOutDate: '2024-05-04',
      goodsList: [
        {
          specId: 'A',
          count: 1,
          roomNights: 2,
          checkInMan: '林晓岚',
          checkInPhone: '13800138001',
          orderFormType: '2',
        },
        { specId: 'B', count: 1, orderFormType: '2' },
      ],
    })
    expect(wrapper.find('[data-test="pay-sheet"]').text()).toBe('90')
    const sheet = wrapper.findComponent({ name: 'PaymentSheet' })
    sheet.vm.$emit('update:open', false)
    sheet.vm.$emit('close', 'payment_sucess')
    await flushPromises()
    // The finished order is the only page left, so going back cannot return to the booking form.
    expect(stack.pages.map((p) => p.route)).toEqual(['packageA/goods/complete'])
    expect(stack.top()!.params).toMatchObject({ id: '90', mallType: '2' })
  })

  it('shows a 9999 refusal in the order dialog, then sends the same lines again', async () => {
    const { sent } = backend(() => ({ code: 9999, msg: '2024-05-02 房量不足' }))
    const { wrapper, fill, payButton } = await open()
    await fill('林晓岚', '13800138001')
    await payButton().trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '下单失败', content: '2024-05-02 房量不足' }),
    )
    expect(wrapper.find('[data-test="pay-sheet"]').exists()).toBe(false)
    await payButton().trigger('click')
    await flushPromises()
    const creates = sent.filter((req) => req.path === '/app-api/orderForm/createOrder')
    expect(creates).toHaveLength(2)
    // Equal bodies show that a refused attempt leaves nothing behind in the lines, and the second
    // request shows that the button works again.
    expect(creates[1]!.json).toEqual(creates[0]!.json)
  })

  it('shows the message of another refusal instead of nothing', async () => {
    backend(() => ({ code: 400, msg: '手机号格式不正确' }))
    const { wrapper, fill, payButton } = await open()
    // A short phone number is enough to enable the button; its form is judged by the backend,
    // whose message is then shown.
    await fill('林晓岚', '123')
    await payButton().trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '手机号格式不正确', icon: 'none' })
    expect(wrapper.find('[data-test="pay-sheet"]').exists()).toBe(false)
  })

  it.each([
    ['no id', `/pages/stay/stayOrder?startDate=1&endDate=2`],
    ['a start that is no number', `/pages/stay/stayOrder?id=7&startDate=abc&endDate=2`],
  ])('refuses a route with %s and goes back after 3 s', async (_, url) => {
    // Set before the screen opens, because the delay starts during opening. Just the two timeout
    // functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = backend(() => dataOf({ id: 90 }))
    const { stack, wrapper } = await open(url)
    expect(toast).toHaveBeenCalledWith({ title: '非法操作', icon: 'error' })
    expect(sent).toHaveLength(0)
    expect(wrapper.text()).not.toContain('NaN')
    // One millisecond short of the delay and then the last one, so both a shorter and a longer
    // wait would fail.
    await vi.advanceTimersByTimeAsync(2999)
    expect(stack.top()!.route).toBe('pages/stay/stayOrder')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top()!.route).not.toBe('pages/stay/stayOrder')
  })
})
