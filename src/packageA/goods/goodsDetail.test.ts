/*
 * Checks the goods detail functions with plain inputs and exact outputs: ids read from a screen
 * address, SKU order, amounts in fen, shortened names and built routes. No component is mounted
 * and no request is sent. The route cases pass the built string through parseUrl and compare the
 * decoded query, so they pin what the next screen receives rather than how the string is spelled.
 * Where a route depends on the time, the clock is handed in as a number.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pageStack'
import {
  byPrice,
  goodsIdOf,
  painterRoute,
  priceBlock,
  roomBookingRoute,
  sheetAmounts,
  shortName,
} from '@/packageA/goods/goodsDetail'
import { formatFen } from '@/utils/money'
import { plainYuan } from '@/utils/textForms'
import { resultRoute } from '@/components/orderPayment'

/**
 * The query sits behind the #, so goodsIdOf searches the decoded text for the "?id=" mark instead
 * of parsing a URL's search part.
 */
const link = 'https://shop.example/#/packageA/goods/detail?id=12'

describe('the goods id of a screen address', () => {
  it.each([
    { name: 'a scanned link ending in ?id=12', params: { q: encodeURIComponent(link), id: '3' }, id: '12' },
    { name: 'a second ?id= ends it', params: { q: encodeURIComponent(`${link}?id=99`) }, id: '12' },
    {
      name: 'the next parameter ends it',
      params: { q: encodeURIComponent(`${link}&from=poster`) },
      id: '12',
    },
    {
      name: 'an undecodable code names none, id is not read',
      params: { q: '%E0%A4%A', id: '3' },
      id: undefined,
    },
    {
      name: 'a code without ?id= names none',
      params: { q: 'https%3A%2F%2Fshop.example', id: '3' },
      id: undefined,
    },
    { name: 'a code with an empty id', params: { q: encodeURIComponent('x?id=') }, id: undefined },
    { name: 'no code: the id', params: { id: '7' }, id: '7' },
    { name: 'nothing', params: {}, id: undefined },
    { name: 'a blank id', params: { id: ' ' }, id: undefined },
  ])('$name', ({ params, id }) => {
    // An empty id ends as undefined, never as '': for 'x?id=' the slice after the mark is '' and
    // falls through to undefined.
    expect(goodsIdOf(params)).toBe(id)
  })
})

describe('prices', () => {
  it('puts the SKUs in ascending price, equal prices in the order received', () => {
    const list = [
      { id: 1, spePrice: '30' },
      { id: 2, spePrice: 9.9 },
      { id: 3, spePrice: '9.90' },
      { id: 4 },
      { id: 5, spePrice: '10' },
    ]
    // Prices arrive as numbers, as text or not at all. They are compared as numbers, since as text
    // '10' would come before '9.90'; a missing price counts as Infinity and goes last. SKUs 2 and
    // 3 both cost 9.9 and keep their order.
    expect(byPrice(list).map((sku) => sku.id)).toEqual([2, 3, 5, 1, 4])
  })

  // 1990 fen × 0.95 is 1890.5, rounded half up to 1891, hence 18.91. The member price gets two
  // decimals, while the list price keeps the spelling it came with.
  it.each([
    {
      discount: 0.9,
      name: '银卡',
      sku: { id: 1, spePrice: 100 },
      block: { member: '90.00', list: '100', badge: '银卡尊享 9.0 折' },
    },
    { discount: 0.95, name: '', sku: { id: 1, spePrice: '19.9' }, block: { member: '18.91', list: '19.9' } },
    { discount: 1, name: '银卡', sku: { id: 1, spePrice: '19.9' }, block: { member: '19.90' } },
    {
      discount: 0.9,
      name: '银卡',
      sku: undefined,
      block: { member: '...', list: '...', badge: '银卡尊享 9.0 折' },
    },
  ])('price block at $discount for $sku.spePrice', ({ discount, name, sku, block }) => {
    expect(priceBlock(sku, discount, name)).toEqual(block)
  })

  // 19.9 × 3 = 59.70; the discount is taken on the sum, half up, and the saving is what is left.
  it.each([
    { discount: 0.9, total: '59.7', pay: '53.73', saving: '5.97' },
    { discount: 0.95, total: '59.7', pay: '56.72', saving: '2.98' },
    { discount: 1, total: '59.7', pay: '59.70', saving: '0.00' },
  ])('19.9 × 3 at $discount: 总价 $total, 合计 $pay, 优惠 $saving', ({ discount, total, pay, saving }) => {
    const amounts = sheetAmounts('19.9', 3, discount)
    expect(plainYuan(amounts.totalFen)).toBe(total)
    expect(formatFen(amounts.payFen)).toBe(pay)
    expect(formatFen(amounts.savingFen)).toBe(saving)
    // The saving is a subtraction, not a second rounding. At 0.95, 5970 fen gives 5671.5, so 5672
    // to pay and 298 saved; rounding 298.5 on its own would give 299 and one fen too many.
    expect(amounts.payFen + amounts.savingFen).toBe(amounts.totalFen)
  })

  it('a SKU at 100, three at 0.9, saves 30.00', () => {
    expect(formatFen(sheetAmounts(100, 3, 0.9).savingFen)).toBe('30.00')
  })
})

