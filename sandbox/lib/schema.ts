// Route inputs as declared schemas. Each field's schema carries its Chinese label as `title`;
// Fastify validates the body or query against it, and a failure answers the envelope with the
// label's message. The client sends form-ish values (numbers as text, "" for an unused filter),
// which are read into the declared types before validation.
import {
  Type,
  type NumberOptions,
  type Static,
  type StringOptions,
  type TArray,
  type TInteger,
  type TObject,
  type TNumber,
  type TOptional,
  type TString,
} from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifySchemaValidationError,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import { Refusal } from './http.ts'

/** The app as route modules see it: route schemas type the handlers' body and query. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export type { Static, TObject }
export { Type }

/** A whole number in [min, max]. */
export const Int = (title: string, min: number, max: number, options: NumberOptions = {}): TInteger =>
  Type.Integer({ title, minimum: min, maximum: max, ...options })

/** A record id. */
export const Id = (title: string, min = 1, options: NumberOptions = {}) => Int(title, min, 1_000_000_000, options)

export const Num = (title: string, min: number, max: number): TNumber => Type.Number({ title, minimum: min, maximum: max })

/** A text of at most `maxLength` characters; "" is a value. */
export const Text = (title: string, maxLength: number, options: StringOptions = {}): TString =>
  Type.String({ title, maxLength, ...options })

/** A text that must be given and not blank. */
export const Filled = (title: string, maxLength: number): TString => Type.String({ title, minLength: 1, maxLength })

/** A list of whole numbers; one number stands for a one-entry list, absence for none. */
export const IntList = (title: string, maxItems: number, min: number, max: number): TArray<TInteger> =>
  Type.Array(Int(title, min, max), { title, maxItems, default: [] })

export const TextList = (title: string, maxItems: number, maxLength: number): TArray<TString> =>
  Type.Array(Text(title, maxLength), { title, maxItems, default: [] })

/** `page` and `size`, with the usual defaults; a `size` over `maxSize` is refused. */
export const Paging = (size = 10, maxSize = 100) => ({
  page: Int('页码', 1, 100000, { default: 1 }),
  size: Int('每页数量', 1, maxSize, { default: size }),
})

/** The most rows a page of a deal, store or trade-area list holds: the client's pages are of 10. */
export const PAGE_CAP = 10

/**
 * The page served: a `size` the schema accepted but larger than `cap` is served as `cap`, so one
 * call cannot ask for a heavy page while an old client asking for more still gets its rows.
 */
export const pageOf = ({ page, size }: { page: number; size: number }, cap = PAGE_CAP) => ({ page, size: Math.min(size, cap) })

/** A user position from two fields; `position()` reads it, both or neither. */
export function Position<Lat extends string, Lng extends string>(lat: Lat, lng: Lng) {
  return { [lat]: Type.Optional(Num('纬度', -90, 90)), [lng]: Type.Optional(Num('经度', -180, 180)) } as Record<Lat | Lng, TOptional<TNumber>>
}

// ---- reading form-ish values -------------------------------------------------------------

interface Json {
  type?: string
  title?: string
  properties?: Record<string, Json>
  items?: Json
}

const ABSENT = Symbol('absent')
const intText = /^-?\d{1,15}$/
// the shortest decimal form of a double can carry up to 17 significant digits
const numText = /^-?\d{1,10}(\.\d{1,20})?$/

/**
 * The value read into the schema's type where the client's form allows it: numbers from
 * their text, an empty text or null as an absent number, null as an absent text, a single
 * value as a one-entry list. Anything else is left for the validator to refuse.
 */
