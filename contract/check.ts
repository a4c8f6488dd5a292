// The conformance check: signs in with a test member, runs the app's read calls (and, when asked, a write
// round trip that undoes itself) against a backend and validates each answer against the contract.
import { createValidator, findOperation, type Problem } from './contract'

export interface CheckOptions {
  /** The backend's base URL, ending in /prod-api. */
  base: string
  card: string
  password: string
  writes?: boolean
  /** The HTTP client; tests pass one that rewrites answers. */
  fetch?: typeof fetch
  /**
   * Milliseconds allowed for one call, not for the whole run; 15,000 when left out.
   */
  timeoutMs?: number
}

/**
 * 'refused' is a JSON answer whose numeric code lies outside 200–299, 'mismatch' one that breaks
 * the schema, and 'failed' a call with no usable answer or no operation in the contract.
 */
export type Outcome = 'ok' | 'refused' | 'mismatch' | 'failed'

export interface CallResult {
  /** "GET /app-api/goods/list" with the operation's path. */
  call: string
  outcome: Outcome
  /**
   * Set together with msg, and only when the outcome is 'refused'.
   */
  code?: number
  msg?: string
  /**
   * Filled only for a 'mismatch'; the other outcomes leave it empty.
   */
  problems: Problem[]
  /** For a failure before any envelope (HTTP status, network, not JSON). */
  error?: string
}

interface Answer {
  code?: number
  data?: unknown
  rows?: unknown[]
}

type Json = Record<string, unknown>
/**
 * An undefined answer, or one without a rows array, gives an empty list, so calls that need an id
 * from it are skipped instead of throwing.
 */
const rowsOf = (answer: Answer | undefined) => (Array.isArray(answer?.rows) ? (answer.rows as Json[]) : [])
/**
 * Falls back to goodsId only when id is null or undefined, so an id of 0 is kept.
 */
const idOf = (row: Json | undefined) => (row?.id ?? row?.goodsId) as string | number | undefined