// Five characters is the longest name kept whole; the sixth triggers the cut to three.
it.each([
  ['林晓岚', '林晓岚'],
  ['欧阳春花秋', '欧阳春花秋'],
  ['欧阳春花秋月', '欧阳春...'],
  [undefined, '...'],
])('the recipient %s reads %s', (name, shown) => {
  expect(shortName(name)).toBe(shown)
})

describe('routes', () => {
  // A fixed clock makes the fallback range exact. Text dates become NaN and a reversed range fails
  // end > start, so both give one night from here.
  const now = 1_766_000_000_000
  it.each([
    {
      name: 'the range received',
      params: { startDate: '1766100000000', endDate: '1766272800000' },
      range: ['1766100000000', '1766272800000'],
    },
    { name: 'no range: one night from now', params: {}, range: [String(now), String(now + 86_400_000)] },
    {
      name: 'dates as text',
      params: { startDate: '2026-12-24', endDate: '2026-12-26' },
      range: [String(now), String(now + 86_400_000)],
    },
    {
      name: 'an end before the start',
      params: { startDate: '200', endDate: '100' },
      range: [String(now), String(now + 86_400_000)],
    },
  ])('booking a room: $name', ({ params, range }) => {
    const { route, params: query } = parseUrl(roomBookingRoute(55, params, now))
    expect(route).toBe('pages/stay/stayOrder')
    expect(query).toEqual({ id: '55', startDate: range[0], endDate: range[1] })
  })

  it('the poster route carries every value whole, read back once', () => {
    const values = {
      qrcode: 'https://shop.example/#/packageA/goods/detail?id=12',
      goodsName: 'A&B 100% #1 ?x=y',
      price: '19.9',
      avatar: 'https://img.example/a b.png?w=1&h=2',
      shareUrl: '/packageA/goods/detail?q=https%3A%2F%2Fx%3Fid%3D12&id=3',
    }
    const { route, params } = parseUrl(painterRoute(values))
    expect(route).toBe('packageA/painter/painter')
    // Unencoded, the & and # in these values would cut the query short. shareUrl already holds
    // %3A, which must come back as %3A: a second decoding would turn it into a colon.
    expect(params).toEqual(values)
  })

  it.each([
    ['payment_sucess', { id: '900', mallType: '1' }],
    ['payment_cancel', { failedOrderId: '900' }],
    ['manual', { failedOrderId: '900' }],
  ] as const)('a payment closed with %s opens the result screen with %o', (result, query) => {
    // The kind '1' is passed for each result, yet the unsuccessful ones drop it and name the order
    // as failedOrderId, which claimOf reads as unpaid.
    const { route, params } = parseUrl(resultRoute(result, 900, '1'))
    expect(route).toBe('packageA/goods/complete')
    expect(params).toEqual(query)
  })
})
