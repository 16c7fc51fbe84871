// Element ids for measuring: one per widget or page instance, so two lists on one page, or
// two instances of a page on the stack, never answer for each other.
let last = 0

export function uniqueId(prefix: string): string {
  last += 1
  return `${prefix}-${last}`
}