/** "yyyy-MM-dd" of the day `days` after today. */
function dayAfter(days: number): string {
  // Shifts the clock by whole 24-hour spans, then reads the local calendar fields; getMonth counts
  // from 0, hence the + 1.
  const d = new Date(Date.now() + days * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Runs the calls one after another, since later ones take their ids and the token from earlier
 * answers. A call that fails is recorded and the run goes on; only a sign-in without a token ends
 * it early.
 */
export async function runCheck(options: CheckOptions): Promise<CallResult[]> {
  const send = options.fetch ?? fetch
  // The paths below start with a slash, so trailing ones are cut here to avoid a double slash.
  const base = options.base.replace(/\/+$/, '')
  const validator = createValidator()
  const results: CallResult[] = []
  // Shared with step, which sends no Authorization header while this is empty, as it is for the
  // sign-in itself.
  let token = ''

  /** Sends as the app does and validates the answer; answers the envelope when it is a success. */
  async function step(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<Answer | undefined> {
    const op = findOperation(method, path)
    // Names the call by the contract's path, so a request for one goods id is listed under its
    // template; an unknown path is shown without its query.
    const call = `${method} ${op?.path ?? path.split('?')[0]}`
    const result: CallResult = { call, outcome: 'ok', problems: [] }
    // Pushed before sending, so results keep the call order; the same object is then updated in
    // place.
    results.push(result)
    if (!op) return fail(result, 'not in the contract')
    let parsed: unknown
    try {
      // The timeout signal also covers reading the body, which is why res.text() sits in the same
      // try. A POST without a body sends an empty string; GET and DELETE send none.
      const res = await send(`${base}${path}`, {
        method,
        headers: {
          'Content-Type': method === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: method === 'POST' ? (body === undefined ? '' : JSON.stringify(body)) : undefined,
        signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
      })
      const text = await res.text()
      if (!res.ok) return fail(result, `HTTP ${res.status}`)
      // Parsed apart from the request so that a non-JSON answer is reported as such and not as a
      // network error.
      try {
        parsed = JSON.parse(text)
      } catch {
        return fail(result, 'the answer is not JSON')
      }
    } catch (error) {
      return fail(result, error instanceof Error ? error.message : String(error))
    }
    const envelope = parsed as Answer & { msg?: unknown }
    // Both ends count as success, so 200 and 299 pass on to validation. An answer with no numeric
    // code goes there too, and the optional access lets a bare JSON null through to it.
    if (typeof envelope?.code === 'number' && (envelope.code < 200 || envelope.code > 299)) {
      Object.assign(result, { outcome: 'refused', code: envelope.code, msg: String(envelope.msg ?? '') })
      return undefined
    }
    // An operation without an answer schema yields no problems and counts as ok. On a mismatch the
    // caller gets undefined, so calls that depend on this answer are left out.
    result.problems = validator.answer(op, parsed)
    if (result.problems.length) result.outcome = 'mismatch'
    return result.problems.length ? undefined : envelope
  }

  // Returns undefined so that step can record the failure and leave in one statement.
  function fail(result: CallResult, error: string): undefined {
    Object.assign(result, { outcome: 'failed', error })
    return undefined
  }

  const signIn = await step('POST', '/app-api/login/icrmLogin', {
    cardNo: options.card,
    password: options.password,
    code: '',
  })
  token = ((signIn?.data as Json | undefined)?.token as string | undefined) ?? ''
  if (!token) return results

  // The catalogue
  const shop = await step('GET', '/app-api/goods/list?status=1&pageNum=1&pageSize=10')
  await step('GET', '/app-api/goods/goodsTypelist?status=2&orderType=desc&pageNum=1&pageSize=10')
  await step('GET', '/app-api/goodsType/list')
  await step('GET', '/app-api/goodsType/alllist?pageSize=1000')
  const goodsIds = rowsOf(shop)
    .map(idOf)
    .filter((id) => id !== undefined)
  const first = goodsIds[0]
  // Compared with undefined, not tested for truth, so an id of 0 would still be requested.
  if (first !== undefined) {
    await step('GET', `/app-api/goods/${encodeURIComponent(first)}`)
    await step(
      'GET',
      `/app-api/goodsCommentApp/xcxSelectommentList?goodsId=${encodeURIComponent(first)}&pageNum=1&pageSize=10`,
    )
  }
  // Asks for all listed ids in one call: 3 and 7 go out as "3%2C7". The rows are kept for the cart
  // round trip, which picks a SKU from them.
  const detailed = goodsIds.length
    ? await step('GET', `/app-api/goods/getInfoList?ids=${encodeURIComponent(goodsIds.join(','))}`)
    : undefined

  // The home screen
  await step('GET', '/business/advertising/list?adLocation=0')
  await step('GET', '/app-api/goodsApp/selectSalesVolumeList?pageSize=3&pageNum=1')
  await step('GET', '/app-api/goodsApp/listApp?pageNum=1&pageSize=10')

  // The stay tab
  await step('GET', '/app-api/BaseInfoConfig/getHotelIntroduction')
  await step('GET', '/app-api/BaseInfoConfig/getContact')
  // Asks for one night, from tomorrow to the day after.
  await step('GET', `/app-api/room/stayList?startDay=${dayAfter(1)}&endDay=${dayAfter(2)}`)

  // Events
  const notices = await step('GET', '/app-api/noticeApp/list?pageNum=1&pageSize=10&queryMy=-1')
  const event = idOf(rowsOf(notices)[0])
  // An empty or failed list leaves these calls out of the results; they are not counted as
  // failures.
  if (event !== undefined) {
    await step('GET', `/app-api/noticeApp/${encodeURIComponent(event)}`)
    await step(
      'GET',
      `/app-api/comment/list?activityNoticeId=${encodeURIComponent(event)}&pageNum=1&pageSize=10`,
    )
  }

  // Orders and vouchers
  const orders = await step('GET', '/app-api/orderForm/list?pageNum=1&pageSize=10')
  const orderId = idOf(rowsOf(orders)[0])
  if (orderId !== undefined) await step('GET', `/app-api/orderForm/${encodeURIComponent(orderId)}`)
  const vouchers = await step('GET', '/app-api/grantUser/list?pageNum=1&pageSize=10')
  const voucher = idOf(rowsOf(vouchers)[0])
  if (voucher !== undefined) await step('GET', `/app-api/grantUser/${encodeURIComponent(voucher)}`)

  // The member
  await step('GET', '/app-api/login/getCurrentMemberInfo')
  await step('GET', '/app-api/BaseInfoConfig/getMemberTypeDiscount')
  await step('GET', '/business/agreement/getContentByType?type=1')

  // Addresses and the cart
  const addresses = await step('GET', '/app-api/receiptFormApp/list?pageNum=1&pageSize=20')
  const address = idOf(rowsOf(addresses)[0])
  if (address !== undefined) await step('GET', `/app-api/receiptFormApp/${encodeURIComponent(address)}`)
  const cart = await step('GET', '/app-api/cart/list?')

  // Runs last because it reuses the goods details and the cart lines read above.
  if (options.writes) {
    await cartRoundTrip(rowsOf(detailed), rowsOf(cart))
    await addressRoundTrip()
  }
  return results

  /** Adds a line of a SKU the cart does not hold yet (so deleting it takes nothing of the member's). */
  async function cartRoundTrip(goods: Json[], lines: Json[]): Promise<void> {
    // Keys are built as text, so goods 12 with SKU 30 gives "12/30" whether the ids arrive as
    // numbers or strings.
    const held = new Set(lines.map((line) => `${line.goodsId}/${line.speId}`))
    // Flattens the goods into goods-and-SKU pairs and takes the first in stock and not held. A
    // missing total becomes NaN, which fails the > 0 test.
    const pick = goods
      .filter((item) => item.mallType === '0')
      .flatMap((item) => ((item.spelist as Json[] | undefined) ?? []).map((sku) => ({ item, sku })))
      .find(({ item, sku }) => Number(sku.total) > 0 && !held.has(`${idOf(item)}/${sku.id}`))
    if (!pick) return
    const added = await step('POST', '/app-api/cart', {
      goodsId: idOf(pick.item),
      speId: pick.sku.id,
      num: '1',
    })
    // Here data is the new line's id itself, unlike the address call, whose data is an object
    // holding the id.
    const lineId = added?.data as string | number | undefined
    if (lineId === undefined || lineId === null) return
    // The finally block sends the delete even if the read throws.
    try {
      await step('GET', `/app-api/cart/${encodeURIComponent(lineId)}`)
    } finally {
      await step('DELETE', `/app-api/cart/${encodeURIComponent(lineId)}`)
    }
  }

  async function addressRoundTrip(): Promise<void> {
    const added = await step('POST', '/app-api/receiptFormApp/add', {
      vipName: '接口检查',
      vipTel: '13800000000',
      receivingProvince: '浙江省',
      receivingCity: '杭州市',
      receivingArea: '西湖区',
      receivingAddress: '接口检查地址（可删除）',
      defaultAddress: '0',
    })
    const addressId = idOf(added?.data as Json | undefined)
    if (addressId === undefined) return
    try {
      await step('GET', `/app-api/receiptFormApp/${encodeURIComponent(addressId)}`)
    } finally {
      // Addresses are removed by a POST with the id in the path and an empty body, not by a
      // DELETE.
      await step('POST', `/app-api/receiptFormApp/remove/${encodeURIComponent(addressId)}`)
    }
  }
}

/** One block per call: the outcome, then a line per problem; secrets are blanked wherever they appear. */
export function formatTable(results: readonly CallResult[], secrets: readonly string[] = []): string {
  // The 4 is the length of the heading "call" and also keeps the width finite when there are no
  // results.
  const width = Math.max(...results.map((r) => r.call.length), 4)
  const lines = [`${'call'.padEnd(width)}  result`, `${'-'.repeat(width)}  ------`]
  for (const r of results) {
    const head = `${r.call.padEnd(width)}  `
    if (r.outcome === 'ok') lines.push(`${head}ok`)
    else if (r.outcome === 'refused') lines.push(`${head}refused  code ${r.code}: ${r.msg}`)
    else if (r.outcome === 'failed') lines.push(`${head}failed   ${r.error}`)
    else
      r.problems.forEach((p, i) => {
        // Only the first problem carries the call; the others are indented by the column width
        // plus its two-space gap.
        const lead = i === 0 ? head : ' '.repeat(width + 2)
        const where = p.path || '(answer)'
        if (p.kind === 'missing') lines.push(`${lead}missing field  ${where}`)
        else if (p.kind === 'type')
          lines.push(`${lead}wrong type     ${where}: expected ${p.expected}, got ${p.got}`)
        else lines.push(`${lead}wrong value    ${where}: ${p.message}${p.got ? `, got ${p.got}` : ''}`)
      })
  }
  // Counts calls, not problems: one call with three problems adds 1. Refused and failed calls
  // count as well.
  const bad = results.filter((r) => r.outcome !== 'ok').length
  lines.push(
    '',
    bad ? `${bad} of ${results.length} calls do not match the contract` : `all ${results.length} calls ok`,
  )
  let text = lines.join('\n')
  // An empty secret is skipped because splitting on '' would put *** between all characters. Split
  // and join match the secret literally, so regex characters in it need no escaping.
  for (const secret of secrets) if (secret) text = text.split(secret).join('***')
  return text
}
