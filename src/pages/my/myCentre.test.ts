/*
 * Checks the pure functions behind the personal centre without mounting a screen: they turn member
 * data, a discount, an expiry or a count into the texts and entries shown. The current time is
 * passed in as a fixed value, parsed by the same function as backend times, so validity results do
 * not depend on the day or time zone of the run.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from '@/api/http'
import {
  badgeOf,
  footerLinks,
  memberHeader,
  settingRows,
  validityText,
  type MemberHeader,
} from '@/pages/my/myCentre'

// Noon on the business's clock, as the backend writes its times.
const NOW = parseDateTime('2025-01-15 12:00:00').getTime()

describe('the member header', () => {
  it.each<[string, Parameters<typeof memberHeader>[0], number, Partial<MemberHeader>]>([
    [
      'signed out',
      undefined,
      1,
      {
        name: '会员用户',
        cardNo: '',
        level: '...',
        balance: '0.00',
        validity: '...',
        benefit: '全场商品尊享10.0折优惠',
      },
    ],
    [
      'a card member with a text balance',
      {
        memberName: '林晓岚',
        memberCardNo: '8800001',
        memberTypeName: '金卡会员',
        saccBalance: '1000.00',
        expireDate: '2027-01-15 12:00:00',
        loginType: 'icrm',
      },
      0.9,
      {
        name: '林晓岚',
        cardNo: '8800001',
        level: '金卡会员',
        balance: '1000.00',
        validity: '2 年',
        benefit: '全场商品尊享9.0折优惠',
      },
    ],
    ['a number balance', { saccBalance: 12.5 }, 0.85, { balance: '12.50', benefit: '全场商品尊享8.5折优惠' }],
    [
      'no balance and an empty name',
      { memberName: '', saccBalance: undefined },
      1,
      { name: '会员用户', balance: '0.00' },
    ],
    ['a balance that is not a number', { saccBalance: 'n/a' }, 1, { balance: '...' }],
    ['a balance of 2.675', { saccBalance: 2.675 }, 1, { balance: '2.68' }],
  ])('%s', (_name, info, discount, expected) => {
    // toMatchObject compares just the fields a row lists. A missing balance gives 0.00 but an
    // unreadable one gives dots, and 2.675 must become 2.68 although plain toFixed(2) yields 2.67.
    expect(memberHeader(info, discount, NOW)).toMatchObject(expected)
  })

  it.each([
    ['absent', undefined, '...'],
    ['unreadable', '2026-13-40 00:00:00', '...'],
    ['months ahead', '2025-04-20 12:00:00', '3 个月'],
    ['a day ahead', '2025-01-16 12:00:00', '1 天'],
    ['already past', '2025-01-01 00:00:00', '已过期'],
    ['ending this instant', '2025-01-15 12:00:00', '已过期'],
  ])('shows a validity %s as "%s"', (_name, expireDate, text) => {
    // Part units are dropped: three months and five days read as 3 个月. An expiry equal to the
    // current instant already counts as expired.
    expect(validityText(expireDate, NOW)).toBe(text)
  })
})

describe('the personal centre entries', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [5, 5],
    [150, 150], // the badge itself caps it at 99+
    [NaN, undefined],
  ])('a count of %s gives the badge %s', (count, badge) => {
    // Zero, NaN and a missing count all give undefined, meaning no badge.
    expect(badgeOf(count)).toBe(badge)
  })

  it.each([
    ['icrm', ['收货地址', '账号安全', '退出登录'], ['用户协议', '隐私政策']],
    ['wechat', ['收货地址', '退出登录'], ['用户协议', '隐私政策', '账号注销']],
    [undefined, ['收货地址', '退出登录'], ['用户协议', '隐私政策']],
  ])('a %s sign-in sees its settings and footer', (loginType, settings, footer) => {
    // The row without a login type passes no member at all, which covers the signed-out case.
    const info = loginType ? { loginType } : undefined
    expect(settingRows(info).map((row) => row.title)).toEqual(settings)
    expect(footerLinks(info).map((link) => link.text)).toEqual(footer)
  })
})
