// The home screen's lists: advertisements, best sellers and the endless goods list.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { picOf, type Ctx } from '../context'
import { badRequest } from '../lib/envelope'
import { pageOf, pagedTable } from '../lib/paging'
import { queryValue } from '../lib/validate'
import { goodsListQuery, goodsListRecord, type GoodsFilter, type GoodsRow } from '../services/goods'

interface AdRow {
  id: number
  location: string
  title: string
  picture: string
  set_jump: string
  jump: string
}

/** What the home screen lists: everything sold in the mall except rooms, which the stay tab offers. */
const MALL_GOODS: GoodsFilter = { mallTypes: ['0', '1'], order: 'default', descending: true }

export default function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/business/advertising/list', async (req) => {
    const location = queryValue(req.query, 'adLocation')
    if (location !== undefined && !/^[0-5]$/.test(location))
      throw badRequest('参数 adLocation 取值无效，可选值：0 到 5')
    const pic = picOf(ctx, req)
    const where = location === undefined ? '' : 'WHERE location = ?'
    return pagedTable(
      db,
      `SELECT * FROM ads ${where} ORDER BY location, sort, id`,
      location === undefined ? [] : [location],
      pageOf(req.query),
      (row: AdRow) => ({
        adNo: row.id,
        adLocation: row.location,
        adTitle: row.title,
        adImgurl: pic(row.picture),
        adSetJump: row.set_jump,
        adJump: row.jump,
      }),
    )
  })

  app.get('/app-api/goodsApp/selectSalesVolumeList', async (req) => {
    const pic = picOf(ctx, req)
    const { sql, params } = goodsListQuery({ ...MALL_GOODS, order: 'sales' })
    return pagedTable(db, sql, params, pageOf(req.query), (row: GoodsRow) => {
      const { id, goodsName, imgUrlList, salesVolume, spePrice, mallType } = goodsListRecord(row, pic)
      return { goodsId: id, goodsName, imgUrlList, salesVolume, spePrice, mallType }
    })
  })

  const listApp = async (req: FastifyRequest) => {
    const pic = picOf(ctx, req)
    const { sql, params } = goodsListQuery(MALL_GOODS)
    return pagedTable(db, sql, params, pageOf(req.query), (row: GoodsRow) => goodsListRecord(row, pic))
  }
  app.get('/app-api/goodsApp/listApp', listApp)
  // The same list without the /app-api prefix, as the shop's older clients and tools ask for it.
  app.get('/goodsApp/listApp', listApp)
}
