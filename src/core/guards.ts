// Narrowing of values read from the server or a module: a record is a plain object, a text
// is a string or a number written out; anything else reads as nothing.

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A string as it is, a number written out, anything else "". */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
