/*
 * Drives the address editor as a member would, over a fake backend: a label finds a field, the
 * form is submitted, and the requests sent, the toasts, the overlay and the page's title and
 * params are checked. Each test opens its own screen through `open`, which hands back the recorded
 * requests and the field helpers. The toast spy and document.body are shared by the tests, so both
 * are emptied between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Address } from '@/api/address'
import { loadingOverlay, showToast } from '@/platform/feedback'
import { dataOf, fakeTransport, mountScreen, type FakeBackend, type SentRequest } from '@/test/harness'
import { HOME_ADDRESS } from '@/test/fixtures'
import AddressEditor from '@/packageA/address/detail.vue'

// vi.mock is hoisted above the imports, so the factory loads its helper by a dynamic import, and
// the screen gets the spied module too.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
const toast = vi.mocked(showToast)

const STORED: Address = { ...HOME_ADDRESS, defaultAddress: '0' }

/**
 * POST only: the GET that loads an address is left out, so the lists compared below hold nothing
 * but saves.
 */
const writes = (sent: SentRequest[]) =>
  sent.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, json: r.json }))
const toasts = () => toast.mock.calls.map(([o]) => o)

async function open(query: string, backend: FakeBackend) {
  // The transport goes in before the screen is mounted, as an editor with an id sends its GET
  // while it opens.
  const { sent } = fakeTransport(backend)
  const mounted = await mountScreen(AddressEditor, `/packageA/address/detail${query}`)
  const { wrapper } = mounted
  const field = (label: string) =>
    wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  const valueOf = (label: string) => (field(label).find('input, textarea').element as HTMLInputElement).value
  const type = (label: string, text: string) => field(label).find('input, textarea').setValue(text)
  const save = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { ...mounted, sent, field, valueOf, type, save }
}

beforeEach(() => toast.mockReset())
afterEach(() => {
  vi.useRealTimers()
  // The region picker is looked up in document.body, where one left open would be found by the
  // next test.
  document.body.innerHTML = ''
})

