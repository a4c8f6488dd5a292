// The backend contract (openapi.json beside this file) as code: its operations, which one a request is,
// and validators of request bodies and answers that name each problem by its JSON path.
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020'
import document from './openapi.json'

export const CONTRACT = document

export type Method = 'get' | 'post' | 'delete'

export interface Parameter {
  name: string
  in: 'query' | 'path'
  required?: boolean
  schema: object
}

export interface Operation {
  method: Method
  /** The path as the document writes it, "/app-api/goods/{id}". */
  path: string
  tags: string[]
  parameters: Parameter[]
  /** JSON request body schema, when the call sends one. */
  body?: object
  /** Schema of a JSON answer with a success code. */
  answer?: object
}

export type ProblemKind = 'missing' | 'type' | 'value'

export interface Problem {
  kind: ProblemKind
  /** Where in the answer: "rows[0].goodsName", "" for the whole answer. */
  path: string
  expected?: string
  got?: string
  message: string
}

interface RawOperation {
  tags?: string[]
  parameters?: Parameter[]
  requestBody?: { content: Record<string, { schema: object }> }
  responses: Record<string, { content?: Record<string, { schema: object }> }>
}

export const operations: readonly Operation[] = Object.entries(
  document.paths as unknown as Record<string, Record<string, RawOperation>>,
).flatMap(([path, methods]) =>
  Object.entries(methods).map(([method, raw]) => ({
    method: method as Method,
    path,
    tags: raw.tags ?? [],
    parameters: raw.parameters ?? [],
    body: raw.requestBody?.content['application/json']?.schema,
    answer: raw.responses['200']?.content?.['application/json']?.schema,
  })),
)

export const operationName = (op: Pick<Operation, 'method' | 'path'>) =>
  `${op.method.toUpperCase()} ${op.path}`

const templateOf = (path: string) =>
  new RegExp(`^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]+\\?\}|\{[^}]+\}/g, '[^/]+')}$`)

/** The operation a request is: a literal path ("/cart/edit") wins over a template ("/cart/{id}"). */
export function findOperation(method: string, path: string): Operation | undefined {
  const m = method.toLowerCase()
  const bare = path.split('?')[0] ?? path
  const same = operations.filter((op) => op.method === m)
  return same.find((op) => op.path === bare) ?? same.find((op) => templateOf(op.path).test(bare))
}

const SCHEMA_ID = 'urn:helan:contract'

/** The document's local references point into the one schema the validator holds. */
function rebased(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(rebased)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      key === '$ref' && typeof v === 'string'
        ? v.replace('#/components/schemas/', `${SCHEMA_ID}#/$defs/`)
        : rebased(v),
    ]),
  )
}

const describeType = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value

/** "/rows/0/goodsName" → "rows[0].goodsName". */
export function jsonPath(pointer: string, child?: string): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .concat(child === undefined ? [] : [child])
  return parts
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((out, p) => (/^\d+$/.test(p) ? `${out}[${p}]` : out ? `${out}.${p}` : p), '')
}

function problemsOf(errors: readonly ErrorObject[]): Problem[] {
  const problems = errors
    // anyOf / allOf repeat what their branches already said.
    .filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'allOf')
    .map((e): Problem => {
      if (e.keyword === 'required') {
        const field = (e.params as { missingProperty: string }).missingProperty
        return { kind: 'missing', path: jsonPath(e.instancePath, field), message: `${field} is missing` }
      }
      if (e.keyword === 'type') {
        const expected = String((e.params as { type: string | string[] }).type).replace(/,/g, '|')
        return {
          kind: 'type',
          path: jsonPath(e.instancePath),
          expected,
          got: describeType(e.data),
          message: e.message ?? '',
        }
      }
      return {
        kind: 'value',
        path: jsonPath(e.instancePath),
        got: JSON.stringify(e.data)?.slice(0, 40),
        message: e.message ?? '',
      }
    })
  const seen = new Set<string>()
  return problems.filter((p) => {
    const key = `${p.kind} ${p.path} ${p.message}`
    return !seen.has(key) && (seen.add(key), true)
  })
}

export interface ContractValidator {
  /** Problems of a JSON answer with a success code; empty when it matches. */
  answer(op: Operation, body: unknown): Problem[]
  /** Problems of a JSON request body. */
  body(op: Operation, body: unknown): Problem[]
}

/** Strict compilation, every error reported: a schema the validator does not understand fails at once. */
export function createValidator(): ContractValidator {
  const ajv = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true, verbose: true })
  ajv.addSchema({ $id: SCHEMA_ID, $defs: rebased(document.components.schemas) as object })
  const compiled = new Map<object, ValidateFunction>()
  const run = (schema: object | undefined, value: unknown): Problem[] => {
    if (!schema) return []
    let validate = compiled.get(schema)
    if (!validate) compiled.set(schema, (validate = ajv.compile(rebased(schema) as object)))
    return validate(value) ? [] : problemsOf(validate.errors ?? [])
  }
  return { answer: (op, body) => run(op.answer, body), body: (op, body) => run(op.body, body) }
}
