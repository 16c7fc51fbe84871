// JSON from the server, a persisted key or a scanned code, parsed in a guard: a text that
// does not parse is a failure value, never an exception.
import { fail, ok, type Result } from '@/platform'

export function parseJson(text: unknown): Result<unknown, { errMsg: string }> {
  if (typeof text !== 'string') return fail({ errMsg: 'parseJson:fail not a text' })
  try {
    return ok(JSON.parse(text))
  } catch {
    return fail({ errMsg: 'parseJson:fail' })
  }
}

/** The JSON object in `text`, or undefined when it is not one. */
export function parseRecord(text: unknown): Record<string, unknown> | undefined {
  const r = parseJson(text)
  return r.ok && r.value !== null && typeof r.value === 'object' && !Array.isArray(r.value) ? (r.value as Record<string, unknown>) : undefined
}
