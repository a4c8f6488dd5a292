// The catalogue: goods lists, single goods and batches, categories, goods comments and the share link.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf, picOf, type Ctx } from '../context'
import { badRequest, notFound, ok, table } from '../lib/envelope'
import { pageOf, pagedTable } from '../lib/paging'
import { commentPage } from '../services/comments'
import { formatDateTime } from '../lib/time'
import {
  bodyObject,
  id,
  idList,
  optionalCode,
  pathId,
  queryId,
  queryValue,
  wholeNumber,
} from '../lib/validate'
import {
  GOODS_SELECT,
  MALL_TYPES,
  findGoods,
  goodsListQuery,
  goodsListRecord,
  goodsRecord,
  parseList,
  type GoodsRow,
} from '../services/goods'

/**
 * Answers catalogue questions without requiring a member and without writing to the database.
 * Lists turn checked query values into SQL and parameters, which pagedTable runs page by page
 * while a record function shapes the rows. Single goods, batches and the share link look goods up
 * by id; a missing one is an error except in a batch, where it is skipped. Picture references pass
 * through a pic function obtained for the request.
 */
interface CategoryRow {
  id: number
  parent_id: number
  name: string
  icon: string
  order_num: number
  mall_type: string
}

const SORT_BY_STATUS = { '1': 'default', '2': 'sales', '3': 'price' } as const

export default function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // The shop screen (with hot sales) and the category and search screens ask the same list.
  const listGoods = async (req: FastifyRequest) => {
    const q = req.query
    // The status code picks the sort key and falls back to '1', the default order.
    const status = optionalCode(queryValue(q, 'status'), 'status', ['1', '2', '3']) ?? '1'
    const orderType = optionalCode(queryValue(q, 'orderType'), 'orderType', ['asc', 'desc'])
    // An absent typeId must stay undefined, meaning no category filter, so id() runs just on a
    // value that was given.
    const typeText = queryValue(q, 'typeId')
    const mallType = optionalCode(queryValue(q, 'mallType'), 'mallType', MALL_TYPES)
    const order = SORT_BY_STATUS[status]
    const { sql, params } = goodsListQuery({
      typeId: typeText === undefined ? undefined : id(typeText, 'typeId'),
      name: queryValue(q, 'goodsName')?.trim().slice(0, 50),
      mallTypes: mallType ? [mallType] : MALL_TYPES,
      order,
      descending: orderType ? orderType === 'desc' : order !== 'price',
    })
    const pic = picOf(ctx, req)
    return pagedTable(db, sql, params, pageOf(q), (row: GoodsRow) => goodsListRecord(row, pic))
  }
  app.get('/app-api/goods/list', listGoods)
  app.get('/app-api/goods/goodsTypelist', listGoods)

  app.get('/app-api/goods/getInfoList', async (req) => {
    const idsText = queryValue(req.query, 'ids')
    if (idsText === undefined) throw badRequest('缺少参数 ids')
    const ids = idList(idsText, 'ids')
    const pic = picOf(ctx, req)
    // SQL returns IN matches in no promised order, so the rows are keyed by id and picked in
    // request order below. Asking for 5, 2, 9 with 9 off sale gives 5, 2 and a total of 2.
    const byId = new Map(
      (
        db
          .prepare(`${GOODS_SELECT} WHERE g.on_sale = 1 AND g.id IN (${ids.map(() => '?').join(', ')})`)
          .all(...ids) as GoodsRow[]
      ).map((row) => [row.id, row]),
    )
    // In the order asked for; goods that are gone are left out.
    const rows = ids.flatMap((goodsId) => {
      const row = byId.get(goodsId)
      return row ? [goodsRecord(db, row, pic)] : []
    })
    return table(rows, rows.length)
  })

  app.get('/app-api/goods/:id', async (req) => {
    const row = findGoods(db, pathId(req.params))
    if (!row) throw notFound('商品')
    return ok(goodsRecord(db, row, picOf(ctx, req)))
  })

  // Takes pic first and returns the row mapper, so one pic per request serves all rows of the
  // page.
  const categoryRecord = (pic: (ref: string) => string) => (row: CategoryRow) => ({
    id: row.id,
    parentId: row.parent_id,
    typeName: row.name,
    iconUrl: pic(row.icon),
    orderNum: row.order_num,
    mallType: row.mall_type,
  })

  app.get('/app-api/goodsType/alllist', async (req) => {
    return pagedTable(
      db,
      'SELECT * FROM categories ORDER BY id',
      [],
      pageOf(req.query),
      categoryRecord(picOf(ctx, req)),
    )
  })

  app.get('/app-api/goodsType/list', async (req) => {
    const parentText = queryValue(req.query, 'parentId')
    // Without parentId the list shows the categories whose parent_id is 0. Zero is therefore a
    // valid value here.
    const parentId =
      parentText === undefined ? 0 : wholeNumber(parentText, 'parentId', 0, Number.MAX_SAFE_INTEGER)
    return pagedTable(
      db,
      'SELECT * FROM categories WHERE parent_id = ? ORDER BY order_num, id',
      [parentId],
      pageOf(req.query),
      categoryRecord(picOf(ctx, req)),
    )
  })

  app.get('/app-api/goodsCommentApp/xcxSelectommentList', async (req) => {
    const goodsId = queryId(req.query, 'goodsId')
    const pic = picOf(ctx, req)
    return commentPage(db, 'goods', goodsId, pageOf(req.query), (row) => ({
      id: row.id,
      goodsId,
      vipName: row.vip_name,
      memberTypeName: row.member_type_name ?? undefined,
      content: row.content,
      imglist: parseList(row.pictures).map(pic),
      createTime: formatDateTime(row.created),
    }))
  })

  app.post('/app-api/qrCode/getQRCodeContent', async (req) => {
    const goodsId = id(bodyObject(req.body).goodsId, 'goodsId')
    // Checked before the link is built, so no link is handed out for goods that findGoods does not
    // return.
    if (!findGoods(db, goodsId)) throw notFound('商品')
    // The link a scanned poster opens: the app's goods detail; the app reads the id after "?id=".
    return ok(`${originOf(ctx, req)}/#/packageA/goods/detail?id=${goodsId}`)
  })
}
