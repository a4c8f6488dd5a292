/*
 * Checks the goods calls by what they send and answer through a fake transport, which each case
 * sets up before it calls. The list, detail and comment cases compare path and query as well as
 * the result. The category tree cases feed a flat list to `buildTypeTree` and look at nesting,
 * order, object identity and loops. The sales text is a plain function and is checked by table
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, fakeTransport, rowsOf } from '@/test/harness'
import { ApiError } from '@/api/http'
import {
  GoodsAccessor,
  buildTypeTree,
  hotSellsText,
  listGoods,
  listGoodsComments,
  type GoodsQuery,
  type GoodsType,
} from '@/api/goods'

/**
 * Turns the query into a plain object, so the comparison ignores parameter order and every value
 * is text: a status of 1 is expected as '1'.
 */
const queryOf = (q: URLSearchParams) => Object.fromEntries(q)

describe('listGoods', () => {
  // The expected query is the complete one: `includeHotSales` and `orderField` must not show up in
  // it. They only choose the path and the status, which is 1 without a sort field, 2 for sales and
  // 3 for price.
  it.each<[string, GoodsQuery, string, Record<string, string>]>([
    ['no sort field', {}, '/app-api/goods/goodsTypelist', { status: '1' }],
    [
      'price ascending',
      { orderField: 'spePrice', orderType: 'asc', typeId: 7 },
      '/app-api/goods/goodsTypelist',
      { orderType: 'asc', typeId: '7', status: '3' },
    ],
    [
      'sales, hot-sales list',
      { includeHotSales: true, orderField: 'salesVolume', orderType: 'desc', typeId: '3' },
      '/app-api/goods/list',
      { orderType: 'desc', typeId: '3', status: '2' },
    ],
    [
      'search by name and kind with paging',
      { goodsName: '茶 叶&x=1', mallType: '2', pageNum: '2', pageSize: '20', includeHotSales: false },
      '/app-api/goods/goodsTypelist',
      { goodsName: '茶 叶&x=1', mallType: '2', pageNum: '2', pageSize: '20', status: '1' },
    ],
  ])('%s', async (_, query, path, sentQuery) => {
    const { sent } = fakeTransport(() => rowsOf([{ id: 1, goodsName: 'A' }], 41))
    const list = await listGoods(query)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'GET', path })
    expect(queryOf(sent[0]!.query)).toEqual(sentQuery)
    expect(list).toEqual({ rows: [{ id: 1, goodsName: 'A' }], total: 41 })
  })

  it('raises envelope failures to the caller', async () => {
    fakeTransport(() => ({ code: 500, msg: '服务异常' }))
    // `ApiError.is` looks for a numeric code on an AppError, so the check covers the kind of
    // failure as well as its value.
    await expect(listGoods()).rejects.toSatisfy((e) => ApiError.is(e) && e.code === 500)
  })
})

describe('GoodsAccessor.details', () => {
  it('fetches one goods item with its SKUs', async () => {
    const goods = { id: 3, goodsName: 'A', spelist: [{ id: 30, spePrice: '9.90', total: 2 }] }
    const { sent } = fakeTransport(() => dataOf(goods))
    expect(await new GoodsAccessor(3).details()).toEqual(goods)
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/app-api/goods/3' })
  })

  // The code is 200 in all three cases, so this is not a failure: `isEmptyRecord` turns null,
  // undefined and an object without keys into undefined.
  it.each([null, undefined, {}])('answers nothing when the backend has no goods (%s)', async (data) => {
    fakeTransport(() => ({ code: 200, msg: '', data }))
    expect(await new GoodsAccessor('9').details()).toBeUndefined()
  })

  it('keeps a crafted id inside its path segment', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    await new GoodsAccessor('1/../../cart?x=1').details()
    // The slashes and the question mark are percent-encoded, so the id cannot climb to another
    // path, and `x=1` does not turn into a query parameter.
    expect(sent[0]!.path).toBe('/app-api/goods/1%2F..%2F..%2Fcart%3Fx%3D1')
    expect([...sent[0]!.query]).toEqual([])
  })

  it('fetches a batch in one call, ids in the given order, repeats kept', async () => {
    const { sent } = fakeTransport(() => rowsOf([{ id: 5 }, { id: 2 }]))
    // Three ids are asked and two rows come back. The rows pass through as answered; they are not
    // repeated or reordered to match the ids.
    expect(await new GoodsAccessor([5, '2', 5]).details()).toEqual({ rows: [{ id: 5 }, { id: 2 }], total: 2 })
    expect(sent).toHaveLength(1)
    expect(sent[0]!.path).toBe('/app-api/goods/getInfoList')
    expect(sent[0]!.query.get('ids')).toBe('5,2,5')
  })

  it('answers an empty batch without a call', async () => {
    const { sent } = fakeTransport(() => rowsOf([]))
    expect(await new GoodsAccessor([]).details()).toEqual({ rows: [], total: 0 })
    // The fake would answer an empty page as well, so only the count of requests shows that the
    // call was skipped.
    expect(sent).toHaveLength(0)
  })

  // A caller cannot tell this page from a batch that found nothing, because the 401 does not
  // reject here.
  it('reads a signed-out answer (no rows) as an empty page', async () => {
    fakeTransport(() => ({ code: 401, msg: '请登录' }))
    expect(await new GoodsAccessor([1]).details()).toEqual({ rows: [], total: 0 })
  })
})

