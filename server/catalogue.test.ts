// @vitest-environment node
// The catalogue calls and the seeded shop that the app's screens and browser tests rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'
import { call, goodsNamed, signIn } from './testSupport'

/**
 * One seeded app serves the whole file, and apart from signing in the cases only read from it.
 * Most of them fetch a list and check a relation within it, such as order, membership or a minimum
 * count, so the seed can grow without breaking them. Some values are fixed, though: the category
 * ids 1, 2 and 11 to 14, a few goods ids and the name of one goods item. Changing those in the
 * seed means changing them here.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Only the fields these cases compare. The price is optional, and the sort cases below depend on
 * that.
 */
interface Row {
  id: number
  goodsName: string
  spePrice?: number
  salesVolume: number
  typeId: number
  mallType: string
}
/**
 * Returns the rows alone and drops the envelope, so a refused call gives undefined and fails at
 * the first use of the list.
 */
const rows = async (url: string) => (await call(t.app, 'GET', url)).rows as Row[]

describe('categories', () => {
  interface Category {
    id: number
    parentId: number
    orderNum: number
    mallType: string
  }
  // Filled by the inner beforeAll, which runs after the outer one has created the app. It is empty
  // while the cases are being declared, so read it only inside them.
  let all: Category[] = []
  beforeAll(async () => {
    all = (await call(t.app, 'GET', '/app-api/goodsType/alllist?pageSize=1000')).rows as Category[]
  })
  // Direct children only; grandchildren are not followed.
  const children = (id: number) => all.filter((c) => c.parentId === id)

  it('has the roots 健康馆 (1) and 生活馆 (2), whose children are listed out of their orderNum order', async () => {
    const roots = (await call(t.app, 'GET', '/app-api/goodsType/list')).rows as {
      id: number
      typeName: string
    }[]
    expect(roots.slice(0, 2)).toMatchObject([
      { id: 1, typeName: '健康馆' },
      { id: 2, typeName: '生活馆' },
    ])
    for (const root of [1, 2]) {
      const positions = children(root).map((c) => c.orderNum)
      // Positions such as 2, 1, 3 differ from their sorted copy 1, 2, 3 and pass, while a list
      // already in order fails. The copy matters because sort works in place and would otherwise
      // make both sides equal.
      expect(positions).not.toEqual([...positions].sort((a, b) => a - b))
    }
  })

  it('has a root whose children are all rooms', () => {
    // The test for all rooms is also true for a root with no children, so the case goes on to
    // check that the first root found has some.
    const roomRoots = all.filter((c) => c.parentId === 0 && children(c.id).every((k) => k.mallType === '2'))
    expect(roomRoots.length).toBeGreaterThan(0)
    expect(children(roomRoots[0]?.id ?? 0).length).toBeGreaterThan(0)
  })
})

