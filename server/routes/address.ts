// The member's delivery addresses.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireMember } from '../lib/auth'
import { badRequest, notFound, ok, refused } from '../lib/envelope'
import { pageOf, pagedTable } from '../lib/paging'
import { bodyObject, id, idList, optionalCode, pathId, queryValue, type Input } from '../lib/validate'
import type { AddressSnapshot } from '../services/orders'

/**
 * Lists, reads, adds, edits and removes a member's delivery addresses and chooses the default one.
 * Each route resolves the member first, then reaches rows either by member_id in the SQL or
 * through ownAddress, which loads the row and proves whose it is. Add and edit pass the body
 * through addressForm, which checks it and names its values after the columns; addressRecord maps
 * rows back to the app's field names. Changes of the default go through makeDefault, which leaves
 * a member at most one.
 */
const MAX_ADDRESSES = 20

/**
 * The delivery fields come from AddressSnapshot, the type the orders service exports, so a change
 * there reaches this row too. SQLite has no boolean type, so is_default is a number, 1 for the
 * default address.
 */
export interface AddressRow extends AddressSnapshot {
  id: number
  member_id: number
  is_default: number
}

/**
 * defaultAddress is answered as the text 1 or 0, the same codes the routes accept.
 */
export const addressRecord = (row: AddressRow) => ({
  id: row.id,
  vipName: row.vip_name,
  vipTel: row.vip_tel,
  receivingProvince: row.province,
  receivingCity: row.city,
  receivingArea: row.area,
  receivingAddress: row.address,
  defaultAddress: row.is_default ? '1' : '0',
})

/**
 * The member is part of the query, so someone else's address gives the same not-found answer as a
 * missing one. Callers may treat the returned row as the member's own.
 */
export function ownAddress(ctx: Ctx, memberId: number, addressId: number): AddressRow {
  const row = ctx.db
    .prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?')
    .get(addressId, memberId) as AddressRow | undefined
  if (!row) throw notFound('收货地址')
  return row
}

/** The editor's refusals, in the words a member understands (the form sends no field names to them). */
export const ADDRESS_REFUSALS = {
  vipName: '请填写收货人姓名',
  vipTel: '请填写正确的电话号码',
  region: '请选择所在地区',
  receivingAddress: '请填写详细地址',
} as const

/** A text the member typed or picked: absent, not text or blank is refused with `missing`. */
function typed(value: unknown, missing: string, max: number, tooLong = missing, allowEmpty = false): string {
  // Only undefined and null count as left out; a number or an object is still refused below, even
  // when empty is allowed.
  if (allowEmpty && (value === undefined || value === null)) return ''
  if (typeof value !== 'string') throw badRequest(missing)
  const trimmed = value.trim()
  if (!trimmed && !allowEmpty) throw badRequest(missing)
  // Spreading counts code points, where length counts UTF-16 units: a name of one Chinese
  // character and one emoji counts 2 here, though its length is 3. Spaces trimmed above do not
  // count.
  if ([...trimmed].length > max) throw badRequest(tooLong)
  return trimmed
}

/** The form the editor sends; a courier needs the name, phone, region and street. */
function addressForm(body: Input) {
  // These names hold refusal texts, not values from the form; the values get the column names,
  // such as vip_name.
  const { vipName, vipTel, region, receivingAddress } = ADDRESS_REFUSALS
  const vip_name = typed(body.vipName, vipName, 20, '收货人姓名不能超过 20 个字')
  const vip_tel = typed(body.vipTel, vipTel, 20)
  // Digits with an optional leading "+", spaces and dashes, as people write phone numbers.
  if (!/^\+?[\d\s-]{5,20}$/.test(vip_tel)) throw badRequest(vipTel)
  // Province, city and area share one message, and as tooLong defaults to missing, a province or
  // city that is too long gets it as well.
  const province = typed(body.receivingProvince, region, 20)
  const city = typed(body.receivingCity, region, 20)
  // Some regions have no district level.
  const area = typed(body.receivingArea, region, 20, region, true)
  const address = typed(body.receivingAddress, receivingAddress, 100, '详细地址不能超过 100 个字')
  return {
    vip_name,
    vip_tel,
    province,
    city,
    area,
    address,
    makeDefault: optionalCode(body.defaultAddress, 'defaultAddress', ['0', '1']) === '1',
  }
}

