// @vitest-environment node
// The member's own records: cart, addresses, WeChat profile and cancellation, and the order list filters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from './testing'
import { call, goodsNamed, signedInApp, staffCall, WORK_ADDRESS_FORM } from './testSupport'

/**
 * One app and one session serve the whole file, so the tests build on each other: the cart tests
 * in particular find what the tests before them left.
 */
let t: TestApp
let token: string
beforeAll(async () => ({ t, token } = await signedInApp()))
afterAll(() => t.close())

describe('cart', () => {
  // Reads the cart afresh at each call and sends no page parameters, which is the request for the
  // whole cart. Counts come back as strings.
  const lines = async () =>
    (await call(t.app, 'GET', '/app-api/cart/list?', { token })).rows as {
      id: number
      speId: number
      num: string
    }[]

  it('keeps one line per goods and SKU: adding it again adds to its count', async () => {
    const cup = await goodsNamed(t.app, '真空保温杯')
    // The first two SKUs of the cup; the test needs both to exist.
    const [white, blue] = cup.spelist
    const add = (speId: number | undefined, num: string) =>
      call(t.app, 'POST', '/app-api/cart', {
        token,
        body: { goodsId: cup.id, speId, num, updateTime: '2024-01-01 00:00:00' },
      })
    const first = (await add(white?.id, '1')).data
    // 1 + 4 = 5 on the same line: the second add answers the id of the first.
    expect((await add(white?.id, '4')).data).toBe(first)
    // Comparing the full array also proves that the cart holds no other line.
    expect(await lines()).toEqual([expect.objectContaining({ id: first, speId: white?.id, num: '5' })])
    // Never above the most a line may hold.
    await add(white?.id, '999')
    // 5 + 999 would be 1004; the count stops at 999 and the add is not refused.
    expect(await lines()).toEqual([expect.objectContaining({ id: first, num: '999' })])

    // An edit sets the count where an add raises it: the line goes from 999 to 2 and keeps its id
    // while its SKU changes.
    const moved = await call(t.app, 'POST', '/app-api/cart/edit', {
      token,
      body: { id: first, goodsId: cup.id, speId: blue?.id, num: '2' },
    })
    expect(moved.code).toBe(200)
    expect(await lines()).toEqual([expect.objectContaining({ id: first, speId: blue?.id, num: '2' })])
  })

  it('merges a line moved to a SKU the cart already holds into one line with both counts', async () => {
    const cup = await goodsNamed(t.app, '真空保温杯')
    const [white, blue] = cup.spelist
    const old = await lines()
    // The previous test leaves a blue line, which would distort the sums below. An empty cart is
    // skipped because the path needs at least one id.
    if (old.length) await call(t.app, 'DELETE', `/app-api/cart/${old.map((l) => l.id).join(',')}`, { token })
    const add = async (speId: number | undefined, num: string) =>
      (await call(t.app, 'POST', '/app-api/cart', { token, body: { goodsId: cup.id, speId, num } })).data
    const blueLine = await add(blue?.id, '2')
    const whiteLine = await add(white?.id, '3')
    // The edit replaces white's 3 by 4, then the 2 of the blue line are added: 4 + 2 = 6. The
    // edited line survives and the other one goes.
    const edit = await call(t.app, 'POST', '/app-api/cart/edit', {
      token,
      body: { id: whiteLine, speId: blue?.id, num: '4' },
    })
    expect(edit.code).toBe(200)
    expect(await lines()).toEqual([expect.objectContaining({ id: whiteLine, speId: blue?.id, num: '6' })])
    // A later add of that SKU finds the one line left.
    expect(await add(blue?.id, '7')).toBe(whiteLine)
    // 6 + 7 = 13.
    expect(await lines()).toEqual([expect.objectContaining({ id: whiteLine, num: '13' })])
    // Makes sure there really were two lines to merge; had both adds answered one id, the checks
    // above would prove less.
    expect(blueLine).not.toBe(whiteLine)
  })

  it('answers the whole cart when no page is asked for', async () => {
    const list = await call(t.app, 'GET', '/app-api/goods/goodsTypelist?mallType=0&pageSize=14', { token })
    for (const goods of list.rows as { id: number }[]) {
      // The SKU ids are taken from the full record of each goods, so every list entry is fetched
      // again by its id.
      const full = await call(t.app, 'GET', `/app-api/goods/${goods.id}`)
      const sku = (full.data as { spelist: { id: number }[] }).spelist[0]
      if (sku)
        await call(t.app, 'POST', '/app-api/cart', {
          token,
          body: { goodsId: goods.id, speId: sku.id, num: '1' },
        })
    }
    // Up to 14 goods were added, one line each, so a list silently cut to ten lines would fail.
    expect((await lines()).length).toBeGreaterThan(10)
  })

  it('deletes the member’s lines of a list, counting lines already gone as deleted', async () => {
    // Relies on the full cart left by the test above.
    const [a, b] = await lines()
    const res = await call(t.app, 'DELETE', `/app-api/cart/${a?.id},${b?.id},999999`, { token })
    expect(res.code).toBe(200)
    expect((await lines()).map((l) => l.id)).not.toContain(a?.id)
    // A list passes while it still holds one of the member's lines, even next to the unknown
    // 999999. When nothing in it is left to delete, the answer is 404.
    expect((await call(t.app, 'DELETE', `/app-api/cart/${a?.id}`, { token })).code).toBe(404)
  })
})

