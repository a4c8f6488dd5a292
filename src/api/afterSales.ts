// After-sales requests on order lines: sending one and reading its outcome.
import type { Id } from '@/api/goods'
import { request, sendChange, type Envelope } from '@/api/http'
import type { AfterSalesAudit, AfterSalesRequest } from '@/api/order'

/** Requests after-sales for one order line; false after a 401 (nothing was requested). */
export function requestAfterSales(req: AfterSalesRequest): Promise<boolean> {
  return sendChange('POST', '/app-api/audit', req)
}

/** The after-sales request of one order line and its outcome. */
export async function getAfterSalesAudit(orderGoodsId: Id): Promise<AfterSalesAudit | undefined> {
  const envelope = await request<Envelope<AfterSalesAudit>>({
    method: 'GET',
    path: '/app-api/audit/getAfterSalesAuditByOrderGoodsId',
    params: { orderGoodsId },
  })
  return envelope?.data ?? undefined
}
