/*
 * Mounts the after-sales form on a fake backend and drives it as a member would: choose a method
 * and a reason, add pictures, submit. The tests then look at the request recorded in `sent`, the
 * toast, the page stack and the text on screen. Uploads go through a spied `uploadPicture`, so a
 * test decides which file succeeds, fails or stays pending. The toast and upload spies are shared
 * by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Uploader, type UploaderFileListItem } from 'vant'
import { ApiError, uploadPicture } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { dataOf, fakeTransport, mountScreen, pickPictures } from '@/test/harness'
import AfterSales from '@/packageA/order/goods/after.vue'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a top-level one.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/mocks')).partlySpied(original, 'uploadPicture'),
)

const toast = vi.mocked(showToast)
const upload = vi.mocked(uploadPicture)

const LINE = {
  id: 8,
  goodsName: '新疆长绒棉四件套',
  speName: '1.8m',
  price: '399.00',
  num: '1',
  actualPayment: '359.10',
}

/**
 * `audit` is a function so that a test can supply its own reply to the submission; by default it
 * is accepted. Paths not named here get an empty list.
 */
function backend(audit: () => unknown = () => dataOf(null)) {
  return fakeTransport((req) => {
    if (req.path === '/app-api/orderGoods/8') return dataOf(LINE)
    if (req.path === '/app-api/audit') return audit()
    return dataOf([])
  })
}

const pick = (wrapper: VueWrapper, names: string[]) => pickPictures(wrapper.findComponent(Uploader), names)

const submitButton = (wrapper: VueWrapper) => wrapper.find('[data-test="submit"]')

/**
 * Goes through the picker as a member does: open, tap the item at `index`, confirm. The flush
 * after each click lets the picker render before the next element is looked up. Indexes start at
 * 0, so 0 is 买错了, 1 is 不想买了 and 4 is 商品质量问题.
 */