describe('buildTypeTree', () => {
  // `orderNum` stays 0 throughout because `buildTypeTree` does not read it; the order comes from
  // the position in the list.
  const category = (id: number | string, parentId: number | string | null, orderNum = 0): GoodsType => ({
    id,
    parentId,
    typeName: `c${id}`,
    orderNum,
  })

  /** The tree as nested ids, for reading. */
  const shape = (nodes: GoodsType[]): unknown[] =>
    nodes.map((n) => (n.children?.length ? { [String(n.id)]: shape(n.children) } : n.id))

  function backendWith(all: GoodsType[]) {
    return fakeTransport(() => rowsOf(all))
  }

  it('asks once for the full list and nests to any depth in its order', async () => {
    // The children group as 1 → 11, 12 and 11 → 111. The roots are asked as 2, 1 but come out as
    // 1, 2, since they are filtered from this list.
    const all = [category(1, 0), category(11, 1), category(2, 0), category(111, 11), category(12, 1)]
    const { sent } = backendWith(all)
    const tree = await buildTypeTree([{ id: 2 }, { id: 1 }])
    expect(sent).toHaveLength(1)
    expect(sent[0]!.path).toBe('/app-api/goodsType/alllist')
    expect(queryOf(sent[0]!.query)).toEqual({ pageSize: '1000' })
    expect(shape(tree)).toEqual([{ 1: [{ 11: [111] }, 12] }, 2])
    // A category without children gets an empty array, not a missing field.
    expect(tree[1]!.children).toEqual([])
  })

  it('matches numeric and text ids by value, also for the roots', async () => {
    // A Map or Set keeps 7 and '7' apart, so this nests only because both sides are turned into
    // text first.
    backendWith([category(7, 0), category('8', '7'), category(9, 8)])
    const tree = await buildTypeTree([{ id: '7' }])
    expect(shape(tree)).toEqual([{ 7: [{ 8: [9] }] }])
  })

  it('answers an empty list when no root is in the full list', async () => {
    backendWith([category(1, 0)])
    expect(await buildTypeTree([{ id: 5 }])).toEqual([])
  })

  it('shares one object between the rows, a root and its place under another root', async () => {
    const all = [category(1, 0), category(2, 1), category(3, 2)]
    backendWith(all)
    const tree = await buildTypeTree([{ id: 1 }, { id: 2 }])
    // `toBe` checks identity: the rows are filled in place, not copied. Category 2 is queued as a
    // root from the start, yet it still goes under 1, because it does not lead back to 1.
    expect(tree[1]).toBe(all[1])
    expect(tree[0]!.children![0]).toBe(tree[1])
    expect(tree[1]!.children![0]).toBe(all[2])
  })

  // In the loop between two roots, 1 is handled first and takes 2 as its child. When 2 then looks
  // at 1, 1 already reaches 2, so it is left out and 2 stays childless.
  it.each([
    ['a category that is its own parent', [category(1, 1)], [1], [1]],
    ['a loop of two', [category(1, 2), category(2, 1)], [1], [{ 1: [2] }]],
    ['a loop between two roots', [category(1, 2), category(2, 1)], [1, 2], [{ 1: [2] }, 2]],
    ['a loop of three', [category(1, 3), category(2, 1), category(3, 2)], [2], [{ 2: [{ 3: [1] }] }]],
  ])('ends on %s, leaving a finite tree', async (_, all, roots, expected) => {
    backendWith(all)
    const tree = await buildTypeTree(roots.map((id) => ({ id })))
    expect(shape(tree)).toEqual(expected)
    // `JSON.stringify` throws on a circular structure, so this confirms that no loop remains.
    expect(() => JSON.stringify(tree)).not.toThrow()
  })
})

describe('listGoodsComments', () => {
  it('asks the comment list with the goods id and optional paging', async () => {
    const { sent } = fakeTransport(() => rowsOf([{ id: 1, content: '好' }], 30))
    expect(await listGoodsComments({ goodsId: 4, pageNum: '2', pageSize: '20' })).toEqual({
      rows: [{ id: 1, content: '好' }],
      total: 30,
    })
    await listGoodsComments({ goodsId: 4 })
    // Compared as text, so the second call also shows that absent paging adds no empty `pageNum`
    // or `pageSize`.
    expect(sent.map((r) => [r.path, r.query.toString()])).toEqual([
      ['/app-api/goodsCommentApp/xcxSelectommentList', 'goodsId=4&pageNum=2&pageSize=20'],
      ['/app-api/goodsCommentApp/xcxSelectommentList', 'goodsId=4'],
    ])
  })
})

describe('hotSellsText', () => {
  // The rows sit on both sides of each change of unit. For 12345 the unit is 10000, the shown part
  // 10000 and the rest 2345, hence "1万+"; 10000 leaves no rest and gets no plus. Counts up to 100
  // skip the rounding, so 57 stays 57.
  it.each<[number | string | undefined, string]>([
    [0, '0'],
    [57, '57'],
    ['57', '57'],
    [100, '100'],
    [101, '100+'],
    [200, '200'],
    [999, '900+'],
    [1000, '1000'],
    [1001, '1000+'],
    [9999, '9000+'],
    [10000, '1万'],
    [12345, '1万+'],
    [99999, '9万+'],
    [123456, '12万+'],
    [99999999, '9999万+'],
    [300000000, '3亿'],
    [300000001, '3亿+'],
    [undefined, '0'],
    ['abc', '0'],
    [-5, '0'],
  ])('%s sold reads "%s"', (count, text) => {
    expect(hotSellsText(count)).toBe(text)
  })
})
