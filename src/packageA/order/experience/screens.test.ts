/*
 * Mounts the voucher list and voucher detail screens by their address against a fake backend, then
 * checks what they render and, for the list, which requests they sent. Each case installs its
 * transport before mounting, because the screens ask for data as they open. The list cases tell
 * the count request from the page requests by its pageSize of 0. The detail cases open one base
 * voucher with its status varied, and each case unmounts its screen at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GrantUser } from '@/api/vouchers'
import { dataOf, fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import VoucherList from '@/packageA/order/experience/index.vue'
import VoucherDetail from '@/packageA/order/experience/detail.vue'

/**
 * One unused voucher (status 0) and one used (status 1), in the order the cards are expected. The
 * goods ids differ from the voucher ids, so a picture asked for with the wrong id would show in
 * the request paths.
 */
const VOUCHERS: GrantUser[] = [
  {
    id: 1,
    experienceRollName: '按摩体验',
    goodsId: 11,
    goodsName: '按摩',
    speName: '30 分钟',
    num: 1,
    status: 0,
    expireTime: '2026-06-01 18:30:00',
  },
  {
    id: 2,
    experienceRollName: '茶点体验',
    goodsId: 12,
    goodsName: '茶点',
    speName: '一份',
    num: 2,
    status: 1,
  },
]

const goodsPath = (id: number) => `/app-api/goods/${id}`

/**
 * Answers the list screen's requests and returns the transport's record of them. `down` is a
 * function because it is asked on each request, which lets a case bring the network back after
 * mounting.
 */
function listBackend(options: { failGoods?: number; refuseDelete?: boolean; down?: () => boolean } = {}) {
  return fakeTransport((req: SentRequest) => {
    // fetch rejects with a TypeError when the network fails, so this takes the path of a lost
    // connection rather than of an error answer.
    if (options.down?.()) return Promise.reject(new TypeError('Failed to fetch'))
    if (req.path === '/app-api/grantUser/list') {
      // The count answer carries 4 and the page answer 2, so the two numbers cannot be confused on
      // the screen.
      if (req.query.get('pageSize') === '0') return rowsOf([], 4)
      return rowsOf(VOUCHERS, 2)
    }
    if (req.path.startsWith('/app-api/goods/')) {
      const id = Number(req.path.split('/').pop())
      if (id === options.failGoods) return { status: 500, data: 'down' }
      return dataOf({ id, imglist: [`/pic/${id}.jpg`] })
    }
    // A refusal is an answer with a code and a message, unlike the bare status 500 of a failing
    // goods request.
    if (req.method === 'DELETE') return options.refuseDelete ? { code: 500, msg: '不可删除' } : dataOf(null)
    return dataOf(null)
  })
}

/**
 * Page requests only. They send no pageSize, so get() gives null, which differs from '0' and keeps
 * them in.
 */
const listCalls = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/app-api/grantUser/list' && r.query.get('pageSize') !== '0')

describe('the experience voucher list', () => {
  it('counts the unused ones once, asks pages without a page size and shows each goods picture', async () => {
    const { sent } = listBackend()
    const { wrapper } = await mountScreen(VoucherList, '/packageA/order/experience/index?filter=used')
    const counts = sent.filter((r) => r.query.get('pageSize') === '0')
    expect(counts).toHaveLength(1)
    expect(counts[0]!.query.get('status')).toBe('0')
    const first = listCalls(sent)[0]!
    // The address's filter=used must reach the first request as status 1, not just highlight the
    // tab.
    expect(first.query.get('status')).toBe('1')
    expect(first.query.get('pageNum')).toBe('1')
    expect(first.query.has('pageSize')).toBe(false)
    // One goods request per voucher, in list order.
    expect(sent.filter((r) => r.path.startsWith('/app-api/goods/')).map((r) => r.path)).toEqual([
      goodsPath(11),
      goodsPath(12),
    ])
    const cards = wrapper.findAll('[data-test="voucher"]')
    expect(cards[0]!.find('img').attributes('src')).toBe('/pic/11.jpg')
    expect(cards[0]!.text()).toContain('有效期至2026/06/01 18:30')
    expect(cards[0]!.text()).toContain('查看券码')
    expect(cards[1]!.text()).toContain('已使用')
    expect(cards[1]!.text()).toContain('删除')
    expect(wrapper.find('.van-tab--active').text()).toContain('已使用')
    expect(wrapper.text()).toContain('4')

    await wrapper.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    // The first tab leaves status out altogether instead of sending it empty.
    expect(listCalls(sent).at(-1)!.query.has('status')).toBe(false)
    // Still one count request: changing the tab reloads the rows but not the count.
    expect(sent.filter((r) => r.query.get('pageSize') === '0')).toHaveLength(1)
    wrapper.unmount()
  })

  it('shows a voucher whose goods cannot be fetched without a picture, beside the others', async () => {
    listBackend({ failGoods: 11 })
    const { wrapper } = await mountScreen(VoucherList, '/packageA/order/experience/index')
    const cards = wrapper.findAll('[data-test="voucher"]')
    expect(cards).toHaveLength(2)
    // Only the picture is missing; the failed goods request costs neither this card nor the next
    // one.
    expect(cards[0]!.find('img').exists()).toBe(false)
    expect(cards[1]!.find('img').attributes('src')).toBe('/pic/12.jpg')
    wrapper.unmount()
  })

  it('says the list failed, rather than that there are no vouchers, and loads it on a retry', async () => {
    let down = true
    listBackend({ down: () => down })
    const { wrapper } = await mountScreen(VoucherList, '/packageA/order/experience/index')
    // An empty list and a failed one both have no rows, so the empty text must stay away here.
    expect(wrapper.text()).not.toContain('暂无体验券')
    expect(wrapper.find('.load-more__retry').text()).toBe('加载失败，点击重试')
    down = false
    await wrapper.find('.load-more__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="voucher"]')).toHaveLength(2)
    expect(wrapper.find('.load-more__retry').exists()).toBe(false)
    wrapper.unmount()
  })

  // Both outcomes expect the same requests: a refused delete reloads the list too, so the rows
  // shown are again the backend's.
  it.each([false, true])('deletes without asking and reloads page 1 (refused: %s)', async (refuseDelete) => {
    const { sent } = listBackend({ refuseDelete })
    const { wrapper } = await mountScreen(VoucherList, '/packageA/order/experience/index')
    // Taken after mounting, so the check below counts just the reload.
    const before = listCalls(sent).length
    await wrapper.find('[data-test="voucher-delete"]').trigger('click')
    await flushPromises()
    // The first delete button found belongs to voucher 2, so the unused voucher 1 offers none.
    expect(sent.find((r) => r.method === 'DELETE')?.path).toBe('/app-api/grantUser/2')
    expect(listCalls(sent)).toHaveLength(before + 1)
    expect(listCalls(sent).at(-1)!.query.get('pageNum')).toBe('1')
    wrapper.unmount()
  })
})