async function chooseReason(wrapper: VueWrapper, index: number) {
  await wrapper.find('[data-test="reason"]').trigger('click')
  await flushPromises()
  await wrapper.findAll('.van-picker-column__item')[index]!.trigger('click')
  await flushPromises()
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

// Resetting drops recorded calls and also the upload behaviour a test installed, so neither leaks
// into the next test.
beforeEach(() => {
  toast.mockReset()
  upload.mockReset()
})

describe('the after-sales request', () => {
  it('stays disabled until a reason is chosen, then sends the defaults', async () => {
    const { sent } = backend()
    const { wrapper, stack } = await mountScreen(AfterSales, '/packageA/order/goods/after?id=8')
    expect(wrapper.text()).toContain('新疆长绒棉四件套')
    expect(wrapper.text()).toContain('补充资料(0/6)')
    await wrapper.findAll('.van-radio')[0]!.trigger('click') // a method alone does not enable it
    // The last method tapped wins: index 2 is what the request below carries as afterSalesMethods
    // '2'.
    await wrapper.findAll('.van-radio')[2]!.trigger('click')
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await chooseReason(wrapper, 4)
    expect(wrapper.text()).toContain('商品质量问题')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // The line id goes out as the number 8 although the route holds it as text, and the reason
    // goes out as its wording, not as its picker index.
    expect(sent.find((r) => r.path === '/app-api/audit')!.json).toEqual({
      orderGoodsId: 8,
      imglist: [],
      afterSalesMethods: '2',
      afterSalesReasons: '商品质量问题',
      otherReasons: '',
    })
    expect(stack.top()!.route).toBe('packageA/order/services/complete')
    expect(stack.top()!.params.type).toBe('after')
    // A stack of one page means the completion screen replaced the form, so going back cannot
    // reach a request already sent.
    expect(stack.pages).toHaveLength(1)
  })

  it('leaves the reason unchanged when the picker is confirmed without a choice', async () => {
    backend()
    const { wrapper } = await mountScreen(AfterSales, '/packageA/order/goods/after?id=8')
    const reason = () => wrapper.find('[data-test="reason"]').text()
    // Differs from chooseReason in that no item is tapped between opening and confirming.
    const confirmAtOnce = async () => {
      await wrapper.find('[data-test="reason"]').trigger('click')
      await flushPromises()
      await wrapper.find('.van-picker__confirm').trigger('click')
      await flushPromises()
    }
    await confirmAtOnce()
    expect(reason()).toContain('请选择')
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    // The first reason is a choice once tapped; a later opening confirmed at once keeps the one chosen.
    await chooseReason(wrapper, 0)
    expect(reason()).toContain('买错了')
    await confirmAtOnce()
    expect(reason()).toContain('买错了')
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('sends only finished uploads; a refused one is marked failed, can be deleted and is never sent', async () => {
    // Refuses one file by name and gives the others a URL built from their name, so the submitted
    // list shows exactly which uploads went in.
    upload.mockImplementation(async (file) => {
      if ((file as File).name === 'bad.jpg') throw new ApiError(500, '只能上传图片')
      return { code: 200, msg: '', data: { previewUrl: `http://shop/files/upload/${(file as File).name}` } }
    })
    const { sent } = backend()
    const { wrapper } = await mountScreen(AfterSales, '/packageA/order/goods/after?id=8')
    await pick(wrapper, ['a.jpg', 'bad.jpg', 'c.jpg'])
    expect(upload.mock.calls.map(([file]) => (file as File).name)).toEqual(['a.jpg', 'bad.jpg', 'c.jpg'])
    expect(toast).toHaveBeenCalledWith({ title: '上传失败', icon: 'error' })
    // This counter includes the refused picture: two finished and one failed make 3 of 6.
    expect(wrapper.text()).toContain('补充资料(3/6)')
    expect(wrapper.find('.van-uploader__mask').text()).toContain('上传失败')

    // Index 1 is bad.jpg, since the previews keep the order in which the files were picked.
    await wrapper.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('补充资料(2/6)')
    await chooseReason(wrapper, 0)
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect((sent.find((r) => r.path === '/app-api/audit')!.json as { imglist: string[] }).imglist).toEqual([
      'http://shop/files/upload/a.jpg',
      'http://shop/files/upload/c.jpg',
    ])
  })

  it('keeps an entry deleted while an earlier upload runs out of the list', async () => {
    // Receives the resolver of a.jpg's upload once that upload starts; calling it lets the upload
    // complete. The `!` tells TypeScript that the assignment happens before the call.
    let finish!: () => void
    upload.mockImplementation(async (file) => {
      if ((file as File).name === 'a.jpg') await new Promise<void>((resolve) => (finish = resolve))
      return { code: 200, msg: '', data: { previewUrl: `http://shop/files/upload/${(file as File).name}` } }
    })
    backend()
    const { wrapper } = await mountScreen(AfterSales, '/packageA/order/goods/after?id=8')
    const uploader = wrapper.findComponent(Uploader)
    // Not awaited here, because the deletion has to happen while a.jpg is still pending.
    const picking = pick(wrapper, ['a.jpg', 'b.jpg'])
    // Lets the first upload start, which is also what assigns `finish`.
    await flushPromises()
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    const list = uploader.props('modelValue') as UploaderFileListItem[]
    uploader.vm.$emit('update:modelValue', list.slice(0, 1)) // the member deletes b.jpg
    await flushPromises()
    finish()
    await picking
    await flushPromises()
    const after = uploader.props('modelValue') as UploaderFileListItem[]
    // When a.jpg completes, its result has to be merged into the current list. Writing back the
    // list as it stood at picking time would bring b.jpg back.
    expect(after.map((item) => [item.status, item.url])).toEqual([['done', 'http://shop/files/upload/a.jpg']])
  })

  it('says "提交失败" on a refusal and keeps the form filled in', async () => {
    // The refusal arrives as a normal reply with code 500, not as a failed request. The toast
    // shows the fixed text 提交失败 and not this msg.
    backend(() => ({ code: 500, msg: '该商品的售后申请正在处理中' }))
    const { wrapper, stack } = await mountScreen(AfterSales, '/packageA/order/goods/after?id=8')
    await chooseReason(wrapper, 1)
    await wrapper.find('textarea').setValue('尺寸不合适')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '提交失败', icon: 'error' })
    expect(stack.top()!.route).toBe('packageA/order/goods/after')
    expect(wrapper.text()).toContain('不想买了')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('尺寸不合适')
  })
})
