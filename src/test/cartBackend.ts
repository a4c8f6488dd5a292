// A fake backend of the member's cart, kept the way the demo backend keeps it: one line per goods and SKU
// (adding one that is there adds to its count), ids from 100 on, 401 without a token. It answers the goods
// batch from `goods` too.
import type { CartLine } from '@/api/cart'
import type { Goods } from '@/api/goods'
import { dataOf, fakeTransport, rowsOf, type SentRequest } from '@/test/harness'

type Line = Partial<CartLine>

/** `first` answers a request before the fake when it returns something. */
export function cartBackend(
  initial: Line[] = [],
  options: { goods?: Goods[]; first?: (req: SentRequest) => unknown } = {},
) {
  const lines: Line[] = initial.map((line) => ({ ...line }))
  let nextId = 100
  const byId = (id: unknown) => lines.find((line) => String(line.id) === String(id))
  const { sent } = fakeTransport(async (req) => {
    const own = await options.first?.(req)
    if (own !== undefined) return own
    if (req.path === '/app-api/goods/getInfoList') {
      const ids = (req.query.get('ids') ?? '').split(',')
      return rowsOf(ids.flatMap((id) => options.goods?.filter((g) => String(g.id) === id) ?? []))
    }
    if (!req.headers.Authorization) return { code: 401, msg: '登录状态已过期，请重新登录' }
    if (req.method === 'GET' && req.path === '/app-api/cart/list') return rowsOf(lines.map((l) => ({ ...l })))
    if (req.method === 'POST' && req.path === '/app-api/cart') {
      const body = req.json as Line
      const same = lines.find((l) => l.goodsId === body.goodsId && l.speId === body.speId)
      if (same) {
        same.num = String(Math.min(999, Number(same.num) + Number(body.num)))
        return dataOf(same.id)
      }
      const id = nextId++
      lines.push({ id, goodsId: body.goodsId, speId: body.speId, num: body.num })
      return dataOf(id)
    }
    if (req.method === 'POST' && req.path === '/app-api/cart/edit') {
      const body = req.json as Line
      Object.assign(byId(body.id) ?? {}, { num: body.num, speId: body.speId })
      return dataOf(undefined)
    }
    const one = /^\/app-api\/cart\/([^/]+)$/.exec(req.path)?.[1]
    if (req.method === 'GET' && one)
      return byId(one) ? dataOf({ ...byId(one) }) : { code: 404, msg: '购物车记录不存在' }
    if (req.method === 'DELETE' && one) {
      const before = lines.length
      for (const id of one.split(',')) {
        const at = lines.findIndex((l) => String(l.id) === id)
        if (at >= 0) lines.splice(at, 1)
      }
      return before === lines.length ? { code: 404, msg: '购物车记录不存在' } : dataOf(before - lines.length)
    }
    return { code: 404, msg: '接口不存在' }
  })
  return { lines, sent }
}

/** The requests as "METHOD /path", without the query. */
export const calls = (sent: readonly SentRequest[]) => sent.map((r) => `${r.method} ${r.path}`)
