// The member's cart on the backend: the whole list (never paged unless asked), and lines created, edited and
// deleted one call at a time. Records keep the backend's field names.
import { AppError, getData, request, segment, type ListRecord } from '@/api/http'
import type { Id } from '@/api/goods'

/** One line of the cart, on the device and on the backend. */
export interface CartLine {
  /** The line's id on the backend; absent until the device has learnt it. */
  id?: Id
  goodsId: Id
  /** The SKU: the `id` of one of the goods' SKUs. */
  speId: Id
  /** The count as decimal text, "2". */
  num: string
  /** "yyyy-MM-dd HH:mm:ss", set whenever the count changes on the device. */
  updateTime?: string
  /** Device only: deleted here, waiting for the deletion to reach the backend. */
  removed?: boolean
  /** Every other field is kept as the backend sends it (`speName`, `goodsName`, `spePrice` …). */
  [field: string]: unknown
}

/**
 * The member's lines on the backend. An answer without a list (a 401) fails instead of reading as an empty
 * cart: an empty list would tell the cart that every line it knows was deleted elsewhere.
 */
export async function listCartLines(): Promise<ListRecord<CartLine>> {
  const envelope = await request<{ rows?: unknown; total?: unknown }>({
    method: 'GET',
    path: '/app-api/cart/list?',
  })
  if (!Array.isArray(envelope?.rows)) throw new AppError('the cart list answer carries no list')
  return { rows: envelope.rows as CartLine[], total: Number(envelope.total ?? envelope.rows.length) }
}

const isMissing = (value: unknown) =>
  value == null || value === '' || (typeof value === 'object' && Object.keys(value).length === 0)

/** Creates the line (or adds its count to the member's line of that goods and SKU) and reads it back. */
export async function createCartLine(line: CartLine): Promise<CartLine> {
  const id = await getData<Id>('POST', '/app-api/cart', line)
  // Without an id (a 401 answers no data) there is nothing to read back.
  const stored = isMissing(id)
    ? undefined
    : await getData<CartLine>('GET', `/app-api/cart/${segment(id as Id)}`)
  if (isMissing(stored)) throw new AppError('the remote object is not found')
  return stored as CartLine
}

export async function editCartLine(line: CartLine): Promise<void> {
  await request({ method: 'POST', path: '/app-api/cart/edit', body: line })
}

/** Deletes lines by id in one call; no call for none. */
export async function deleteCartLines(ids: readonly Id[]): Promise<void> {
  if (ids.length === 0) return
  await request({ method: 'DELETE', path: `/app-api/cart/${ids.map(segment).join(',')}` })
}
