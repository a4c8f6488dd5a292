// Vouchers granted to the member: lists, the prompt of new ones and its acknowledgement, deletion.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { picOf, type Ctx } from '../context'
import { requireMember } from '../lib/auth'
import { notFound, ok, refused } from '../lib/envelope'
import { pageOf, pagedTable } from '../lib/paging'
import { idList, optionalCode, pathId, queryValue } from '../lib/validate'
import { likeText } from '../services/goods'
import { VOUCHER_SELECT, voucherRecord, type VoucherRow } from '../services/orderRecords'

/**
 * Lets a member read, acknowledge and delete their own vouchers; each handler resolves the member
 * first and each query is bound to that member's id. The full list and the prompt share one query
 * builder and differ only in the extra condition for unprompted vouchers. Acknowledging sets the
 * flag that takes vouchers out of the prompt. Deletion only sets a flag too, which the list, the
 * single read and the deletion check filter on.
 */
export default function voucherRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const list = (req: FastifyRequest, onlyUnprompted: boolean) => {
    const member = requireMember(ctx, req)
    // Conditions and parameters grow in step: each placeholder added here needs its value pushed
    // in the same order. Request values go only into params, never into the SQL text.
    const where = ['v.member_id = ?', 'v.deleted = 0']
    const params: unknown[] = [member.id]
    const status = optionalCode(queryValue(req.query, 'status'), 'status', ['0', '1', '3'])
    if (status !== undefined) {
      where.push('v.status = ?')
      params.push(Number(status))
    }
    // A name of blanks alone trims to nothing and then sets no filter.
    const name = queryValue(req.query, 'experienceRollName')?.trim().slice(0, 50)
    if (name) {
      where.push(`v.name LIKE ? ESCAPE '\\'`)
      params.push(likeText(name))
    }
    // The prompt offers usable vouchers the member has not been shown yet.
    if (onlyUnprompted) where.push('v.prompted = 0 AND v.status = 0')
    const pic = picOf(ctx, req)
    return pagedTable(
      db,
      `${VOUCHER_SELECT} WHERE ${where.join(' AND ')} ORDER BY v.received DESC, v.id DESC`,
      params,
      pageOf(req.query),
      (row: VoucherRow) => voucherRecord(db, row, pic),
    )
  }

  app.get('/app-api/grantUser/list', async (req) => list(req, false))
  app.get('/app-api/grantUser/bulletFrameList', async (req) => list(req, true))

  // The router prefers fixed paths to parameters, so "list" and "bulletFrameList" do not land
  // here, whatever the order of registration.
  app.get('/app-api/grantUser/:id', async (req) => {
    const member = requireMember(ctx, req)
    // Another member's voucher gives no row, so it is answered just like one that does not exist.
    const row = db
      .prepare(`${VOUCHER_SELECT} WHERE v.id = ? AND v.member_id = ? AND v.deleted = 0`)
      .get(pathId(req.params), member.id) as VoucherRow | undefined
    if (!row) throw notFound('体验券')
    return ok(voucherRecord(db, row, picOf(ctx, req)))
  })

  app.post('/app-api/grantUser/edit', async (req) => {
    const member = requireMember(ctx, req)
    // Takes no ids: all unprompted vouchers of the member are marked at once. The answer is the
    // number of rows changed, so a repeated call gives 0.
    const { changes } = db
      .prepare('UPDATE vouchers SET prompted = 1 WHERE member_id = ? AND prompted = 0')
      .run(member.id)
    return ok(changes)
  })

  app.delete('/app-api/grantUser/:ids', async (req) => {
    const member = requireMember(ctx, req)
    const ids = idList((req.params as { ids: string }).ids, 'ids')
    // One placeholder per id keeps the ids bound as values; both statements below use the same
    // list.
    const placeholders = ids.map(() => '?').join(', ')
    const rows = db
      .prepare(`SELECT status FROM vouchers WHERE member_id = ? AND deleted = 0 AND id IN (${placeholders})`)
      .all(member.id, ...ids) as { status: number }[]
    // All or nothing: one missing or still usable voucher deletes none.
    if (rows.length !== ids.length) throw notFound('体验券')
    // Both checks must come before the update, which looks at neither count nor status. There is
    // no await between them, so no other request of this process gets in between.
    if (rows.some((row) => row.status === 0)) throw refused('待使用的体验券不能删除')
    db.prepare(`UPDATE vouchers SET deleted = 1 WHERE member_id = ? AND id IN (${placeholders})`).run(
      member.id,
      ...ids,
    )
    return ok(undefined, '删除成功')
  })
}
