/*
 * Checks the voucher rules as plain functions, without mounting a screen: titles, the line's part,
 * footer buttons, amounts, method names, the map condition and the completion texts. Tables pair
 * inputs with expected results, and the order rules are run on a one-line order built by a small
 * helper.
 */
import { describe, expect, it } from 'vitest'
import type { OrderGoods } from '@/api/order'
import {
  afterSalesMethodName,
  goodsTotal,
  hasPlace,
  paymentMethodName,
  serviceFooter,
  serviceLinePart,
  serviceTitle,
} from '@/packageA/order/services/serviceDetail'
import { completionTexts } from '@/packageA/order/services/completion'

const line = (salesStatus?: OrderGoods['salesStatus']): OrderGoods => ({ id: 1, salesStatus })

describe('the service voucher rules', () => {
  it.each([
    ['0', '待支付'],
    ['3', '待评价'],
    ['5', '交易关闭'],
    ['6', '待使用'],
    ['7', '已过期'],
    ['9', ''],
    [undefined, ''],
  ])('titles state %s as "%s"', (state, title) => {
    expect(serviceTitle(state)).toBe(title)
  })

  // With "6" and "1" the two rules differ: the line part looks at the order state first and gives
  // "apply", while the footer looks at the line and gives "withdraw". State "1" has no reorder
  // button, although its line is at "0".
  it.each([
    // order state, line state, line part, footer
    ['0', '0', undefined, ['pay']],
    ['1', '0', 'apply', []],
    ['6', '0', 'apply', ['reorder']],
    ['6', '1', 'apply', ['withdraw']],
    ['3', '0', undefined, ['reorder', 'evaluate']],
    ['3', '1', 'withdraw', ['withdraw', 'evaluate']],
    ['4', '2', 'refunded', ['reorder']],
    ['5', '2', 'refunded', ['reorder']],
    ['5', '1', 'withdraw', ['withdraw']],
    ['7', '0', undefined, []],
  ] as const)('order %s with line %s: line part %s, footer %j', (state, sales, part, footer) => {
    expect(serviceLinePart(state, line(sales))).toBe(part)
    expect(serviceFooter(state, line(sales))).toEqual(footer)
  })

  // 0.10 + 0.20 is the telling row: as floating-point numbers it misses 0.3 slightly, in fen it is
  // 10 + 20 = 30. Undefined and empty amounts both count as 0.
  it.each([
    ['151.20', '16.80', '168.00'],
    ['0.10', '0.20', '0.30'],
    ['99.00', undefined, '99.00'],
    ['99.00', '', '99.00'],
    [undefined, undefined, '0.00'],
  ])('sums "商品总价" in fen: %s + %s = %s', (orderAmount, vipDiscountMoney, total) => {
    expect(goodsTotal({ orderAmount, vipDiscountMoney })).toBe(total)
  })

  it('names payment and after-sales methods, with "-" or nothing for others', () => {
    expect(['0', '1', '2', undefined].map(paymentMethodName)).toEqual(['账号余额', '微信支付', '-', '-'])
    expect(['0', '1', '2', '7'].map(afterSalesMethodName)).toEqual(['仅退款', '仅退货', '退款并退货', ''])
  })

  // A latitude of one space counts as missing, so a plain check for a non-empty string would not
  // do.
  it.each([
    [{ longitude: '120.1', latitude: '30.2' }, true],
    [{ longitude: '120.1' }, false],
    [{ longitude: '120.1', latitude: ' ' }, false],
    [{}, false],
  ])('offers the map for %j: %s', (store, shown) => {
    expect(hasPlace(store)).toBe(shown)
  })

  it.each([
    ['after', '提交完成', '售后申请已提交'],
    [undefined, '完成评价', '评价已提交'],
    ['other', '完成评价', '评价已提交'],
  ])('completion texts for type %s', (type, title, heading) => {
    expect(completionTexts(type)).toMatchObject({ title, heading })
  })
})