export default function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const makeDefault = (memberId: number, addressId: number) => {
    // The comparison yields 1 for the chosen row and 0 for the others, so one statement sets the
    // new default and clears the old. With addresses 4, 7 and 9 and addressId 7, the flags become
    // 0, 1 and 0. An id that is not the member's would clear them all, so callers pass one known
    // to be theirs.
    db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE member_id = ?').run(addressId, memberId)
  }

  app.get('/app-api/receiptFormApp/list', async (req) => {
    const member = requireMember(ctx, req)
    const onlyDefault = optionalCode(queryValue(req.query, 'defaultAddress'), 'defaultAddress', ['0', '1'])
    const where = onlyDefault === undefined ? '' : 'AND is_default = ?'
    // Has to follow the same condition as the where text above, or the number of values would not
    // match the placeholders.
    const params = onlyDefault === undefined ? [member.id] : [member.id, Number(onlyDefault)]
    // The default comes first, and id settles the order of the rest, so that pages do not overlap
    // or skip rows.
    return pagedTable(
      db,
      `SELECT * FROM addresses WHERE member_id = ? ${where} ORDER BY is_default DESC, id`,
      params,
      pageOf(req.query),
      addressRecord,
    )
  })

  app.get('/app-api/receiptFormApp/:id', async (req) => {
    const member = requireMember(ctx, req)
    return ok(addressRecord(ownAddress(ctx, member.id, pathId(req.params))))
  })

  app.post('/app-api/receiptFormApp/add', async (req) => {
    const member = requireMember(ctx, req)
    const form = addressForm(bodyObject(req.body))
    // Count, insert and default flag belong together: a failure in any of them leaves the member's
    // addresses as they were.
    const row = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(member.id) as {
        n: number
      }
      // n is the count before the insert: with 19 stored the twentieth is accepted, with 20 the
      // next is refused.
      if (n >= MAX_ADDRESSES) throw refused(`最多保存 ${MAX_ADDRESSES} 个收货地址`)
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO addresses (member_id, vip_name, vip_tel, province, city, area, address, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.id,
          form.vip_name,
          form.vip_tel,
          form.province,
          form.city,
          form.area,
          form.address,
          ctx.now(),
        )
      const addressId = Number(lastInsertRowid)
      // The first address is the default one.
      if (form.makeDefault || n === 0) makeDefault(member.id, addressId)
      // Read back after makeDefault, so the answer shows the final default flag and the stored
      // values.
      return ownAddress(ctx, member.id, addressId)
    })()
    return ok(addressRecord(row))
  })

  app.post('/app-api/receiptFormApp/edit', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    // This check comes first because the update below filters by id alone and relies on it for
    // ownership.
    const existing = ownAddress(ctx, member.id, id(body.id, 'id'))
    const form = addressForm(body)
    db.transaction(() => {
      db.prepare(
        `UPDATE addresses SET vip_name = ?, vip_tel = ?, province = ?, city = ?, area = ?, address = ? WHERE id = ?`,
      ).run(form.vip_name, form.vip_tel, form.province, form.city, form.area, form.address, existing.id)
      // Sending 0 or nothing does not take the default away; it moves only when another address is
      // made the default.
      if (form.makeDefault) makeDefault(member.id, existing.id)
    })()
    return ok()
  })

  app.post('/app-api/receiptFormApp/upDefaultAddress', async (req) => {
    const member = requireMember(ctx, req)
    // Ownership is settled before makeDefault runs, since a foreign id there would leave the
    // member without a default.
    const address = ownAddress(ctx, member.id, id(bodyObject(req.body).id, 'id'))
    makeDefault(member.id, address.id)
    return ok()
  })

  app.post('/app-api/receiptFormApp/remove/:ids', async (req) => {
    const member = requireMember(ctx, req)
    const ids = idList((req.params as { ids: string }).ids, 'ids')
    // One placeholder for each id, so the ids are bound as values and do not enter the SQL text.
    const placeholders = ids.map(() => '?').join(', ')
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM addresses WHERE member_id = ? AND id IN (${placeholders})`)
      .get(member.id, ...ids) as { n: number }
    // All or nothing: a list that names someone else's or a missing address deletes none.
    if (n !== ids.length) throw notFound('收货地址')
    // No await lies between the count and this delete, so no other request of this process can
    // change the addresses in between.
    db.prepare(`DELETE FROM addresses WHERE member_id = ? AND id IN (${placeholders})`).run(member.id, ...ids)
    return ok()
  })
}
