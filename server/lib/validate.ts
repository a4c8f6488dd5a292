// Readers of request input. Each returns the value in the form the routes use or throws a 400 ApiFail
// whose message names the field, so bad input never reaches the database.
import { badRequest } from './envelope'
import { parseDay } from './time'

export type Input = Record<string, unknown>

/** The JSON body as an object; anything else (absent, an array, a number) is refused. */
export function bodyObject(body: unknown): Input {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('请求体必须是 JSON 对象')
  }
  return body as Input
}

export function bodyList(body: unknown, max: number): unknown[] {
  if (!Array.isArray(body)) throw badRequest('请求体必须是 JSON 数组')
  if (body.length === 0) throw badRequest('请求体不能为空数组')
  if (body.length > max) throw badRequest(`一次最多提交 ${max} 条`)
  return body
}

/** A whole number sent as a JSON number or as decimal text ("12"); text such as "12a" or 1.5 is refused. */
export function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  let n: number | undefined
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value.trim())
  if (n === undefined || !Number.isSafeInteger(n)) throw badRequest(`参数 ${field} 必须是整数`)
  if (n < min || n > max) throw badRequest(`参数 ${field} 必须在 ${min} 到 ${max} 之间`)
  return n
}

/** A record key: a positive whole number, as number or text. */
export function id(value: unknown, field: string): number {
  if (value === undefined || value === null || value === '') throw badRequest(`缺少参数 ${field}`)
  return wholeNumber(value, field, 1, Number.MAX_SAFE_INTEGER)
}

export function optionalId(value: unknown, field: string): number | undefined {
  return value === undefined || value === null || value === '' ? undefined : id(value, field)
}

/** Ids joined by "," as they travel in paths ("3,7,9"), at most `max` of them, without repeats. */
export function idList(text: string, field: string, max = 100): number[] {
  const parts = text.split(',')
  if (parts.length > max) throw badRequest(`参数 ${field} 最多 ${max} 个`)
  return [...new Set(parts.map((part) => id(part, field)))]
}

interface TextRule {
  max: number
  /** An empty text is accepted (the field must still be present and be text). */
  allowEmpty?: boolean
}

export function text(value: unknown, field: string, rule: TextRule): string {
  if (value === undefined || value === null) throw badRequest(`缺少参数 ${field}`)
  if (typeof value !== 'string') throw badRequest(`参数 ${field} 必须是文本`)
  const trimmed = value.trim()
  if (!trimmed && !rule.allowEmpty) throw badRequest(`参数 ${field} 不能为空`)
  if ([...trimmed].length > rule.max) throw badRequest(`参数 ${field} 不能超过 ${rule.max} 个字`)
  return trimmed
}

export function optionalText(value: unknown, field: string, max: number): string | undefined {
  return value === undefined || value === null ? undefined : text(value, field, { max, allowEmpty: true })
}

/** A code of a code table, sent as text ("1") or, leniently, as the same whole number. */
export function code<T extends string>(value: unknown, field: string, allowed: readonly T[]): T {
  const asText = typeof value === 'number' && Number.isInteger(value) ? String(value) : value
  if (typeof asText !== 'string' || !(allowed as readonly string[]).includes(asText)) {
    throw badRequest(`参数 ${field} 取值无效，可选值：${allowed.join('、')}`)
  }
  return asText as T
}

export function optionalCode<T extends string>(
  value: unknown,
  field: string,
  allowed: readonly T[],
): T | undefined {
  return value === undefined || value === null || value === '' ? undefined : code(value, field, allowed)
}

/** A calendar day "YYYY-MM-DD"; returns the text and its local midnight. */
export function day(value: unknown, field: string): { text: string; ms: number } {
  const t = text(value, field, { max: 10 })
  const ms = parseDay(t)
  if (ms === undefined) throw badRequest(`参数 ${field} 必须是 YYYY-MM-DD 格式的日期`)
  return { text: t, ms }
}

/** A phone number as people type it: digits with an optional leading "+", spaces and dashes. */
export function phone(value: unknown, field: string): string {
  const t = text(value, field, { max: 20 })
  if (!/^\+?[\d\s-]{5,20}$/.test(t)) throw badRequest(`参数 ${field} 不是有效的电话号码`)
  return t
}

/** A query parameter that arrived once (repeated keys arrive as a list and are refused). */
export function queryValue(query: unknown, field: string): string | undefined {
  const value = (query as Input | undefined)?.[field]
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string') throw badRequest(`参数 ${field} 只能出现一次`)
  return value
}

/** An amount of yuan with at most two decimals ("12.5", 12.5), returned in fen. */
export function money(value: unknown, field: string, maxFen: number): number {
  const t = typeof value === 'number' ? String(value) : value
  const m = typeof t === 'string' ? /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t.trim()) : null
  if (!m) throw badRequest(`参数 ${field} 必须是金额（元，最多两位小数）`)
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen > maxFen) throw badRequest(`参数 ${field} 不能超过 ${(maxFen / 100).toFixed(2)}`)
  return fen
}

/** A record key sent as a query parameter, which must be there. */
export function queryId(query: unknown, field: string): number {
  const value = queryValue(query, field)
  if (value === undefined) throw badRequest(`缺少参数 ${field}`)
  return id(value, field)
}

/** A record key in the path ("/goods/12"): digits only, refused before any lookup. */
export const pathId = (params: unknown, field = 'id') => id((params as Record<string, string>)[field], field)