describe('the experience voucher detail', () => {
  // The list's first voucher, opened: its order, dates, store and rules.
  const VOUCHER: GrantUser = {
    ...VOUCHERS[0]!,
    id: 7,
    orderId: 'EX001',
    receiveTime: '2026-05-01 09:00:00',
    userTime: '2026-05-03 10:15:00',
    storeId: 2,
    usageRules: '<p>到店出示</p><img src="/r.jpg" onerror="alert(1)"><script>alert(2)</script>',
    storelist: [
      { id: 1, storeName: '西湖店', storePhone: '1', storeAddress: 'a', longitude: '120', latitude: '30' },
      { id: 2, storeName: '滨江店', storePhone: '2', storeAddress: 'b' },
    ],
  }

  beforeEach(() => {
    // With no drawing context nothing is painted, so the cases can check that the canvas element
    // exists but not its picture. This must be in place before the screen mounts.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  })
  // The spy sits on a shared prototype and would otherwise outlast its case.
  afterEach(() => vi.restoreAllMocks())

  async function open(voucher: GrantUser) {
    fakeTransport((req) => {
      if (req.path === '/app-api/grantUser/7') return dataOf(voucher)
      if (req.path === '/app-api/goods/11') return dataOf({ id: 11, imglist: ['/pic/11.jpg'] })
      return dataOf(null)
    })
    return mountScreen(VoucherDetail, '/packageA/order/experience/detail?id=7')
  }

  // What the sanitiser removes is checked in the browser (happy-dom does not sanitise faithfully).
  it('shows an unused voucher with its code, its rules and its stores', async () => {
    const { wrapper, page } = await open(VOUCHER)
    expect(page.title).toBe('按摩体验')
    expect(wrapper.find('[data-test="code"] canvas').exists()).toBe(true)
    // Runs from receiveTime to the expireTime inherited from the list's first voucher, with the
    // seconds dropped.
    expect(wrapper.find('[data-test="validity"]').text()).toBe('2026年05月01日 09:00 至 2026年06月01日 18:30')
    const rules = wrapper.find('[data-test="rules"]').html()
    expect(rules).toContain('到店出示')
    expect(rules).toContain('src="/r.jpg"')
    const stores = wrapper.find('[data-test="stores"]')
    expect(stores.text()).toContain('以下门店可用(2)')
    // Dividers stand between stores, so two stores have one.
    expect(stores.findAll('.van-divider')).toHaveLength(1)
    // Only the first store has a longitude and latitude, and the map button depends on them.
    expect(stores.findAll('button').filter((b) => b.text() === '地图')).toHaveLength(1)
    expect(wrapper.find('[data-test="use-record"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows a used voucher with its use record and no code', async () => {
    const { wrapper } = await open({ ...VOUCHER, status: 1 })
    expect(wrapper.find('[data-test="code"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="stores"]').exists()).toBe(false)
    const record = wrapper.find('[data-test="use-record"]').text()
    expect(record).toContain('核销时间2026年05月03日 10:15')
    // The voucher carries just storeId 2; the name comes from the entry with that id in storelist.
    expect(record).toContain('核销门店滨江店')
    expect(wrapper.find('[data-test="order-info"]').text()).toContain('使用时间2026年05月03日 10:15')
    wrapper.unmount()
  })

  it('shows an expired voucher with the expired picture and its validity struck through', async () => {
    // Status 3 is the expired state. The store list and the name are taken away as well, so the
    // screen must also cope without them.
    const { wrapper } = await open({ ...VOUCHER, status: 3, storelist: undefined, experienceRollName: '' })
    expect(wrapper.find('[data-test="expired-code"]').attributes('src')).toBe(
      '/static/ceImage/qrcode-expire.jpg',
    )
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(wrapper.find('[data-test="validity"]').classes()).toContain('voucher-detail__struck')
    expect(wrapper.text()).toContain('二维码已过期')
    // The voucher still has usageRules here, so it is the expired state that hides them.
    expect(wrapper.find('[data-test="rules"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
