// The demo backend as the tests reach it: a member's calls (as the member's other phone makes them) and the
// staff's calls under /prod-api/dev/. The tests' `request` context has the backend as its base address and
// carries the staff key, so neither needs more than that context.
import { expect, type APIRequestContext, type APIResponse } from '@playwright/test'
import type { Member } from './signIn'

const APP_API = '/prod-api/app-api'

/**
 * The data of an answer. A set-up call the backend refuses says so here, not as a screen that never
 * shows what the test waits for.
 */
export async function dataOf<T>(answer: Promise<APIResponse> | APIResponse): Promise<T> {
  const body = (await (await answer).json()) as { code: number; msg?: string; data: T }
  if (body.code !== 200) throw new Error(`the backend refused: ${body.code} ${body.msg ?? ''}`)
  return body.data
}

export interface OrderLine {
  id: number
  speId: number
  num: string
  salesStatus?: string
}
export interface Order {
  id: number
  orderId: string
  orderAmount: string
  orderStatus: string
  paymentMethod?: string
  orderRemake?: string
  receivingName?: string
  receivingAddress?: string
  goodsList: OrderLine[]
}
export interface Goods {
  id: number
  goodsName: string
  mallType: string
  imglist: string[]
  spelist: { id: number; speName: string; spePrice: number | string }[]
}
export interface CartLine {
  id: number
  goodsId: number
  speId: number
  num: string
}
type NewCartLine = Omit<CartLine, 'id'>

export type MemberCalls = ReturnType<typeof memberCalls>

/**
 * The calls of the member whose token this is (or is by the time of the call); the shop's own calls
 * (goods) carry no sign-in.
 */
export function memberCalls(request: APIRequestContext, token: string | (() => string) = '') {
  const headers = () => ({ Authorization: `Bearer ${typeof token === 'function' ? token() : token}` })
  const get = <T>(path: string) => dataOf<T>(request.get(`${APP_API}/${path}`, { headers: headers() }))
  const post = (path: string, data: unknown) =>
    request.post(`${APP_API}/${path}`, { headers: headers(), data })
  const list = async <T>(path: string) =>
    (await (await request.get(`${APP_API}/${path}`, { headers: headers() })).json()) as {
      rows: T[]
      total: number
    }
  return {
    request,
    balance: async () => (await get<Member['userInfo']>('login/getCurrentMemberInfo')).saccBalance,
    order: (id: number | string) => get<Order>(`orderForm/${id}`),
    /** The code the backend answers an order with (404 once it is deleted). */
    orderCode: async (id: number) =>
      (
        (await (await request.get(`${APP_API}/orderForm/${id}`, { headers: headers() })).json()) as {
          code: number
        }
      ).code,
    line: (id: number) => get<OrderLine>(`orderGoods/${id}`),
    /** The member's orders of a query such as `orderFormType=0&pageNum=1&pageSize=100`. */
    orders: (query: string) => list<Order>(`orderForm/list?${query}`),
    createOrder: (body: Record<string, unknown>) => dataOf<Order>(post('orderForm/createOrder', body)),
    payByBalance: (orderId: number) => post('icrm/doConsume', { orderId }),
    /** The member's own change of an order's state ("3" received, "5" cancelled). */
    editOrder: (id: number, orderStatus: string) => post('orderForm/edit', { id, orderStatus }),
    /** An after-sales request of "仅退款" for an order line. */
    requestAfterSales: (
      lineId: number,
      afterSalesReasons: string,
      more: { otherReasons?: string; imglist?: string[] } = { otherReasons: '', imglist: [] },
    ) => post('audit', { orderGoodsId: lineId, afterSalesMethods: '0', afterSalesReasons, ...more }),
    audit: (lineId: number) =>
      get<{ afterSalesReasons?: string; afterSalesMethods?: string; imglist?: string[] }>(
        `audit/getAfterSalesAuditByOrderGoodsId?orderGoodsId=${lineId}`,
      ),
    voucher: (id: number) => get<{ status: number; userTime?: string }>(`grantUser/${id}`),
    addresses: async () => (await list<{ id: number }>('receiptFormApp/list?')).rows,
    /** Adds an address in 浙江省杭州市西湖区, as the member would have done before; answers its id. */
    addAddress: async (address: { vipName: string; vipTel: string; receivingAddress: string }) =>
      (
        await dataOf<{ id: number }>(
          post('receiptFormApp/add', {
            vipName: address.vipName,
            vipTel: address.vipTel,
            receivingProvince: '浙江省',
            receivingCity: '杭州市',
            receivingArea: '西湖区',
            receivingAddress: address.receivingAddress,
          }),
        )
      ).id,
    cart: async () => (await list<CartLine>('cart/list?')).rows,
    addToCart: (line: NewCartLine) => post('cart', line),
    async emptyCart() {
      const ids = (await this.cart()).map((l) => l.id)
      if (ids.length) await request.delete(`${APP_API}/cart/${ids.join(',')}`, { headers: headers() })
    },
    async fillCart(lines: NewCartLine[]) {
      await this.emptyCart()
      for (const line of lines) await this.addToCart(line)
    },
    /** The goods of this exact name, with its SKUs. */
    async goodsNamed(name: string): Promise<Goods> {
      const found = await request.get(`${APP_API}/goods/goodsTypelist`, { params: { goodsName: name } })
      const row = ((await found.json()) as { rows: { id: number; goodsName: string }[] }).rows.find(
        (r) => r.goodsName === name,
      )
      return dataOf<Goods>(request.get(`${APP_API}/goods/${row!.id}`))
    },
  }
}

/** The staff's calls. */
export function staffCalls(request: APIRequestContext) {
  return {
    /**
     * Tops a card up at the counter. The tests of one file share one backend, and which of them a worker
     * runs is up to Playwright: without it, a worker that gets several paying tests drains the balance.
     */
    async topUp(cardNo: string, amount = '10000') {
      const answer = await request.post('/prod-api/dev/members/top-up', { data: { cardNo, amount } })
      expect(((await answer.json()) as { code: number }).code).toBe(200)
    },
    ship: (orderId: number) => dataOf(request.post('/prod-api/dev/orders/ship', { data: { id: orderId } })),
    /** Writes off a paid order at the store (a service voucher, a stay). */
    writeOffOrder: (orderId: number) =>
      request.post('/prod-api/dev/orders/write-off', { data: { id: orderId } }),
    /** Writes off an experience voucher by the content of its QR code. */
    writeOffVoucher: (content: string) =>
      request.post('/prod-api/dev/vouchers/write-off', { data: { content } }),
    editGoods: (body: Record<string, unknown>) => request.post('/prod-api/dev/goods/edit', { data: body }),
  }
}