describe('goods lists', () => {
  it('lists the goods of a category and its sub-categories', async () => {
    const health = await rows('/app-api/goods/goodsTypelist?typeId=1&pageSize=100')
    const nutrition = await rows('/app-api/goods/goodsTypelist?typeId=12&pageSize=100')
    expect(nutrition.length).toBeGreaterThan(0)
    expect(nutrition.every((g) => g.typeId === 12)).toBe(true)
    // Category 12 lies below category 1, so its goods must all be among those of the parent. The
    // order and the other goods of the parent do not matter here.
    expect(health.map((g) => g.id)).toEqual(expect.arrayContaining(nutrition.map((g) => g.id)))
    // Rows keep the id of their own sub-category; none of them carries the 1 that was asked for.
    expect(health.every((g) => [11, 12, 13, 14].includes(g.typeId))).toBe(true)
  })

  // Goods without a price come last in both directions: they count as Infinity when ascending and
  // as -1 when descending. Two unpriced goods compare as Infinity minus Infinity, which is NaN,
  // and sort treats that as equal.
  it.each([
    ['sales, highest first', '?status=2&orderType=desc', (a: Row, b: Row) => b.salesVolume - a.salesVolume],
    [
      'price, lowest first',
      '?status=3&orderType=asc',
      (a: Row, b: Row) => (a.spePrice ?? Infinity) - (b.spePrice ?? Infinity),
    ],
    [
      'price, highest first',
      '?status=3&orderType=desc',
      (a: Row, b: Row) => (b.spePrice ?? -1) - (a.spePrice ?? -1),
    ],
  ])('sorts by %s', async (_how, query, compare) => {
    const list = await rows(`/app-api/goods/list${query}&typeId=2&pageSize=100`)
    expect(list.length).toBeGreaterThan(5)
    // JavaScript's sort is stable, so goods with equal values stay in the server's order and ties
    // cannot fail this. The length check before it keeps a nearly empty list from passing
    // unnoticed.
    expect(list).toEqual([...list].sort(compare))
  })

  it('searches by name and kind, with LIKE wildcards taken literally', async () => {
    expect(
      (await rows('/app-api/goods/goodsTypelist?goodsName=坚果&mallType=0')).map((g) => g.goodsName),
    ).toEqual(['每日坚果 30 包'])
    // %25 is the URL form of a single percent sign. Taken as a wildcard it would match every name;
    // taken literally it matches none.
    expect(await rows('/app-api/goods/goodsTypelist?goodsName=%25')).toEqual([])
    const rooms = await rows('/app-api/goods/goodsTypelist?mallType=2&pageSize=50')
    expect(rooms.length).toBeGreaterThan(0)
    expect(rooms.every((g) => g.mallType === '2')).toBe(true)
  })

  it('answers a batch in the order asked, leaving out unknown goods', async () => {
    const batch = (await call(t.app, 'GET', '/app-api/goods/getInfoList?ids=5,999999,2')).rows as {
      id: number
      spelist: unknown[]
    }[]
    // The ids 5, 999999, 2 come back as 5, 2: not sorted by id, and the unknown one leaves neither
    // a gap nor an error.
    expect(batch.map((g) => g.id)).toEqual([5, 2])
    expect(batch[0]?.spelist.length).toBeGreaterThan(0)
  })

  it('ranks the best sellers by sales', async () => {
    const best = (await call(t.app, 'GET', '/app-api/goodsApp/selectSalesVolumeList?pageSize=3&pageNum=1'))
      .rows as Row[]
    expect(best).toHaveLength(3)
    // Only the sales figures are compared, so goods with equal sales may come in either order.
    expect(best.map((g) => g.salesVolume)).toEqual([...best.map((g) => g.salesVolume)].sort((a, b) => b - a))
  })
})

