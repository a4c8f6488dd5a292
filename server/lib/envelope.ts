// The response envelope every call answers with: {code, msg, data} or {code, msg, rows, total}.
// Failures are thrown as ApiFail and turned into an envelope (HTTP 200) by the app's error handler.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

export class ApiFail extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Malformed or missing input. */
export const badRequest = (msg: string) => new ApiFail(400, msg)
/** No such record, or a record of another member (which is not told apart). */
export const notFound = (what: string) => new ApiFail(404, `${what}不存在`)
/** A well-formed request that the shop's rules refuse (state, balance, time window …). */
export const refused = (msg: string) => new ApiFail(500, msg)
/** An order that cannot be created; the app shows the message in its own dialog. */
export const orderRefused = (msg: string) => new ApiFail(9999, msg)
export const signInRequired = () => new ApiFail(401, '登录状态已过期，请重新登录')

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function table(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total }
}