describe('addresses', () => {
  const list = async () =>
    (await call(t.app, 'GET', '/app-api/receiptFormApp/list', { token })).rows as {
      id: number
      defaultAddress: string
    }[]
  const form = WORK_ADDRESS_FORM

  it('adds, edits, makes default and removes an address', async () => {
    const added = (await call(t.app, 'POST', '/app-api/receiptFormApp/add', { token, body: form })).data as {
      id: number
      defaultAddress: string
    }
    // The member already has addresses, so a new one does not become the default by itself.
    expect(added).toMatchObject({ ...form, defaultAddress: '0' })

    const edit = { ...form, id: added.id, receivingAddress: '文一西路 1000 号' }
    expect((await call(t.app, 'POST', '/app-api/receiptFormApp/edit', { token, body: edit })).code).toBe(200)
    expect((await call(t.app, 'GET', `/app-api/receiptFormApp/${added.id}`, { token })).data).toMatchObject({
      receivingAddress: '文一西路 1000 号',
    })

    await call(t.app, 'POST', '/app-api/receiptFormApp/upDefaultAddress', { token, body: { id: added.id } })
    // Exactly one default may exist: setting the new one has to clear the flag of the old one.
    const defaults = (await list()).filter((a) => a.defaultAddress === '1').map((a) => a.id)
    expect(defaults).toEqual([added.id])

    expect((await call(t.app, 'POST', `/app-api/receiptFormApp/remove/${added.id}`, { token })).code).toBe(
      200,
    )
    expect((await list()).map((a) => a.id)).not.toContain(added.id)
  })

  it('makes the first address of a member the default one', async () => {
    // This member starts without an address, unlike the card member used above.
    const wechat = ((await staffCall(t, 'POST', '/dev/wechat/login')).data as { token: string }).token
    const added = await call(t.app, 'POST', '/app-api/receiptFormApp/add', { token: wechat, body: form })
    expect(added.data).toMatchObject({ defaultAddress: '1' })
  })
})

describe('WeChat member', () => {
  it('edits the profile, and its name becomes the member name', async () => {
    const wechat = ((await staffCall(t, 'POST', '/dev/wechat/login')).data as { token: string }).token
    const profile = {
      vipName: '陈禾',
      vipTel: '13600136004',
      vipSex: 0,
      vipBirthday: '1990-05-03',
      headPortrait: '',
      openId: 'x',
    }
    expect(
      (await call(t.app, 'POST', '/app-api/vip/editWeChar', { token: wechat, body: profile })).code,
    ).toBe(200)
    expect((await call(t.app, 'GET', '/app-api/vip/getInfo', { token: wechat })).data).toMatchObject({
      vipName: '陈禾',
      vipSex: 0,
      vipBirthday: '1990-05-03',
    })
    // The session's member info has to follow the profile edit: the vipName sent comes back as
    // memberName.
    expect(
      (await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token: wechat })).data,
    ).toMatchObject({
      memberName: '陈禾',
      loginType: 'wechat',
    })
  })

  it('cancels the account, which ends its sessions; a card account cannot be cancelled here', async () => {
    const wechat = ((await staffCall(t, 'POST', '/dev/wechat/login')).data as { token: string }).token
    expect((await call(t.app, 'POST', '/app-api/login/accountCancellation', { token: wechat })).code).toBe(
      200,
    )
    // The same token is tried again: cancelling must end the running session, not just block the
    // next sign-in.
    expect((await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token: wechat })).code).toBe(
      401,
    )
    const card = await call(t.app, 'POST', '/app-api/login/accountCancellation', { token })
    expect(card.code).toBe(500)
    // The refused cancellation must leave the card member's session alive, and the order tests
    // below still use it.
    expect((await call(t.app, 'GET', '/app-api/login/getCurrentMemberInfo', { token })).code).toBe(200)
  })
})

describe('order list', () => {
  // Only the fields that the filters are checked against. A voucher has no verificationTime until
  // it is used.
  interface Order {
    orderStatus: string
    orderFormType: string
    verificationTime?: string
    goodsList: { goodsName: string; salesStatus: string }[]
  }
  const orders = async (query: string) =>
    (await call(t.app, 'GET', `/app-api/orderForm/list?pageSize=100&${query}`, { token })).rows as Order[]

  // Each row holds a title, the query to send and the condition that every order found must meet.
  it.each([
    [
      'kind and state',
      'orderFormType=0&orderStatus=2',
      (o: Order) => o.orderFormType === '0' && o.orderStatus === '2',
    ],
    [
      'after-sales',
      'orderFormType=0&salesStatus=1',
      (o: Order) => o.goodsList.some((l) => l.salesStatus === '1'),
    ],
    [
      'unused vouchers',
      'orderFormType=1&verifiedStatus=0&orderStatus=6',
      (o: Order) => !o.verificationTime && o.orderStatus === '6',
    ],
    ['used vouchers', 'orderFormType=1&verifiedStatus=1', (o: Order) => o.verificationTime !== undefined],
    ['goods name', 'goodsName=枸杞', (o: Order) => o.goodsList.some((l) => l.goodsName.includes('枸杞'))],
  ])('filters by %s', async (_by, query, holds) => {
    const found = await orders(query)
    // every() is true for an empty list, so a filter that finds nothing would pass without this
    // check.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(holds)).toBe(true)
  })

  it('pages the list, newest first', async () => {
    const all = await orders('orderFormType=0')
    const page = (
      await call(t.app, 'GET', '/app-api/orderForm/list?orderFormType=0&pageNum=2&pageSize=3', { token })
    ).rows as Order[]
    // Page 2 with 3 orders per page skips (2 - 1) × 3 = 3 orders, which leaves indexes 3 to 5 of
    // the full list.
    expect(page).toEqual(all.slice(3, 6))
  })
})
