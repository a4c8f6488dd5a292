/*
 * Mounts the evaluation form for an order with three lines and checks what is submitted, what a
 * refusal leaves behind and what happens without an id. The fake backend serves the order and
 * records the submission, while a spied `uploadPicture` lets a test hold or fail single pictures.
 * Submitting has to wait for pending uploads, so the first test keeps one open and tries to submit
 * before releasing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Uploader } from 'vant'
import { uploadPicture } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { dataOf, fakeTransport, mountScreen, pickPictures } from '@/test/harness'
import Evaluate from '@/packageA/order/goods/evaluate.vue'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/mocks')).partlySpied(original, 'uploadPicture'),
)

const toast = vi.mocked(showToast)
const upload = vi.mocked(uploadPicture)

const ORDER = {
  id: 12,
  orderStatus: '3',
  goodsList: [
    { id: 31, goodsName: '有机燕麦片 1kg' },
    { id: 32, goodsName: '复合维生素片' },
    { id: 33, goodsName: '每日坚果 30 包' },
  ],
}

/**
 * `post` answers the submission and can be replaced to refuse it; the order loads normally either
 * way.
 */
function backend(post: () => unknown = () => dataOf(null)) {
  return fakeTransport((req) => {
    if (req.path === '/app-api/orderForm/waitComment/12') return dataOf(ORDER)
    if (req.path === '/app-api/goodsCommentApp') return post()
    return dataOf([])
  })
}

beforeEach(() => {
  toast.mockReset()
  upload.mockReset()
})
// Restores the real timers even if the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers())

describe('the evaluation', () => {
  it('sends one entry per line in line order, pictures only once uploaded, then shows the completion', async () => {
    let finish!: () => void
    // Covers three outcomes in one pick: a.jpg succeeds at once, bad.jpg fails, and slow.jpg waits
    // until `finish` is called.
    upload.mockImplementation(async (file) => {
      if ((file as File).name === 'slow.jpg') await new Promise<void>((resolve) => (finish = resolve))
      if ((file as File).name === 'bad.jpg') throw new Error('HTTP 500')
      return { code: 200, msg: '', data: { previewUrl: `http://shop/files/upload/${(file as File).name}` } }
    })
    const { sent } = backend()
    const { wrapper, stack } = await mountScreen(Evaluate, '/packageA/order/goods/evaluate?id=12')
    const lines = wrapper.findAll('[data-test="line"]')
    expect(lines.map((l) => l.find('h2').text())).toEqual(['商品（1）', '商品（2）', '商品（3）'])
    await lines[1]!.find('textarea').setValue('味道不错')

    const uploaders = wrapper.findAllComponents(Uploader)
    // Kept as a promise, because slow.jpg stays open until `finish` is called further down.
    const pending = pickPictures(uploaders[0]!, ['a.jpg', 'bad.jpg', 'slow.jpg'])
    await flushPromises()
    expect(lines[0]!.text()).toContain('上传照片(1/6)') // three picked, one uploaded
    const submit = wrapper.find('[data-test="submit"]')
    expect(submit.attributes('disabled')).toBeDefined()
    // Clicked on purpose while disabled, to show that no evaluation goes out during an upload.
    await submit.trigger('click')
    expect(sent.some((r) => r.path === '/app-api/goodsCommentApp')).toBe(false)
    finish()
    await pending
    await flushPromises()
    // The count rises from 1 to 2 once slow.jpg is done; the failed bad.jpg is not counted.
    expect(lines[0]!.text()).toContain('上传照片(2/6)')

    await submit.trigger('click')
    await flushPromises()
    // Lines left blank still get an entry, with empty content and no pictures, and bad.jpg is
    // absent from the first one.
    expect(sent.find((r) => r.path === '/app-api/goodsCommentApp')!.json).toEqual([
      {
        orderFormId: 12,
        orderGoodsId: 31,
        content: '',
        imglist: ['http://shop/files/upload/a.jpg', 'http://shop/files/upload/slow.jpg'],
      },
      { orderFormId: 12, orderGoodsId: 32, content: '味道不错', imglist: [] },
      { orderFormId: 12, orderGoodsId: 33, content: '', imglist: [] },
    ])
    expect(stack.top()!.route).toBe('packageA/order/goods/complete')
    expect(stack.pages).toHaveLength(1)
  })

  it('shows the backend’s refusal and keeps what was written', async () => {
    backend(() => ({ code: 500, msg: '该订单不在待评价状态' }))
    const { wrapper, stack } = await mountScreen(Evaluate, '/packageA/order/goods/evaluate?id=12')
    await wrapper.find('textarea').setValue('很好')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // The toast carries the backend's own msg here, not a fixed text.
    expect(toast).toHaveBeenCalledWith({ title: '该订单不在待评价状态', icon: 'error' })
    expect(stack.top()!.route).toBe('packageA/order/goods/evaluate')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
  })

  it('without an id says "非法操作", sends nothing and goes back after 3 s', async () => {
    // Must come before mounting, since the 3 s timer starts as the screen opens. Only the timeout
    // functions are faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent } = backend()
    const { stack } = await mountScreen(Evaluate, '/packageA/order/goods/evaluate')
    expect(toast).toHaveBeenCalledWith({ title: '非法操作', icon: 'error' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(stack.top()!.route).toBe('packageA/order/goods/evaluate')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top()!.route).not.toBe('packageA/order/goods/evaluate')
    // Looks only at the order and evaluation paths, so unrelated requests made while mounting do
    // not matter.
    expect(
      sent.filter((r) => r.path.startsWith('/app-api/orderForm') || r.path === '/app-api/goodsCommentApp'),
    ).toEqual([])
  })
})