export function formValue(schema: Json, value: unknown): unknown {
  switch (schema.type) {
    case 'integer':
    case 'number': {
      if (value === '' || value === null) return ABSENT
      const text = typeof value === 'string' ? value.trim() : undefined
      if (text !== undefined && (schema.type === 'integer' ? intText : numText).test(text)) return Number(text)
      return value
    }
    case 'string':
      if (value === null) return ABSENT
      if (typeof value === 'string') return value.trim()
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : value
    case 'array': {
      if (value === undefined || value === null || value === '') return ABSENT
      // a list of records is sent as a JSON array; only a list of values may be one value
      if (!Array.isArray(value) && schema.items?.type === 'object') return value
      const items = Array.isArray(value) ? value : [value]
      const of = schema.items
      if (!of) return items
      // an absent text in a list is an empty one; an absent number stays for the validator to name
      return items.map((item) => {
        const v = formValue(of, item)
        return v !== ABSENT ? v : of.type === 'string' ? '' : item
      })
    }
    case 'object': {
      // an empty or null body is an empty record
      if (value === undefined || value === null) return {}
      if (typeof value !== 'object' || Array.isArray(value) || !schema.properties) return value
      const read: Record<string, unknown> = { ...(value as Record<string, unknown>) }
      for (const [name, field] of Object.entries(schema.properties)) {
        if (!(name in read)) continue
        const v = formValue(field, read[name])
        if (v === ABSENT) delete read[name]
        else read[name] = v
      }
      return read
    }
    default:
      return value
  }
}

/** preValidation hook: the route's body and query read as their schemas say. */
export async function readForms(req: FastifyRequest) {
  const schema = req.routeOptions.schema as { body?: Json; querystring?: Json } | undefined
  if (!schema) return
  if (schema.body) req.body = formValue(schema.body, req.body)
  if (schema.querystring) req.query = formValue(schema.querystring, req.query)
}

// ---- refusing -------------------------------------------------------------------------------

/** The part of a validator error that names the field (Ajv's `verbose` adds `parentSchema`). */
interface FieldError extends FastifySchemaValidationError {
  parentSchema?: Json
  data?: unknown
}

/**
 * The refusal a validation failure answers, in the words the client shows: "缺少商品ID",
 * "商品ID无效", "请填写订单号", "关键词过长", "配送方式过多". A list of records (rather than of
 * values) is "过长" when it has too many entries. A schema without a title is the whole input.
 */
export function refusalOf(errors: FastifySchemaValidationError[]): Refusal {
  const e = errors[0] as FieldError
  const missing = e.keyword === 'required' ? String(e.params.missingProperty) : undefined
  const field = missing === undefined ? e.parentSchema : e.parentSchema?.properties?.[missing]
  const label = field?.title
  if (!field || !label) return new Refusal(400, '请求参数格式错误')
  // an empty entry of a number list is as missing as an absent number
  const absent = missing !== undefined || e.data === '' || e.data === null
  return new Refusal(400, messageFor(field, label, e.keyword, absent))
}

function messageFor(field: Json, label: string, keyword: string, absent: boolean): string {
  switch (field.type) {
    case 'integer':
    case 'number':
      return absent ? `缺少${label}` : `${label}无效`
    case 'string':
      if (keyword === 'required' || keyword === 'minLength') return `请填写${label}`
      if (keyword === 'maxLength') return `${label}过长`
      return keyword === 'type' ? `${label}格式错误` : `${label}无效`
    case 'array':
      if (keyword === 'maxItems') return field.items?.type === 'object' ? `${label}过长` : `${label}过多`
      return `${label}格式错误`
    default:
      return `${label}格式错误`
  }
}

/** The name of the field a validation failure is about ("" for the whole input). */
export function failedField(error: Error | undefined): string {
  const e = (error as { validation?: FastifySchemaValidationError[] } | undefined)?.validation?.[0]
  if (!e) return ''
  return e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.split('/')[1] ?? ''
}

/**
 * Fastify options for validation: the built-in Ajv without its own coercion (the form is read
 * by `readForms`, and Ajv's would take `[1]` for `1` or `true` for 1) and with the failing
 * schema in each error, so the refusal can name the field.
 */
export const validationOptions = {
  ajv: { customOptions: { coerceTypes: false, verbose: true } },
  schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => refusalOf(errors),
}