describe('seeded shop', () => {
  it('sells at least 45 regular goods with pictures, a sold-out SKU, goods without SKUs, sales from 0 to over 10000', async () => {
    const regular = await rows('/app-api/goods/goodsTypelist?mallType=0&pageSize=200')
    expect(regular.length).toBeGreaterThanOrEqual(45)
    // The ids of all regular goods go into one batch call, whose rows carry the pictures and SKUs
    // checked below.
    const details = (
      await call(t.app, 'GET', `/app-api/goods/getInfoList?ids=${regular.map((g) => g.id).join(',')}`)
    ).rows as { imglist: string[]; spelist: { total: number }[]; salesVolume: number }[]
    expect(details.every((g) => g.imglist.length > 0)).toBe(true)
    expect(details.some((g) => g.spelist.some((s) => s.total === 0))).toBe(true)
    expect(details.some((g) => g.spelist.length === 0)).toBe(true)
    expect(Math.min(...details.map((g) => g.salesVolume))).toBe(0)
    // Together with the minimum of 0 this fixes both ends of the range, and the top must be above
    // 10000, not equal to it.
    expect(Math.max(...details.map((g) => g.salesVolume))).toBeGreaterThan(10000)
  })

  it('has service vouchers with stores and validity, and rooms with a default and dated nights', async () => {
    // One row is enough to stand for its kind. If the seed had no voucher, the next path would end
    // in undefined and the match would fail.
    const [voucher] = await rows('/app-api/goods/goodsTypelist?mallType=1&pageSize=1')
    expect((await call(t.app, 'GET', `/app-api/goods/${voucher?.id}`)).data).toMatchObject({
      goodsStorelist: expect.stringMatching(/\S/),
      goodsEffective: expect.any(Number),
    })
    const [room] = await rows('/app-api/goods/goodsTypelist?mallType=2&pageSize=1')
    const skus = (
      (await call(t.app, 'GET', `/app-api/goods/${room?.id}`)).data as { spelist: { speName: string }[] }
    ).spelist
    // In a room's SKU list the empty name marks the default, and a name such as 2030-01-31 marks a
    // single night.
    expect(skus.some((s) => s.speName === '')).toBe(true)
    expect(skus.some((s) => /^\d{4}-\d{2}-\d{2}$/.test(s.speName))).toBe(true)
  })

  it('has at least 45 comments on one goods item', async () => {
    const nuts = await goodsNamed(t.app, '每日坚果 30 包')
    const comments = await call(
      t.app,
      'GET',
      `/app-api/goodsCommentApp/xcxSelectommentList?goodsId=${nuts.id}&pageSize=0`,
    )
    expect(comments.total).toBeGreaterThanOrEqual(45)
  })

  it('advertises in every location, with every jump kind and one picture that is not an absolute URL', async () => {
    const ads = (await call(t.app, 'GET', '/business/advertising/list?pageSize=100')).rows as {
      adLocation: string
      adSetJump: string
      adImgurl: string
    }[]
    // Comparing sets ignores order and repeats but fails on a missing value and on an extra one,
    // so a new location or jump kind in the seed must be added here too.
    expect(new Set(ads.map((a) => a.adLocation))).toEqual(new Set(['0', '1', '2', '3', '4', '5']))
    expect(new Set(ads.map((a) => a.adSetJump))).toEqual(new Set(['', '0', '1', '3', '4', '5']))
    expect(ads.filter((a) => !a.adImgurl.startsWith('http'))).toHaveLength(1)
  })

  it('gives the first demo member orders of every kind in every state, and vouchers in every state', async () => {
    const token = await signIn(t.app)
    // Keys are order kinds and values are the states each kind must show, 18 combinations in all.
    // Kind 0 has a different set of states from kinds 1 and 2.
    const states: Record<string, string[]> = {
      '0': ['0', '1', '2', '3', '4', '5'],
      '1': ['0', '3', '4', '5', '6', '7'],
      '2': ['0', '3', '4', '5', '6', '7'],
    }
    for (const [kind, list] of Object.entries(states)) {
      for (const status of list) {
        const res = await call(
          t.app,
          'GET',
          `/app-api/orderForm/list?orderFormType=${kind}&orderStatus=${status}&pageSize=0`,
          { token },
        )
        // The second argument names the combination in the failure message, since one case loops
        // over all of them.
        expect(res.total, `kind ${kind} in ${status}`).toBeGreaterThan(0)
      }
    }
    for (const status of [0, 1, 3]) {
      expect(
        (await call(t.app, 'GET', `/app-api/grantUser/list?status=${status}&pageSize=0`, { token })).total,
      ).toBeGreaterThan(0)
    }
  })

  it('has stores with and without coordinates', async () => {
    const token = await signIn(t.app)
    const vouchers = (
      await call(t.app, 'GET', '/app-api/orderForm/list?orderFormType=1&pageSize=50', { token })
    ).rows as {
      storelist: { latitude?: string }[]
    }[]
    // Stores are gathered from the member's orders. An empty latitude counts as missing, just like
    // an absent one.
    const stores = vouchers.flatMap((o) => o.storelist)
    expect(stores.some((s) => s.latitude)).toBe(true)
    expect(stores.some((s) => !s.latitude)).toBe(true)
  })
})