describe('the address editor', () => {
  it('shows the four rows with their placeholders, the region dimmed while none is picked', async () => {
    const { field, page, sent } = await open('', () => dataOf(null))
    expect(
      ['收货人', '电话', '所在地区', '详细地址'].map((label) =>
        field(label).find('input, textarea').attributes('placeholder'),
      ),
    ).toEqual(['输入收货人姓名', '输入电话号码', '请选择', '街道/小区/单元/门牌号'])
    expect(page.title).toBe('新建收货地址')
    expect(sent).toEqual([])
  })

  it('loads the address under the overlay and sends every field back with the change', async () => {
    // The GET stays unanswered until `release` is called, and `open` is not awaited before that,
    // so the overlay can be looked at while the load is pending.
    let release!: () => void
    const answered = new Promise<void>((resolve) => (release = resolve))
    const opening = open('?id=7', async (req) => {
      if (req.method !== 'GET') return dataOf(null)
      await answered
      return dataOf(STORED)
    })
    await flushPromises()
    expect(loadingOverlay).toEqual({ visible: true, title: '正在加载' })
    release()
    const { sent, page, valueOf, type, save, stack } = await opening
    await flushPromises()
    expect(loadingOverlay.visible).toBe(false)
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/app-api/receiptFormApp/7' })
    expect(page.title).toBe('编辑收货地址')
    expect(valueOf('所在地区')).toBe('浙江省 杭州市 西湖区')
    expect(valueOf('收货人')).toBe('林晓岚')

    await type('电话', '13900000000')
    await save()
    // Only the phone was typed; the id, the region and the default mark go back as they were
    // loaded.
    expect(writes(sent)).toEqual([
      { path: '/app-api/receiptFormApp/edit', json: { ...STORED, vipTel: '13900000000' } },
    ])
    expect(toasts()).toEqual(['已修改'])
    expect(loadingOverlay.visible).toBe(false)
    expect(stack.top()).toBe(page)
  })

  it('creates the address, then after 2 s edits it in the same screen', async () => {
    // Faked before the screen opens, so the timer set by the save is one the test can step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const created = { ...STORED, id: 31 }
    const { sent, page, stack, type, save } = await open('', (req) =>
      req.path.endsWith('/add') ? dataOf(created) : dataOf(req.method === 'GET' ? created : null),
    )
    await type('收货人', '林晓岚')
    await save()
    expect(writes(sent)).toEqual([
      {
        path: '/app-api/receiptFormApp/add',
        json: {
          vipName: '林晓岚',
          vipTel: '',
          receivingProvince: '',
          receivingCity: '',
          receivingArea: '',
          receivingAddress: '',
        },
      },
    ])
    expect(toasts()).toEqual(['已创建'])
    expect(page.title).toBe('新建收货地址')

    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(stack.top()).toBe(page)
    expect(page.params.id).toBe('31')
    expect(page.title).toBe('编辑收货地址')

    await save()
    // Only the name was typed, yet the edit sends the phone, region and id of `created`: the form
    // now holds the record the backend answered.
    expect(writes(sent).at(-1)).toEqual({ path: '/app-api/receiptFormApp/edit', json: created })
  })

  it('edits the new address when saved again within the 2 s, and moves nothing once the member left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { sent, stack, page, save } = await open('', (req) =>
      req.path.endsWith('/add') ? dataOf({ ...STORED, id: 31 }) : dataOf(null),
    )
    await save()
    await save()
    // The second save knows id 31 from the answer to the first, as `page.params` has no id yet.
    expect(writes(sent).map((w) => [w.path, (w.json as Address).id])).toEqual([
      ['/app-api/receiptFormApp/add', undefined],
      ['/app-api/receiptFormApp/edit', 31],
    ])
    // Another page is on top when the 2 s end, so the editor must neither come back nor give
    // itself the id.
    const list = await stack.open('/packageA/address/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.top()).toBe(list)
    expect(list.params).toEqual({})
    expect(page.params).toEqual({})
  })

  it.each([
    ['收货人', '请填写收货人姓名'],
    ['详细地址', '请填写详细地址'],
  ])('shows the refusal of a missing %s and keeps what was typed', async (missing, msg) => {
    // Every call is refused whatever it holds, so the one write shows that the form is sent with
    // the field empty and that the words of the toast are the backend's.
    const { sent, type, save, valueOf, stack, page } = await open('', () => ({ code: 400, msg }))
    for (const label of ['收货人', '电话', '详细地址'])
      if (label !== missing) await type(label, `${label}的值`)
    await save()
    expect(writes(sent)).toHaveLength(1)
    expect(toasts()).toEqual([{ title: msg, icon: 'none' }])
    expect(valueOf('电话')).toBe('电话的值')
    expect(valueOf(missing)).toBe('')
    expect(loadingOverlay.visible).toBe(false)
    expect(stack.top()).toBe(page)
    expect(page.title).toBe('新建收货地址')
  })

  it('says when the address cannot be loaded, and loads it again on a tap', async () => {
    // Read at each request: the same backend fails the first load and answers the one after the
    // tap.
    let fail = true
    const { wrapper, valueOf } = await open('?id=7', () =>
      fail ? { status: 502, data: '' } : dataOf(STORED),
    )
    expect(wrapper.text()).toContain('收货地址加载失败')
    expect(wrapper.find('form').exists()).toBe(false)
    fail = false
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(valueOf('收货人')).toBe('林晓岚')
  })
})

describe('the region picker', () => {
  const picker = () => document.body.querySelector('.van-area')
  const selected = () =>
    [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((item) => item.textContent)

  it('opens at the stored region and sets the three fields from the pick', async () => {
    const { field, valueOf, sent, save } = await open('?id=7', (req) =>
      req.method === 'GET' ? dataOf(STORED) : dataOf(null),
    )
    expect(picker()).toBeNull()
    await field('所在地区').trigger('click')
    // The region table is imported when the picker first opens, so the columns are polled for
    // instead of awaited with one flush.
    await vi.waitFor(() => expect(selected()).toEqual(['浙江省', '杭州市', '西湖区']))

    const districts = document.body.querySelectorAll('.van-picker-column')[2]!
    const other = [...districts.querySelectorAll('.van-picker-column__item')].find(
      (item) => item.textContent === '余杭区',
    ) as HTMLElement
    other.click()
    await flushPromises()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(valueOf('所在地区')).toBe('浙江省 杭州市 余杭区')

    await save()
    expect(writes(sent)[0]!.json).toMatchObject({
      receivingProvince: '浙江省',
      receivingCity: '杭州市',
      receivingArea: '余杭区',
    })
  })
})
